import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { ExactChoicesDirective } from '../exact-choices/exact-choices.directive';
import { FormHeadingComponent } from '../form-heading/form-heading.component';

/** One choice of the table select: what it reads and the table number it stores. */
export interface TableChoice {
  label: string;
  value: number;
}

/**
 * The "Detalles" card of the two guest forms: the guest's name and table, bound with `[(name)]` and
 * `[(mesa)]` (null selects no table and is handed back unless the couple picks one), and below them what
 * the guest wrote with an answer (`note`), shown when there is one.
 */
@Component({
  selector: 'form-invitado-details',
  templateUrl: 'form-invitado-details.component.html',
  styleUrl: 'form-invitado-details.component.scss',
  imports: [
    IonCard,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    IonText,
    FormsModule,
    ExactChoicesDirective,
    FormHeadingComponent,
  ],
})
export class FormInvitadoDetailsComponent {
  @Input() name = '';
  @Input() mesa: number | null = null;
  @Input({ required: true }) tables: readonly TableChoice[] = [];
  @Input({ required: true }) nameLabel = '';
  @Input() placeholder: string | undefined;
  @Input() note = '';
  @Output() readonly nameChange = new EventEmitter<string>();
  @Output() readonly mesaChange = new EventEmitter<number>();

  setName(name: string): void {
    this.name = name;
    this.nameChange.emit(name);
  }

  setMesa(mesa: number): void {
    this.mesa = mesa;
    this.mesaChange.emit(mesa);
  }
}
