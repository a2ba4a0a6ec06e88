/*
 * Checks how the lazy controllers load and forward, using AlertController with its import replaced
 * by a scripted answer. The subclass overrides only load(), so the caching, retry and forwarding
 * under test are the real code of the base class. The fetch counter and the Ionic mock together
 * show whether a call caused a load, reused one or never reached Ionic.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import type { AlertController as IonicAlerts } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core';
import { describe, expect, it, vi } from 'vitest';
import { AlertController } from './overlays';

/** An alert controller whose code arrives as `fetches` says, one answer per fetch. */
function controller(fetches: ('ok' | 'offline')[]) {
  const alert = { present: vi.fn() } as unknown as HTMLIonAlertElement;
  const ionic = {
    create: vi.fn(async (_options: AlertOptions) => alert),
    dismiss: vi.fn(async () => true),
    getTop: vi.fn(async () => alert),
  };
  class Fetched extends AlertController {
    fetched = 0;
    protected override load() {
      // Each load takes the next answer, so ['offline', 'ok'] fails once and then succeeds.
      const answer = fetches[this.fetched++];
      return answer === 'ok'
        ? Promise.resolve(ionic as unknown as IonicAlerts)
        : Promise.reject(new Error('Failed to fetch'));
    }
  }
  // The base class calls inject() in a field initializer, which throws outside an injection
  // context. An empty injector is enough because this load() asks it for nothing.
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
    // The third argument is the omitted id, which is still passed on.
    expect(ionic.dismiss).toHaveBeenCalledWith('dato', 'cancel', undefined);
  });

  it('tell a failed fetch to the screen that asked, and fetch again for the next overlay', async () => {
    const { alerts, ionic } = controller(['offline', 'ok']);

    // The rejection also clears the remembered promise; if it were kept, the second create would
    // fail with the same error without fetching.
    await expect(alerts.create({ header: 'Uno' })).rejects.toThrow('Failed to fetch');
    await alerts.create({ header: 'Dos' });

    expect(alerts.fetched).toBe(2);
    expect(ionic.create).toHaveBeenCalledTimes(1);
  });
});
