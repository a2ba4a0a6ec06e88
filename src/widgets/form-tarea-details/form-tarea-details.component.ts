import { Component, EventEmitter, Input, Output } from '@angular/core';
import { SLIDER_END_LABEL, SLIDER_START_LABEL } from '../../services/planner/timeline';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRange } from '@ionic/angular/ion-range';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { FormHeadingComponent } from '../form-heading/form-heading.component';

/**
 * The "Detalles" card of the two task forms: the task's text and its step on the timeline, bound with
 * `[(name)]` and `[(timeBefore)]`; the host says how the chosen step reads (`stepText`).
 */
@Component({
  selector: 'form-tarea-details',
  templateUrl: 'form-tarea-details.component.html',
  styleUrl: 'form-tarea-details.component.scss',
  imports: [
    IonCard,
    IonItem,
    IonList,
    IonRange,
    IonText,
    IonTextarea,
    FormsModule,
    ReactiveFormsModule,
    FormHeadingComponent,
  ],
})
export class FormTareaDetailsComponent {
  @Input() name = '';
  @Input() timeBefore = 1;
  @Input() stepText = '';
  @Output() readonly nameChange = new EventEmitter<string>();
  @Output() readonly timeBeforeChange = new EventEmitter<number>();

  readonly sliderStart = SLIDER_START_LABEL;
  readonly sliderEnd = SLIDER_END_LABEL;

  setName(name: string): void {
    this.name = name;
    this.nameChange.emit(name);
  }

  setTimeBefore(step: number): void {
    this.timeBefore = step;
    this.timeBeforeChange.emit(step);
  }
}
