import { Injectable, Injector } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter, Observable } from 'rxjs';
import { ToastController } from './overlays';

export const VERSION_READY_TEXT = 'Hay una versión nueva de la app. Se usará la próxima vez que la abra.';
export const BROKEN_COPY_TEXT =
  'La copia de la app guardada en este navegador está incompleta. Recárguela para descargarla de nuevo.';

/** How long the page must have fetched nothing before the worker may register. */
export const QUIET_BEFORE_WORKER_MS = 3_000;
/** A page that never falls quiet still gets its worker, this long after its start. */
export const LATEST_WORKER_START_MS = 60_000;

/**
 * When the service worker may register: once the first screen is drawn and the page has fetched
 * nothing for a while, and then when the browser is idle. The worker's install downloads every file it
 * keeps; started sooner, on a slow network, it would hold back the files the screen still waits for.
 */
export function afterFirstScreenQuiet(): Observable<void> {
  return new Observable<void>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lastFetched = () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).reduce(
        (last, entry) => Math.max(last, entry.responseEnd),
        0,
      );
    const drawn = () =>
      document.readyState === 'complete' &&
      document.querySelector('.ion-page:not(.ion-page-invisible)') !== null;
    const ready = () => {
      subscriber.next();
      subscriber.complete();
    };
    const check = () => {
      const now = performance.now();
      if ((drawn() && now - lastFetched() >= QUIET_BEFORE_WORKER_MS) || now >= LATEST_WORKER_START_MS) {
        // Safari has no idle callback: there a short timer stands in for it.
        if (typeof requestIdleCallback === 'function') requestIdleCallback(ready, { timeout: 2_000 });
        else timer = setTimeout(ready, 50);
      } else timer = setTimeout(check, 500);
    };
    check();
    return () => clearTimeout(timer);
  });
}

/**
 * The web app's copy in the browser, kept by Angular's service worker (ngsw-config.json). It tells the
 * couple when the worker holds a new version: it is used from the next start on, or at once with
 * "Actualizar"; a copy the worker can no longer serve asks for a reload. Without a service worker
 * (phones, development) there is nothing to do.
 */
@Injectable({ providedIn: 'root' })
export class WebCopy {
  constructor(
    private readonly updates: SwUpdate,
    private readonly injector: Injector,
  ) {}

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.tell(VERSION_READY_TEXT, 'Actualizar'));
    this.updates.unrecoverable.subscribe(() => void this.tell(BROKEN_COPY_TEXT, 'Recargar'));
  }

  private async tell(message: string, action: string): Promise<void> {
    const toast = await this.injector.get(ToastController).create({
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
