/*
 * Lets the couple add a guest and choose a table from the numbers the opener supplies. Those
 * numbers become options in ngOnInit, and the draft is checked on save before anything is handed
 * back. The controllers injected here are the app's own from services/overlays, not Ionic's
 * classes of the same names.
 */
import { Component, OnInit } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Invitado } from '../../../services/planner/model';
import { ExactChoicesDirective } from '../../../widgets/exact-choices/exact-choices.directive';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import {
  INVITADO_STATES,
  TableOption,
  checkNewInvitado,
  newInvitado,
  tableOptions,
} from '../invitados/invitado-form';
import { tableChoices } from '../../../services/planner/invitados-groups';

/** A new guest; the guest list adds what this form hands back. */
@Component({
  selector: 'page-addInvitado',
  templateUrl: 'add-invitado.page.html',
  styleUrl: 'add-invitado.page.scss',
  imports: [FORM_PAGE_IMPORTS, IonSelect, IonSelectOption, ExactChoicesDirective],
})
export class AddInvitadoPage extends PlannerFormPage implements OnInit {
  /** The tables to offer, given by the guest list. */
  mesas: number[] = tableChoices([]);

  readonly defaultInvit: Invitado = newInvitado();
  tables: TableOption[] = [];
  readonly states = INVITADO_STATES;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  ngOnInit(): void {
    // Angular calls this after construction, when mesas can already hold the opener's numbers. If
    // none were given, the options come from the default list.
    this.tables = tableOptions(this.mesas);
  }

  saveInvitado(): void {
    const check = checkNewInvitado(this.defaultInvit);
    // A refusal leaves both the draft and the options in place, so the couple can correct the
    // entry and save again.
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
