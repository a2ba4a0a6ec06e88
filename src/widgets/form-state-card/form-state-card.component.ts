import { Component, EventEmitter, Input, Output } from '@angular/core';
import { StateChoice, StateCode, iconFor } from '../../services/planner/model';
import { IonCard } from '@ionic/angular/ion-card';
import { IconComponent } from '../icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { FormHeadingComponent } from '../form-heading/form-heading.component';

/**
 * The "Estado" card of a form: one radio row per choice, bound with `[(value)]`. A value that is none
 * of the choices' codes selects no row and is handed back unchanged unless the couple picks one.
 */
@Component({
  selector: 'form-state-card',
  templateUrl: 'form-state-card.component.html',
  styleUrl: 'form-state-card.component.scss',
  imports: [
    IonCard,
    IconComponent,
    IonItem,
    IonRadio,
    IonRadioGroup,
    FormsModule,
    ReactiveFormsModule,
    FormHeadingComponent,
  ],
})
export class FormStateCardComponent {
  @Input({ required: true }) choices: readonly StateChoice[] = [];
  @Input() value: StateCode | '' | null = null;
  @Input() headingLook: 'header' | 'item' = 'header';
  @Output() readonly valueChange = new EventEmitter<StateCode>();

  readonly iconFor = iconFor;

  pick(value: StateCode): void {
    this.value = value;
    this.valueChange.emit(value);
  }
}
