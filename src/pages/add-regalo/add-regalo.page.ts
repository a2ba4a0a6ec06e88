/*
 * Takes a new gift, with a switch for whether a shop goes with it. The gift draft and the switch
 * are separate state, and checkNewRegalo needs both to decide what is saved. An accepted gift goes
 * back to the opener through finish; otherwise the message from the check is shown and the draft
 * is left alone.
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
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Regalo } from '../../services/planner/model';
import { PlannerFormPage } from '../planner-form';
import { NEW_SHOP_ON, REGALO_STATES, checkNewRegalo, newRegalo } from '../regalos/regalo-form';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { FormButtonsComponent } from '../../widgets/form-buttons/form-buttons.component';
import { FormHeadingComponent } from '../../widgets/form-heading/form-heading.component';
import { FormStateCardComponent } from '../../widgets/form-state-card/form-state-card.component';

/** A new gift; the gift list adds what this form hands back. */
@Component({
  selector: 'page-addRegalo',
  templateUrl: 'add-regalo.page.html',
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
    IonText,
    IonTitle,
    IonToggle,
    IonToolbar,
    FormsModule,
    ReactiveFormsModule,
    FormButtonsComponent,
    FormHeadingComponent,
    FormStateCardComponent,
  ],
})
export class AddRegaloPage extends PlannerFormPage {
  /**
   * Filled with the starting values from newRegalo() when the page is created. Whatever the form
   * changes must end up in this object, because saving looks nowhere else but at shopOn.
   */
  readonly defaultRegalo: Regalo = newRegalo();
  /** Hides the shop row; what it holds stays for when it shows again. */
  shopOn = NEW_SHOP_ON;
  /**
   * Held as a member so the template can reach the imported choices.
   */
  readonly states = REGALO_STATES;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    // Passed on by position to PlannerFormPage, which expects the modal controller before the
    // alert one.
    super(modalCtrl, alertCtrl);
  }

  saveRegalo(): void {
    // The switch goes along as its own argument: turning it off does not clear the shop in the
    // draft, so the draft alone cannot tell whether the shop is meant to count.
    const check = checkNewRegalo(this.defaultRegalo, this.shopOn);
    // The void marks that the outcome of refuse is dropped on purpose; saving ends here without
    // waiting for it.
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
