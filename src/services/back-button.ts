import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the service needs of the app's navigation stack (Ionic's `ion-nav` element). */
export interface NavStack extends EventTarget {
  getLength(): Promise<number>;
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

interface Overlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Overlays a back press closes. A loading indicator or a toast is no step of its own. */
const CLOSABLE = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-picker-legacy', 'ion-popover'];
const KINDS = ['Alert', 'ActionSheet', 'Modal', 'Picker', 'Popover'];
const OPENED = KINDS.map((kind) => `ion${kind}DidPresent`);
const CLOSING = KINDS.map((kind) => `ion${kind}WillDismiss`);

/** The entries this service pushes on the browser's history carry how many steps back they stand for. */
interface StepState {
  brivelaSteps: number;
}

/**
 * The back button of the phone and of the browser. A press closes the open alert, action sheet, picker,
 * popover or modal page first; with none open it pops the navigation stack; only on the root screen does
 * it leave the app (on Android; in a browser the page is left as any other).
 *
 * In a browser every step the app can go back (a pushed screen, an open overlay) is one entry of the
 * browser's history, so its back button walks the app back step by step instead of leaving it. Steps the
 * app takes itself (a header's back button, a form that closes) take their entries back off.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private nav: NavStack | null = null;
  /** Overlays on their way out: no longer a step, though still in the page. */
  private readonly closing = new WeakSet<EventTarget>();
  /** Set while the history moves back on the app's own behalf, until its `popstate` arrives. */
  private leavingHistory = false;
  /** History changes run one after another, each on the state the last one left. */
  private historyTurn: Promise<void> = Promise.resolve();

  attach(nav: NavStack): void {
    this.nav = nav;
    // Android's hardware button; Ionic's own handling of it is turned off in the app's configuration.
    void App.addListener('backButton', () => void this.back());
    if (Capacitor.isNativePlatform()) return;

    history.replaceState({ brivelaSteps: 0 } satisfies StepState, '');
    window.addEventListener('popstate', () => void this.browserBack());
    for (const name of CLOSING) {
      document.addEventListener(name, (event) => {
        if (event.target) this.closing.add(event.target);
        void this.followHistory();
      });
    }
    for (const name of OPENED) document.addEventListener(name, () => void this.followHistory());
    // The stack's own event does not bubble.
    nav.addEventListener('ionNavDidChange', () => void this.followHistory());
  }

  /** One step back: the top overlay, else the top screen, else out of the app. */
  async back(): Promise<void> {
    const overlay = this.openOverlays().pop();
    if (overlay) {
      // An overlay that must be answered (no backdrop dismiss) stays, as a tap beside it would leave it.
      if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
      return;
    }
    if (this.nav && (await this.nav.canGoBack())) {
      await this.nav.pop();
      return;
    }
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }

  private openOverlays(): Overlay[] {
    return Array.from(document.querySelectorAll<Overlay>(CLOSABLE.join(','))).filter(
      (overlay) =>
        (overlay.overlayIndex ?? 0) > 0 &&
        !overlay.classList.contains('overlay-hidden') &&
        !this.closing.has(overlay),
    );
  }

  private async steps(): Promise<number> {
    const screens = this.nav ? await this.nav.getLength() : 0;
    return Math.max(0, screens - 1) + this.openOverlays().length;
  }

  private historySteps(): number {
    return (history.state as StepState | null)?.brivelaSteps ?? 0;
  }

  private async browserBack(): Promise<void> {
    if (this.leavingHistory) {
      this.leavingHistory = false;
    } else if (this.historySteps() < (await this.steps())) {
      await this.back();
    }
    await this.followHistory();
  }

  private followHistory(): Promise<void> {
    const turn = this.historyTurn.then(() => this.matchHistory());
    // A failed turn is reported by its caller and does not stop the next ones.
    this.historyTurn = turn.catch(() => undefined);
    return turn;
  }

  /** Makes the history hold one entry per step the app can go back. */
  private async matchHistory(): Promise<void> {
    if (this.leavingHistory) return;
    const steps = await this.steps();
    const shown = this.historySteps();
    if (steps > shown) {
      for (let step = shown + 1; step <= steps; step++) {
        history.pushState({ brivelaSteps: step } satisfies StepState, '');
      }
    } else if (steps < shown) {
      this.leavingHistory = true;
      history.go(steps - shown);
    }
  }
}
