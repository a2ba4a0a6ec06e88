/*
 * Holds the draft of a new task together with a readable text of its lead time, and settles the
 * form on saving. checkTarea answers with either a refusal, which is shown while the form stays,
 * or a task, which closes the form. The text is stored rather than computed, so timeBeforeChange
 * must run after each change of timeBefore.
 */
import { Component, OnInit } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { STATE_CHOICES, Tarea } from '../../../services/planner/model';
import { stepLabel } from '../../../services/planner/timeline';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { checkTarea, newTarea } from '../tareas/tarea-form';
import { FormTareaDetailsComponent } from '../../../widgets/form-tarea-details/form-tarea-details.component';

/** A new task, handed back to the task list, which adds it. */
@Component({
  selector: 'page-addTarea',
  templateUrl: 'add-tarea.page.html',
  imports: [FORM_PAGE_IMPORTS, FormTareaDetailsComponent],
})
export class AddTareaPage extends PlannerFormPage implements OnInit {
  defaultTarea: Tarea = newTarea();
  timeBeforePrint = '';

  readonly states = STATE_CHOICES.tareas;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  ngOnInit(): void {
    // Fills the text from the draft's starting step; until then it is empty.
    this.timeBeforeChange();
  }

  timeBeforeChange(): void {
    this.timeBeforePrint = stepLabel(this.defaultTarea.timeBefore);
  }

  saveTarea(): void {
    const checked = checkTarea(this.defaultTarea);
    if ('refused' in checked) void this.refuse(checked.refused);
    else this.finish(checked.tarea);
  }
}
