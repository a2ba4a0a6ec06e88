import { Directive } from '@angular/core';
import { AlertController, ModalController } from '../../services/overlays';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { FormButtonsComponent } from '../../widgets/form-buttons/form-buttons.component';
import { FormStateCardComponent } from '../../widgets/form-state-card/form-state-card.component';
import { FormToolbarComponent } from '../../widgets/form-toolbar/form-toolbar.component';

/**
 * What the planner forms' templates use: the header bar, the content, the state card and the last card
 * of buttons; each form adds the card of its fields.
 */
export const FORM_PAGE_IMPORTS = [
  IonContent,
  IonHeader,
  FormToolbarComponent,
  FormButtonsComponent,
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
