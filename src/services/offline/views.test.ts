/*
 * Exercises `LocalViews` against an in-memory store and a hand-driven link, so a test decides when
 * the server speaks and when a device save ends. Values pushed through the link reach the
 * subscribers and the store by separate routes, and the cases check both ends. `settle()` between
 * steps lets pending promises run before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { Json } from './data';
import { OpenedDevice } from './device';
import { WriteQueue } from './queue';
import { MemoryStore } from './store';
import { FakeLink, settle } from './testing';
import { LocalViews } from './views';

const GUESTS = 'users/a/invitados';

/**
 * The device counts as already started, so views may show without waiting for the queue. A test
 * passes its own store when it must spy on it before the views use it.
 */
function views(store = new MemoryStore()) {
  const device: OpenedDevice = {
    store,
    ready: true,
    opening: Promise.resolve(store),
    started: Promise.resolve(),
  };
  const link = new FakeLink();
  const queue = new WriteQueue();
  return { views: new LocalViews(device, queue), link, store, queue };
}

describe('the local views and their device copies', () => {
  it('saves only the newest server value of a path while a save of it runs', async () => {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store = new MemoryStore();
    const saved: Json[] = [];
    // The save is recorded before it waits on the gate, so `saved` lists saves begun, not
    // finished.
    vi.spyOn(store, 'saveValue').mockImplementation(async (_uid, _path, value) => {
      saved.push(value);
      await gate;
    });
    const { views: local, link } = views(store);
    const shown: Json[] = [];
    local.watch('a', GUESTS, link).subscribe((view) => shown.push(view));
    await settle();
    for (const mesa of [1, 2, 3]) link.deliver(GUESTS, { g1: { mesa } });
    // Every value shows at once; the device keeps up with the newest.
    expect(shown).toEqual([{ g1: { mesa: 1 } }, { g1: { mesa: 2 } }, { g1: { mesa: 3 } }]);
    // Value 1 is still being saved; 2 waited for its turn until 3 replaced it, so 2 never reaches
    // the device.
    expect(saved).toEqual([{ g1: { mesa: 1 } }]);
    release();
    await settle();
    expect(saved).toEqual([{ g1: { mesa: 1 } }, { g1: { mesa: 3 } }]);
  });

  it('finds what the phone shows at a write path, from a view or else from a device copy', async () => {
    const { views: local, store, link } = views();
    await store.saveValue('a', 'users/a/regalos', { r1: { name: 'Vajilla' } });
    await store.saveValue('a', GUESTS, { g1: { name: 'Ana' } });
    local.watch('a', GUESTS, link).subscribe();
    // The link delivers nothing here: the view gets its value from the device copy, which must be
    // read before `shownNow` can find it.
    await settle();
    const op = (path: string) => ({ kind: 'remove', path }) as const;
    // The followed path covers the first three segments; the remaining `g1/name` is looked up
    // inside the view.
    expect(local.shownNow('a', op(`${GUESTS}/g1/name`))).toBe('Ana');
    // A device copy exists, but no view follows that path.
    expect(local.shownNow('a', op('users/a/regalos/r1'))).toBeUndefined();
    expect(local.shownNow('b', op(`${GUESTS}/g1`))).toBeUndefined();
    expect(await local.shownOnDevice('a', op('users/a/regalos/r1'))).toEqual({ name: 'Vajilla' });
    expect(await local.shownOnDevice('a', op('users/a/tareas/t1'))).toBeUndefined();
  });

  it('keeps a copy by following a path until the server has delivered it once', async () => {
    const { views: local, link, store } = views();
    let kept = false;
    void local.keepCopy('a', GUESTS, link).then(() => (kept = true));
    await settle();
    expect([kept, link.listenerCount(GUESTS)]).toEqual([false, 1]);
    link.deliver(GUESTS, { g1: { name: 'Ana' } });
    await settle();
    // The temporary follow had no other listener, so its release also stops the remote one.
    expect([kept, link.listenerCount(GUESTS)]).toEqual([true, 0]);
    expect(await store.readValue('a', GUESTS)).toEqual({ g1: { name: 'Ana' } });
  });
});
