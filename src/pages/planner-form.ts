import { Directive } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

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
