/*
 * Edits a new task and keeps a readable label of its time before the wedding next to it. The label
 * is derived from the draft's timeBefore by stepLabel, once at the start and again on each call of
 * timeBeforeChange. Saving checks the draft with checkTarea and hands back the task that check
 * returns, or shows why it was refused.
 */
import { Component, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { STATE_CHOICES, Tarea } from '../../services/planner/model';
import { stepLabel } from '../../services/planner/timeline';
import { PlannerFormPage } from '../planner-form';
import { checkTarea, newTarea } from '../tareas/tarea-form';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { FormButtonsComponent } from '../../widgets/form-buttons/form-buttons.component';
import { FormStateCardComponent } from '../../widgets/form-state-card/form-state-card.component';
import { FormTareaDetailsComponent } from '../../widgets/form-tarea-details/form-tarea-details.component';

/** A new task, handed back to the task list, which adds it. */
@Component({
  selector: 'page-addTarea',
  templateUrl: 'add-tarea.page.html',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    FormsModule,
    ReactiveFormsModule,
    FormButtonsComponent,
    FormStateCardComponent,
    FormTareaDetailsComponent,
  ],
})
export class AddTareaPage extends PlannerFormPage implements OnInit {
  defaultTarea: Tarea = newTarea();
  /**
   * Derived from defaultTarea.timeBefore and not updated by itself; it is blank until ngOnInit.
   */
  timeBeforePrint = '';

  readonly states = STATE_CHOICES.tareas;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  ngOnInit(): void {
    // Gives the starting value its label too, which would otherwise stay blank until the first
    // change.
    this.timeBeforeChange();
  }

  /**
   * Must be called after timeBefore has changed: it reads the new value from the draft and takes
   * no argument.
   */
  timeBeforeChange(): void {
    this.timeBeforePrint = stepLabel(this.defaultTarea.timeBefore);
  }

  saveTarea(): void {
    const checked = checkTarea(this.defaultTarea);
    // This check has no ok flag; the presence of the refused key marks a refusal, and testing for
    // it lets the other branch read tarea.
    if ('refused' in checked) void this.refuse(checked.refused);
    else this.finish(checked.tarea);
  }
}
