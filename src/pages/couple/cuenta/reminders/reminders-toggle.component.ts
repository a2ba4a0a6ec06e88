import { AsyncPipe } from '@angular/common';
import { Component } from '@angular/core';
import { AlertController } from '../../../../services/overlays';
import { IonCard } from '@ionic/angular/ion-card';
import { IconComponent } from '../../../../widgets/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Reminders } from '../../../../services/reminders';
import { redrawsView } from '../../../../services/redraw';
import {
  REMINDERS_LABEL,
  REMINDERS_NOTE,
  REMINDERS_PERMISSION_WHY,
  WEB_REMINDERS_NOTE,
} from './reminder-texts';

/**
 * The account screen's reminders switch. On a phone it turns the reminders on and off (the first time, a
 * sentence says why the phone is about to ask for leave to notify, and then the phone asks); in a
 * browser it stays off and says where the reminder is.
 */
@Component({
  selector: 'reminders-toggle',
  templateUrl: 'reminders-toggle.component.html',
  imports: [AsyncPipe, IonCard, IconComponent, IonItem, IonLabel, IonToggle],
})
export class RemindersToggleComponent {
  readonly label = REMINDERS_LABEL;
  readonly note: string;
  busy = false;
  private readonly redraw = redrawsView();

  constructor(
    readonly reminders: Reminders,
    private readonly alertCtrl: AlertController,
  ) {
    // Chosen once at construction, from whether reminders are supported here.
    this.note = reminders.supported ? REMINDERS_NOTE : WEB_REMINDERS_NOTE;
  }

  async toggled(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    if (!toggle.checked) {
      this.reminders.turnOff();
      return;
    }
    this.busy = true;
    try {
      // The phone's own question says nothing of why: the couple reads it first, and may stop there.
      if ((await this.reminders.willAsk()) && !(await this.explain())) {
        toggle.checked = false;
        return;
      }
      const outcome = await this.reminders.turnOn();
      if (outcome === 'on') return;
      toggle.checked = false;
      if (outcome === 'denied') {
        await this.tell(
          'Avisos no permitidos',
          'El teléfono no deja a la app mostrar avisos. Puedes permitirlo en los ajustes del teléfono, en La Brivela App.',
        );
      }
    } catch (error) {
      console.error('No se pudieron activar los recordatorios.', error);
      toggle.checked = false;
      await this.tell('No se pudieron activar los recordatorios', 'Inténtalo de nuevo en un momento.');
    } finally {
      this.busy = false;
      this.redraw();
    }
  }

  private async explain(): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: 'Permiso para avisos',
      message: REMINDERS_PERMISSION_WHY,
      buttons: [
        { text: 'Ahora no', role: 'cancel' },
        { text: 'Continuar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async tell(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}
