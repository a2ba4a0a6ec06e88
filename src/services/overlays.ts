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

  private controller(): Promise<Controller<Options, Overlay>> {
    return (this.loaded ??= this.load().catch((error: unknown) => {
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
