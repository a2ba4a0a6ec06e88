/*
 * Takes the couple through deleting their account: a connection check, a password prompt, the
 * deletion behind a loading indicator, then a closing message or a failure alert. `start` owns the
 * questions and `delete` the work, which `AccountDeletion.run` carries out. A `DeletionError`
 * leads to `failed`, whose retry button goes back to `start`, so each new attempt checks the
 * connection and asks for the password again.
 */
import { AsyncPipe } from '@angular/common';
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { firstValueFrom, map, merge, take, timer } from 'rxjs';
import { AccountDeletion, DELETION_STEP_FAILED, DeletionError } from '../../../../services/account-deletion';
import { AlertController, LoadingController } from '../../../../services/overlays';
import { presentPrompt } from '../../../../services/prompt-keys';

/** What goes, said before the password is asked. */
export const DELETION_WARNING =
  'Se borrarán para siempre tu boda, las seis listas, las invitaciones y sus respuestas, lo que compartes con la wedding planner de La Brivela y los recordatorios de este teléfono; no se puede deshacer.';
export const NEEDS_CONNECTION = 'Para eliminar tu cuenta necesitas conexión a internet.';

/**
 * The account screen's "Eliminar mi cuenta": says what goes, asks for the password again, and deletes
 * with a wait indicator; a step that fails is named, and "Reintentar" finishes what is left.
 */
@Component({
  selector: 'delete-account',
  template: `<ion-card class="delete-account">
    @let online = deletion.online$ | async;
    <div class="ion-padding">
      @if (online === false) {
        <p class="offline">{{ needsConnection }}</p>
      }
      <ion-button expand="block" fill="outline" color="danger" (click)="start()">
        {{ online === false ? 'Eliminar mi cuenta (necesita conexión)' : 'Eliminar mi cuenta' }}
      </ion-button>
    </div>
  </ion-card>`,
  styles: `
    p.offline {
      margin: 0 0 8px;
    }
  `,
  imports: [AsyncPipe, IonButton, IonCard],
})
export class DeleteAccountComponent {
  readonly needsConnection = NEEDS_CONNECTION;
  /**
   * True from the confirmed password until the deletion has ended; `start` returns at once
   * meanwhile, so a second run cannot begin.
   */
  private busy = false;

  constructor(
    readonly deletion: AccountDeletion,
    private readonly alertCtrl: AlertController,
    private readonly loadingCtrl: LoadingController,
  ) {}

  async start(): Promise<void> {
    if (this.busy) return;
    // Takes whichever comes first: the connection state, or false after 1000 ms. A stream that
    // stays silent therefore counts as offline instead of leaving the tap unanswered.
    const online = await firstValueFrom(
      merge(this.deletion.online$, timer(1000).pipe(map(() => false))).pipe(take(1)),
    );
    if (!online) return this.tell('Sin conexión', `${NEEDS_CONNECTION} No se borró nada.`);
    const alert = await this.alertCtrl.create({
      header: 'Eliminar mi cuenta',
      message: `${DELETION_WARNING} Escribe tu contraseña para confirmar.`,
      cssClass: 'delete-account',
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: 'Tu contraseña',
          attributes: { autocomplete: 'current-password', 'aria-label': 'Tu contraseña' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Eliminar',
          role: 'destructive',
          // Returning false keeps the prompt open, so an empty field is answered in place. The
          // password itself is not passed on here; it is read from the dismissal data below.
          handler: (values: { password?: unknown }) => {
            const password = typeof values.password === 'string' ? values.password : '';
            if (password) return true;
            alert.message = 'Escribe tu contraseña para confirmar.';
            return false;
          },
        },
      ],
    });
    await presentPrompt(alert);
    const { role, data } = await alert.onDidDismiss<{ values?: { password?: string } }>();
    const password = data?.values?.password;
    // Cancelling, tapping outside or a dismissal without values ends here, before anything is
    // deleted.
    if (role !== 'destructive' || !password) return;
    await this.delete(password);
  }

  private async delete(password: string): Promise<void> {
    this.busy = true;
    const loading = await this.loadingCtrl.create({ message: 'Eliminando tu cuenta…' });
    await loading.present();
    try {
      await this.deletion.run(password);
    } catch (error) {
      // The indicator goes before the failure alert opens, so it does not cover the buttons.
      await loading.dismiss();
      // Must be cleared before `failed`, because its retry calls `start`, which would return at
      // once while this is still true.
      this.busy = false;
      // Just the known step failures have a text to show; another error is passed on after the
      // indicator and the flag are reset.
      if (!(error instanceof DeletionError)) throw error;
      return this.failed(error);
    }
    await loading.dismiss();
    this.busy = false;
    await this.tell(
      'Cuenta eliminada',
      'Tu cuenta y todo lo que tenía se borraron. Puedes crear una cuenta nueva cuando quieras.',
    );
  }

  private async failed(error: DeletionError): Promise<void> {
    // A failure at `conexion` or `clave` counts as nothing deleted yet, so the note that erased
    // data does not come back is left out. At another step it is added, pointing to the retry.
    const started = error.step !== 'conexion' && error.step !== 'clave';
    // Joins step text, detail and note with spaces; `filter(Boolean)` drops the empty ones so that
    // no double space remains.
    const message = [
      DELETION_STEP_FAILED[error.step],
      error.detail,
      started ? 'Lo que ya se borró no vuelve: toca «Reintentar» para terminar.' : '',
    ]
      .filter(Boolean)
      .join(' ');
    const alert = await this.alertCtrl.create({
      header: 'No se pudo eliminar la cuenta',
      message,
      cssClass: 'delete-account-failed',
      buttons: [
        { text: 'Cerrar', role: 'cancel' },
        { text: 'Reintentar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closing the alert leaves things as they are; just the retry button goes round again.
    if (role === 'confirm') await this.start();
  }

  private async tell(header: string, message: string): Promise<void> {
    // Returns once the alert is shown, without waiting for it to be closed.
    const alert = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}
