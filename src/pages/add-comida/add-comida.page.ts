/*
 * Holds the draft of a new catering item and decides what happens when it is saved. The draft goes
 * to checkNewComida, whose answer picks one of two ways out: an accepted item leaves through
 * finish, and a refused one has its message shown through refuse. What makes an item valid is
 * settled in comida-form, and both ways out come from PlannerFormPage, so this page just joins the
 * two.
 */
import { Component } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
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
  /**
   * Made per page instance, so newComida() runs again each time the form is opened. The readonly
   * covers the reference alone: the fields inside can still change, and saveComida reads them from
   * this same object.
   */
  readonly defaultComida: Comida = newComida();
  readonly courses = COURSE_OPTIONS;
  readonly states = COMIDA_STATES;

  constructor(alertCtrl: AlertController, modalCtrl: ModalController) {
    // The base class takes the modal controller first, the reverse of this constructor's own
    // order. Angular injects by type, so the order above is free, but this one is not.
    super(modalCtrl, alertCtrl);
  }

  saveComida(): void {
    const check = checkNewComida(this.defaultComida);
    // The ok flag tells the two shapes apart: result can be read just in the accepted case,
    // message just in the refused one.
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
