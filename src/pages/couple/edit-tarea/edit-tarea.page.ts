import { Component, OnInit } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { Keyed } from '../../../services/offline';
import { STATE_CHOICES, StateCode, Tarea } from '../../../services/planner/model';
import { stepLabel, stepOf } from '../../../services/planner/timeline';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { checkTarea } from '../tareas/tarea-form';
import { FormTareaDetailsComponent } from '../../../widgets/form-tarea-details/form-tarea-details.component';

/** Changes one task; the task list writes the edited values under the task's key. */
@Component({
  selector: 'page-editTarea',
  templateUrl: 'edit-tarea.page.html',
  imports: [FORM_PAGE_IMPORTS, FormTareaDetailsComponent],
})
export class EditTareaPage extends PlannerFormPage implements OnInit {
  /** The task to edit, given by the task list. */
  tarea: Keyed<Tarea> | undefined;

  name = '';
  timeBefore = 1;
  /** A stored state the form does not offer selects no row and is kept unless another is picked. */
  state: StateCode | '' = '';
  timeBeforePrint = '';

  readonly states = STATE_CHOICES.tareas;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  ngOnInit(): void {
    if (this.tarea) {
      this.name = typeof this.tarea.name === 'string' ? this.tarea.name : '';
      this.timeBefore = stepOf(this.tarea.timeBefore);
      this.state = this.tarea.state ?? '';
    }
    this.timeBeforeChange();
  }

  timeBeforeChange(): void {
    this.timeBeforePrint = stepLabel(this.timeBefore);
  }

  updateTarea(): void {
    const checked = checkTarea({ name: this.name, timeBefore: this.timeBefore, state: this.state });
    if ('refused' in checked) void this.refuse(checked.refused);
    else this.finish(checked.tarea);
  }
}
