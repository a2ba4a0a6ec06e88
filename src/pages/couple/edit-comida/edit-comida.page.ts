import { Component, OnInit } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { Keyed } from '../../../services/offline';
import { FormValues } from '../../../services/planner/edits';
import { Comida, StateCode } from '../../../services/planner/model';
import { COMIDA_STATES, COURSE_OPTIONS, checkComidaEdit, comidaEditStart } from '../comidas/comida-form';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { FormComidaDetailsComponent } from '../../../widgets/form-comida-details/form-comida-details.component';

/** Changes one catering item; the catering list writes what changed under the item's key. */
@Component({
  selector: 'page-editComida',
  templateUrl: 'edit-comida.page.html',
  imports: [FORM_PAGE_IMPORTS, FormComidaDetailsComponent],
})
export class EditComidaPage extends PlannerFormPage implements OnInit {
  /** The item to edit, given by the catering list. */
  comida: Keyed<Comida> | undefined;

  name = '';
  /** Empty (null) for a course or state the form does not offer, which is then kept. */
  type: string | null = null;
  state: StateCode | null = null;

  readonly courses = COURSE_OPTIONS;
  readonly states = COMIDA_STATES;
  private start: FormValues<Comida> = { name: '', type: null, state: null };

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  ngOnInit(): void {
    if (this.comida) this.start = comidaEditStart(this.comida);
    this.name = this.start.name ?? '';
    this.type = this.start.type;
    this.state = this.start.state;
  }

  updateComida(): void {
    if (!this.comida) return this.close();
    const end = { name: this.name, type: this.type, state: this.state };
    const check = checkComidaEdit(this.comida.$key, this.start, end);
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
