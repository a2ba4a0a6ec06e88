/*
 * Runs the overlay controllers and LazyCode against stubs, so no Ionic code is imported. One
 * helper scripts the outcome of each fetch and leaves the caching and retry of the base class in
 * play; the other puts a stub alert controller under a real LazyCode, to watch what a failed or
 * successful load sets off. LazyCode tells failures and fetches ahead without making its caller
 * wait, so those effects are polled for after the load has settled.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import type { AlertController as IonicAlerts } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionSheetController, AlertController, LazyCode, SCREEN_UNREACHABLE_TEXT } from './overlays';

/** An alert controller whose code arrives as `fetches` says, one answer per fetch. */
function controller(fetches: ('ok' | 'offline')[]) {
  const alert = { present: vi.fn() } as unknown as HTMLIonAlertElement;
  const ionic = {
    create: vi.fn(async (_options: AlertOptions) => alert),
    dismiss: vi.fn(async () => true),
    getTop: vi.fn(async () => alert),
  };
  // Only `load` is replaced. The alert controller's `fetch` calls it directly, without asking for
  // LazyCode, which is why an injector with no providers is enough.
  class Fetched extends AlertController {
    fetched = 0;
    protected override load() {
      // The first fetch reads index 0 and leaves `fetched` at 1. A fetch past the end of the list
      // reads undefined and fails like 'offline'.
      const answer = fetches[this.fetched++];
      return answer === 'ok'
        ? Promise.resolve(ionic as unknown as IonicAlerts)
        : Promise.reject(new Error('Failed to fetch'));
    }
  }
  const alerts = runInInjectionContext(Injector.create({ providers: [] }), () => new Fetched());
  return { alerts, ionic, alert };
}

describe('the overlay controllers', () => {
  it("fetch Ionic's controller once, on the first overlay, and hand it every call", async () => {
    const { alerts, ionic, alert } = controller(['ok']);
    expect(alerts.fetched).toBe(0);

    expect(await alerts.create({ header: 'Uno' })).toBe(alert);
    expect(await alerts.create({ header: 'Dos' })).toBe(alert);
    expect(await alerts.dismiss('dato', 'cancel')).toBe(true);
    expect(await alerts.getTop()).toBe(alert);

    expect(alerts.fetched).toBe(1);
    expect(ionic.create.mock.calls.map(([options]) => options.header)).toEqual(['Uno', 'Dos']);
    // `dismiss` forwards its three parameters even when `id` is left out, so the recorded call
    // ends in undefined.
    expect(ionic.dismiss).toHaveBeenCalledWith('dato', 'cancel', undefined);
  });

  it('tell a failed fetch to the screen that asked, and fetch again for the next overlay', async () => {
    const { alerts, ionic } = controller(['offline', 'ok']);

    await expect(alerts.create({ header: 'Uno' })).rejects.toThrow('Failed to fetch');
    // The failed promise was forgotten before its rejection reached the caller, so this call
    // fetches again and reads the second answer, 'ok'.
    await alerts.create({ header: 'Dos' });

    expect(alerts.fetched).toBe(2);
    expect(ionic.create).toHaveBeenCalledTimes(1);
  });
});

const codeOf = (injector: Injector) => runInInjectionContext(injector, () => new LazyCode());

/** The one path of fetched code, with an alert controller whose own code fetches as `alertFetch` says. */
function lazyCode(alertFetch: 'ok' | 'offline') {
  const present = vi.fn(async () => undefined);
  const alerts = {
    create: vi.fn(async (options: AlertOptions) =>
      alertFetch === 'ok' ? { options, present } : Promise.reject(new Error('Failed to fetch')),
    ),
    preload: vi.fn(async () => undefined),
  };
  const injector = Injector.create({ providers: [{ provide: AlertController, useValue: alerts }] });
  const code = codeOf(injector);
  const browserDialog = vi.fn();
  // LazyCode falls back to `window.alert`, so the stub has to be in place before a load fails;
  // `afterEach` takes it away.
  vi.stubGlobal('window', { alert: browserDialog });
  return { code, alerts, present, browserDialog };
}

describe('the code fetched on a tap', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("is handed over when it arrives, and then the alert's own code is fetched ahead, once", async () => {
    const { code, alerts } = lazyCode('ok');
    expect(await code.load(async () => 'pantalla')).toBe('pantalla');
    expect(await code.load(async () => 'otra')).toBe('otra');
    // The fetch ahead waits for an idle callback or a 200 ms timer, so it has not run yet when
    // `load` resolves.
    await vi.waitFor(() => expect(alerts.preload).toHaveBeenCalled());
    expect(alerts.preload).toHaveBeenCalledTimes(1);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it("that cannot be fetched is told in the app's alert, or in the browser's dialog when the alert cannot come", async () => {
    const failed = new Error('Failed to fetch dynamically imported module');
    for (const alertFetch of ['ok', 'offline'] as const) {
      const { code, alerts, present, browserDialog } = lazyCode(alertFetch);
      // The very same error object must come back, not a wrapped one. It is rethrown without
      // waiting for the alert, hence the polling below.
      await expect(code.load(() => Promise.reject(failed))).rejects.toBe(failed);
      await vi.waitFor(() => expect(alertFetch === 'ok' ? present : browserDialog).toHaveBeenCalledTimes(1));
      // Holds in both rounds: offline, `create` is still called with the message before it
      // rejects.
      expect(alerts.create.mock.calls[0][0].message).toBe(SCREEN_UNREACHABLE_TEXT);
      if (alertFetch === 'offline') expect(browserDialog.mock.calls[0][0]).toContain(SCREEN_UNREACHABLE_TEXT);
    }
  });

  // The alert's own code does not: its failure is told by the browser's dialog (see above).
  it("of Ionic's sheets and forms goes through that path", async () => {
    const { code, present } = lazyCode('ok');
    class Offline extends ActionSheetController {
      protected override load() {
        return Promise.reject(new Error('Failed to fetch'));
      }
    }
    // Action sheets keep the inherited `fetch`, which asks the injector for LazyCode; providing
    // this instance leads the failure to the stub alert's `present`.
    const sheets = runInInjectionContext(
      Injector.create({ providers: [{ provide: LazyCode, useValue: code }] }),
      () => new Offline(),
    );
    await expect(sheets.create({ header: 'Opciones', buttons: [] })).rejects.toThrow('Failed to fetch');
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
  });
});
