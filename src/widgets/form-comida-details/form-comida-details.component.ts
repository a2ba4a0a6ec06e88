import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { FormHeadingComponent } from '../form-heading/form-heading.component';

/** One choice of the course select: what it reads and the course it stores. */
export interface CourseChoice {
  label: string;
  value: string;
}

/**
 * The "Detalles" card of the two catering forms: the item's name and course, bound with `[(name)]` and
 * `[(type)]` (null selects no course and is handed back unless the couple picks one); `courseLabel`
 * labels the course row and heads its choice dialog.
 */
@Component({
  selector: 'form-comida-details',
  templateUrl: 'form-comida-details.component.html',
  styleUrl: 'form-comida-details.component.scss',
  imports: [
    IonCard,
    IonInput,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonText,
    FormsModule,
    FormHeadingComponent,
  ],
})
export class FormComidaDetailsComponent {
  @Input() name = '';
  @Input() type: string | null = null;
  @Input({ required: true }) courses: readonly CourseChoice[] = [];
  @Input({ required: true }) courseLabel = '';
  @Output() readonly nameChange = new EventEmitter<string>();
  @Output() readonly typeChange = new EventEmitter<string>();

  setName(name: string): void {
    this.name = name;
    this.nameChange.emit(name);
  }

  setType(type: string): void {
    this.type = type;
    this.typeChange.emit(type);
  }
}
