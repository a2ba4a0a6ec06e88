import { Component } from '@angular/core';
import {
  AlertController,
  ModalController,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Comida } from '../../services/planner/model';
import { COMIDA_STATES, COURSE_OPTIONS, checkNewComida, newComida } from '../comidas/comida-form';
import { PlannerFormPage } from '../planner-form';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { FormButtonsComponent } from '../../widgets/form-buttons/form-buttons.component';
import { FormHeadingComponent } from '../../widgets/form-heading/form-heading.component';
import { FormStateCardComponent } from '../../widgets/form-state-card/form-state-card.component';

/** A new catering item; the catering list adds what this form hands back. */
@Component({
  selector: 'page-addComida',
  templateUrl: 'add-comida.page.html',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTitle,
    IonToolbar,
    FormsModule,
    ReactiveFormsModule,
    FormButtonsComponent,
    FormHeadingComponent,
    FormStateCardComponent,
  ],
})
export class AddComidaPage extends PlannerFormPage {
  readonly defaultComida: Comida = newComida();
  readonly courses = COURSE_OPTIONS;
  readonly states = COMIDA_STATES;

  constructor(alertCtrl: AlertController, modalCtrl: ModalController) {
    super(modalCtrl, alertCtrl);
  }

  saveComida(): void {
    const check = checkNewComida(this.defaultComida);
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
