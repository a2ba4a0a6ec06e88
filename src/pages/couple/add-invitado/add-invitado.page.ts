/*
 * Collects one new guest in a record that starts from `newInvitado()` and offers table choices
 * derived from the numbers in `mesas`. Saving runs the shared check: a good record goes to the
 * inherited `finish`, a bad one leaves its reason with `refuse`.
 */
import { Component, OnInit } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { Invitado } from '../../../services/planner/model';
import { FormInvitadoDetailsComponent } from '../../../widgets/form-invitado-details/form-invitado-details.component';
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
  imports: [FORM_PAGE_IMPORTS, FormInvitadoDetailsComponent],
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
    // Built here and not in a field initialiser, which would run before the opener's `mesas` is
    // set and so see just the default.
    this.tables = tableOptions(this.mesas);
  }

  saveInvitado(): void {
    const check = checkNewInvitado(this.defaultInvit);
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
