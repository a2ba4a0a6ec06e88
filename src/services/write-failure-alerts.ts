import { Injectable } from '@angular/core';
import { AlertController } from './overlays';
import { Subscription, filter, take, withLatestFrom } from 'rxjs';
import { OfflineDatabase } from './offline';
import { SignupHold } from './signup-hold';
import { failureText } from './write-failure-text';

export const MEMORY_ONLY = {
  header: 'Sin espacio en el teléfono',
  message:
    'Este navegador no deja guardar datos de la app: los cambios que hagas sin conexión se perderán al cerrarla.',
};

/**
 * Tells the couple, whatever screen is showing, of every write that did not take, once, and once that
 * the phone cannot keep anything. One alert at a time: what comes while one shows is told in the next.
 */
@Injectable({ providedIn: 'root' })
export class WriteFailureAlerts {
  private waiting: { header: string; message: string }[] = [];
  private showing: Promise<void> | null = null;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly db: OfflineDatabase,
    private readonly alertCtrl: AlertController,
    private readonly signupHold: SignupHold,
  ) {}

  start(): void {
    this.subscriptions.add(
      this.db.failures$
        .pipe(
          withLatestFrom(this.signupHold.held$),
          // While sign-up waits for the server, the sign-up form tells its own refusal (and undoes it).
          filter(([, signingUp]) => !signingUp),
        )
        .subscribe(([failure]) => this.tell(failureText(failure))),
    );
    this.subscriptions.add(
      this.db.memoryOnly$
        .pipe(
          filter((memoryOnly) => memoryOnly),
          take(1),
        )
        .subscribe(() => this.tell(MEMORY_ONLY)),
    );
  }

  private tell(text: { header: string; message: string }): void {
    // A text already waiting is told once (one cause may refuse several writes).
    if (this.waiting.some((waiting) => waiting.message === text.message)) return;
    this.waiting.push(text);
    this.showing ??= this.showAll().finally(() => (this.showing = null));
  }

  private async showAll(): Promise<void> {
    while (this.waiting.length > 0) {
      const texts = this.waiting;
      this.waiting = [];
      const header = texts.length === 1 ? texts[0].header : 'No se guardaron algunos cambios';
      const alert = await this.alertCtrl.create({
        header,
        message: texts.map((text) => text.message).join(' '),
        buttons: ['OK'],
      });
      await alert.present();
      await alert.onDidDismiss();
    }
  }
}
