/*
 * Drives `WebCopy` with hand-made subjects in place of the service worker's events and a fake
 * toast controller, then reads the messages the toasts were created with.
 */
import { Injector } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { ToastController } from './overlays';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROKEN_COPY_TEXT, VERSION_READY_TEXT, WebCopy } from './web-copy';

describe('the web copy notices', () => {
  // Puts the real `navigator` back, so the stub does not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('tell a ready version and a broken copy with a toast, fetched when there is something to tell', async () => {
    vi.stubGlobal('navigator', { serviceWorker: { controller: {}, addEventListener: vi.fn() } });
    const versionUpdates = new Subject<{ type: string }>();
    const unrecoverable = new Subject<void>();
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async (_options: { message: string }) => ({ present }));
    const injector = Injector.create({ providers: [{ provide: ToastController, useValue: { create } }] });
    const updates = { isEnabled: true, versionUpdates, unrecoverable } as unknown as SwUpdate;

    // Must start before the events are sent: a `Subject` does not replay to late subscribers.
    new WebCopy(updates, injector).start();
    // Filtered out, which is why three events give two toasts.
    versionUpdates.next({ type: 'VERSION_DETECTED' });
    versionUpdates.next({ type: 'VERSION_READY' });
    unrecoverable.next();

    // `present` runs only after the awaited `create`, so the calls arrive later than the events.
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    expect(create.mock.calls.map(([options]) => options.message)).toEqual([
      VERSION_READY_TEXT,
      BROKEN_COPY_TEXT,
    ]);
  });
});
