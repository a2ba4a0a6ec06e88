import { Component, OnInit } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { Keyed } from '../../../services/offline';
import { FormValues } from '../../../services/planner/edits';
import { Invitado, StateCode } from '../../../services/planner/model';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { FormInvitadoDetailsComponent } from '../../../widgets/form-invitado-details/form-invitado-details.component';
import {
  INVITADO_STATES,
  TableOption,
  checkInvitadoEdit,
  invitadoEditStart,
  tableOptions,
} from '../invitados/invitado-form';
import { guestNote, tableChoices } from '../../../services/planner/invitados-groups';

/** Changes one guest; the guest list writes what changed under the guest's key. */
@Component({
  selector: 'page-editInvitado',
  templateUrl: 'edit-invitado.page.html',
  imports: [FORM_PAGE_IMPORTS, FormInvitadoDetailsComponent],
})
export class EditInvitadoPage extends PlannerFormPage implements OnInit {
  /** The guest to edit and the tables to offer, given by the guest list. */
  invitado: Keyed<Invitado> | undefined;
  mesas: number[] = tableChoices([]);

  name = '';
  /** Empty (null) for a table or state the form does not offer, which is then kept. */
  mesa: number | null = null;
  state: StateCode | null = null;
  /** What the guest wrote with their answer: shown, not edited (the next answer replaces it). */
  note = '';

  tables: TableOption[] = [];
  readonly states = INVITADO_STATES;
  private start: FormValues<Invitado> = { name: '', mesa: null, state: null };

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  ngOnInit(): void {
    this.tables = tableOptions(this.mesas);
    if (this.invitado) this.start = invitadoEditStart(this.invitado, this.mesas);
    this.name = this.start.name ?? '';
    this.mesa = this.start.mesa;
    this.state = this.start.state;
    this.note = guestNote(this.invitado?.note);
  }

  updateInvitado(): void {
    if (!this.invitado) return this.close();
    const end = { name: this.name, mesa: this.mesa, state: this.state };
    const check = checkInvitadoEdit(this.invitado.$key, this.start, end);
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
