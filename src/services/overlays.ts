import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core';
import type { ModalOptions } from '@ionic/angular/common';

/** What each of Ionic's overlay controllers offers. */
interface Controller<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/**
 * One of Ionic's overlay controllers, its code and the overlay's fetched the first time a screen opens
 * one: alerts, sheets, forms and notices open on a tap or a failure, never for the first drawing, so
 * they stay off the start. Each screen names these instead of Ionic's, with the same methods.
 */
abstract class LazyController<Options, Overlay> implements Controller<Options, Overlay> {
  protected readonly injector = inject(Injector);
  private loaded?: Promise<Controller<Options, Overlay>>;

  protected abstract load(): Promise<Controller<Options, Overlay>>;

  /** How the code is fetched: through the one path that tells a failed fetch, but for the alert. */
  protected fetch(load: () => Promise<Controller<Options, Overlay>>): Promise<Controller<Options, Overlay>> {
    return this.injector.get(LazyCode).load(load);
  }

  protected controller(): Promise<Controller<Options, Overlay>> {
    return (this.loaded ??= this.fetch(() => this.load()).catch((error: unknown) => {
      // A failed fetch (the site unreachable, no copy kept) is tried again at the next overlay.
      this.loaded = undefined;
      throw error;
    }));
  }

  create(options: Options): Promise<Overlay> {
    return this.controller().then((controller) => controller.create(options));
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.controller().then((controller) => controller.dismiss(data, role, id));
  }

  getTop(): Promise<Overlay | undefined> {
    return this.controller().then((controller) => controller.getTop());
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyController<AlertOptions, HTMLIonAlertElement> {
  protected load() {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  // The alert is what tells a failed fetch: its own failure is told by LazyCode's fallback.
  protected override fetch(load: () => Promise<Controller<AlertOptions, HTMLIonAlertElement>>) {
    return load();
  }

  /** Fetches the alert's code ahead, so that an alert needs no network. */
  preload(): Promise<void> {
    return this.controller().then(() => undefined);
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends LazyController<ActionSheetOptions, HTMLIonActionSheetElement> {
  protected load() {
    return import('@ionic/angular/action-sheet-controller').then((m) =>
      this.injector.get(m.ActionSheetController),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyController<ToastOptions, HTMLIonToastElement> {
  protected load() {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyController<LoadingOptions, HTMLIonLoadingElement> {
  protected load() {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }
}

/** Forms opened over a screen; Ionic's controller is not provided app-wide, so it gets its own injector. */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyController<ModalOptions, HTMLIonModalElement> {
  protected load() {
    return import('@ionic/angular/modal-controller').then((m) =>
      createEnvironmentInjector([m.ModalController], this.injector.get(EnvironmentInjector)).get(
        m.ModalController,
      ),
    );
  }
}

/** What the couple reads when the code of what they opened could not be fetched. */
export const SCREEN_UNREACHABLE_TEXT =
  'No se pudo abrir esta pantalla. Revisa tu conexión a internet e inténtalo de nuevo.';

const UNREACHABLE_HEADER = 'Pantalla no disponible';

/**
 * The one way code fetched after the start is asked for on a couple's tap: screens, forms and Ionic's
 * sheets and notices. Until the browser keeps a copy (a first visit, or `npm start`'s build, which has no
 * service worker) a tap with no network fails to fetch it: the couple is told so, and can tap again.
 *
 * The alert that tells it is fetched on first use like every overlay, so its own code is fetched ahead,
 * once the first code fetched this way (the first screen's) is in: telling a failed fetch must not need
 * the network, and the start must not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class LazyCode {
  private readonly alerts = inject(AlertController);
  private warmed = false;

  /** Runs `load`; when it fails, says so and fails the same way. */
  load<T>(load: () => Promise<T>): Promise<T> {
    return load().then(
      (loaded) => {
        this.warmAlerts();
        return loaded;
      },
      (error: unknown) => {
        void this.tell();
        throw error;
      },
    );
  }

  private warmAlerts(): void {
    if (this.warmed) return;
    this.warmed = true;
    const warm = () => void this.alerts.preload().catch(() => (this.warmed = false));
    // Safari has no idle callback: there a short timer stands in for it.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 2_000 });
    else setTimeout(warm, 200);
  }

  private async tell(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: UNREACHABLE_HEADER,
        message: SCREEN_UNREACHABLE_TEXT,
        buttons: ['OK'],
      });
      await alert.present();
    } catch {
      // The alert's code could not be fetched either (the network went before it was fetched ahead): the
      // browser's own dialog says it rather than nothing.
      window.alert(`${UNREACHABLE_HEADER}\n\n${SCREEN_UNREACHABLE_TEXT}`);
    }
  }
}
