import { Directive } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { AlertController, ModalController } from '../../services/overlays';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../widgets/icon/icon.component';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FormButtonsComponent } from '../../widgets/form-buttons/form-buttons.component';
import { FormHeadingComponent } from '../../widgets/form-heading/form-heading.component';
import { FormStateCardComponent } from '../../widgets/form-state-card/form-state-card.component';

/**
 * What the planner forms' templates use: the header bar, the content, the cards of inputs with their
 * heading and state card, and the last card of buttons.
 */
export const FORM_PAGE_IMPORTS = [
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IconComponent,
  IonInput,
  IonItem,
  IonList,
  IonText,
  IonTitle,
  IonToolbar,
  FormsModule,
  ReactiveFormsModule,
  FormButtonsComponent,
  FormHeadingComponent,
  FormStateCardComponent,
];

/**
 * What every add and edit form does the same way: it writes nothing, it closes its modal page with or
 * without a result, and it tells the couple when an entry cannot be saved as it stands.
 */
@Directive()
export abstract class PlannerFormPage {
  constructor(
    protected readonly modalCtrl: ModalController,
    protected readonly alertCtrl: AlertController,
  ) {}

  close(): void {
    void this.modalCtrl.dismiss();
  }

  /** Hands the result to the list that presented the form, which writes it. */
  protected finish(result: unknown): void {
    void this.modalCtrl.dismiss(result);
  }

  /** Keeps the form open and says why the entry cannot be saved. */
  protected async refuse(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header: 'Revisa los datos', message, buttons: ['OK'] });
    await alert.present();
  }
}
