import { Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { filter } from 'rxjs';

export const VERSION_READY_TEXT = 'Hay una versión nueva de la app. Se usará la próxima vez que la abra.';
export const BROKEN_COPY_TEXT =
  'La copia de la app guardada en este navegador está incompleta. Recárguela para descargarla de nuevo.';

/**
 * Tells the couple, in the web app, when the service worker holds a new version: it is used from the
 * next start on, or at once with "Actualizar". A copy the service worker can no longer serve asks for a
 * reload. Without a service worker (phones, development) there is nothing to tell.
 */
@Injectable({ providedIn: 'root' })
export class UpdateNotice {
  constructor(
    private readonly updates: SwUpdate,
    private readonly toasts: ToastController,
  ) {}

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.tell(VERSION_READY_TEXT, 'Actualizar'));
    this.updates.unrecoverable.subscribe(() => void this.tell(BROKEN_COPY_TEXT, 'Recargar'));
  }

  private async tell(message: string, action: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      position: 'bottom',
      color: 'dark',
      buttons: [
        {
          text: action,
          handler: () => {
            // A reload opens the newest version the service worker holds.
            void this.updates.activateUpdate().finally(() => document.location.reload());
          },
        },
        { text: 'Cerrar', role: 'cancel' },
      ],
    });
    await toast.present();
  }
}
