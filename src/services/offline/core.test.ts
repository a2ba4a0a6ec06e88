/*
 * Runs `OfflineCore` against a fake server link and a device store, and checks what followers see,
 * what reaches the link and what stays queued. A test builds a client with `phone`, records its
 * views with `follow`, and plays the server by hand: it delivers values, acknowledges or refuses
 * sends, or revokes a listener. Work on the device is asynchronous, so `settle` or `vi.waitFor`
 * usually stands between an action and its check. Two clients given the same store stand for an
 * app opened again, or, with shared tabs, for two tabs open at once.
 */
import 'fake-indexeddb/auto';
import { BehaviorSubject, Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Json, WriteOp } from './data';
import { OfflineCore } from './core';
import { WriteFailure } from './failures';
import { IdbStore } from './idb-store';
import { DeviceStore, MemoryStore, QueuedWrite, appendWrite } from './store';
import { Tabs, memoryTabs } from './tabs';
import { FakeLink, settle } from './testing';

const GUESTS = 'users/a/invitados';
const ana = { name: 'Ana', mesa: 1, state: 'md-checkmark-circle' };
const beto = { name: 'Beto', mesa: 0, state: 'md-help-circle' };

/**
 * Builds a client on a link of its own and returns what a test needs to drive and watch it. With
 * no options it is signed in as 'a', not set as connected, and has an empty memory store.
 */
function phone(
  options: {
    store?: DeviceStore;
    /**
     * Goes to the core in place of `store`, to test a store that is still opening or fails to
     * open. The `store` returned by `phone` is then not the one the core was given.
     */
    opening?: Promise<DeviceStore>;
    /**
     * Null starts signed out; left out, the user is 'a'.
     */
    uid?: string | null;
    online?: boolean;
    tabs?: Tabs;
  } = {},
) {
  const link = new FakeLink();
  if (options.online) link.setConnected(true);
  const store = options.store ?? new MemoryStore();
  const auth: { currentUser: { uid: string } | null } = {
    currentUser: options.uid === null ? null : { uid: options.uid ?? 'a' },
  };
  const authState = new BehaviorSubject(auth.currentUser);
  let time = 1_700_000_000_000;
  const core = new OfflineCore({
    // The same link serves whichever user signs in, so `link.sends` holds the sends of all
    // sign-ins in one list, in order. Tests that change user rely on this to tell a resend from
    // the first send.
    connect: () => link,
    auth,
    authState$: authState,
    store: options.opening ?? store,
    // The clock moves one millisecond at each reading, so two keys made in one test never get the
    // same time.
    now: () => time++,
    tabs: options.tabs,
  });
  const failures: WriteFailure[] = [];
  core.failures$.subscribe((f) => failures.push(f));
  // Starts with the count at subscription, so a fresh client that queues one write and gets it
  // acknowledged leaves [0, 1, 0].
  const pending: number[] = [];
  core.pendingCount$.subscribe((n) => pending.push(n));
  const signIn = (uid: string | null) => {
    // `currentUser` changes before the stream emits, so code that reads it while handling the
    // sign-in finds the same user in both places.
    auth.currentUser = uid === null ? null : { uid };
    authState.next(auth.currentUser);
  };
  cores.push(core);
  return { link, core, store, failures, pending, signIn };
}

const cores: OfflineCore[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Some
  // tests have already disposed of a client themselves, so a second `dispose` must do no harm.
  cores.splice(0).forEach((core) => core.dispose());
  vi.restoreAllMocks();
});

/**
 * Keeps all deliveries, not just the latest, because many tests turn on the difference between
 * nothing delivered, `[]`, and an empty list delivered, `[[]]`. Before the first delivery `last()`
 * is undefined.
 */
function follow<T>(source: Observable<T>) {
  const values: T[] = [];
  const subscription = source.subscribe((v) => values.push(v));
  return { values, last: () => values[values.length - 1], stop: () => subscription.unsubscribe() };
}

const names = (records: object[]) => records.map((r) => (r as { name?: string }).name);
// Push keys made now start with "-N", so they sort before the seed-like keys ("g1") used here.

describe('OfflineCore: reading and writing on the device', () => {
  it('shows the device copy at once offline, and every add, update and remove at once', async () => {
    const store = new MemoryStore();
    // Saved before the client exists, like a copy left by an earlier run.
    await store.saveValue('a', GUESTS, { g1: ana });
    const { core, link } = phone({ store });

    const list = follow(core.list<typeof ana>(GUESTS));
    await settle();
    expect(list.values).toEqual([[{ ...ana, $key: 'g1' }]]);

    const key = core.push(GUESTS, beto);
    // The key comes back at once, before the write is on the device, so a caller can use it
    // without waiting.
    expect(key).toMatch(/^[-\w]{20}$/);
    await settle();
    expect(list.last()).toEqual([
      { ...beto, $key: key },
      { ...ana, $key: 'g1' },
    ]);

    // No `settle` follows: by the time the promise resolves, the list must already show the
    // change.
    await core.update(`${GUESTS}/g1`, { mesa: 7 });
    expect(list.last()[1]).toEqual({ ...ana, mesa: 7, $key: 'g1' });
    await core.remove(`${GUESTS}/${key}`);
    expect(names(list.last())).toEqual(['Ana']);

    // Every delivery is a new array of new records.
    expect(new Set(list.values).size).toBe(list.values.length);
    expect(list.values[2][0]).not.toBe(list.values[3][0]);
    // Offline, each write went to the SDK in order, a push as the set of its key.
    expect(link.sent()).toEqual([`set ${GUESTS}/${key}`, `update ${GUESTS}/g1`, `remove ${GUESTS}/${key}`]);
  });

  it('reads the device copy alongside the queue at start, and shows it only with the queued writes', async () => {
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is the real resolver before anyone can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reads: string[] = [];
    class SlowQueueStore extends MemoryStore {
      failQueue = false;
      override async readWrites(): Promise<QueuedWrite[]> {
        await gate;
        if (this.failQueue) throw new Error('dañado');
        return super.readWrites();
      }
      override readValue(uid: string, path: string): Promise<Json | undefined> {
        reads.push(path);
        return super.readValue(uid, path);
      }
    }
    const store = new SlowQueueStore();
    await store.saveValue('a', GUESTS, { g1: ana });
    await appendWrite(store, { uid: 'a', op: { kind: 'set', path: `${GUESTS}/g2`, value: beto } });
    const list = follow(phone({ store }).core.list<typeof ana>(GUESTS));
    await settle();
    // The saved copy has been read although the queue is still held at the gate, so the two reads
    // do not wait for each other. Nothing is shown yet: without the queue the list would lack g2
    // for a moment.
    expect(reads).toEqual([GUESTS]);
    expect(list.values).toEqual([]);
    release();
    await settle();
    // One delivery in all, and it already joins the saved g1 with the queued g2.
    expect(list.values).toEqual([
      [
        { ...ana, $key: 'g1' },
        { ...beto, $key: 'g2' },
      ],
    ]);

    // A store whose queue cannot be read is set aside: its copy is not shown either.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = new SlowQueueStore();
    // The gate was opened above, so this store fails at once instead of hanging.
    broken.failQueue = true;
    await broken.saveValue('a', GUESTS, { g1: ana });
    const empty = follow(phone({ store: broken }).core.list(GUESTS));
    await settle();
    expect(empty.values).toEqual([]);
  });

  it('saves a write on the device before it shows it or sends it', async () => {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    class GatedStore extends MemoryStore {
      override async appendWrites(writes: { uid: string; op: WriteOp }[]): Promise<QueuedWrite[]> {
        // Holds the save open, so the test can look at the moment between the call and the write
        // being on the device.
        await gate;
        return super.appendWrites(writes);
      }
    }
    const store = new GatedStore();
    const { core, link } = phone({ store });
    const list = follow(core.list(GUESTS));
    await settle();
    core.push(GUESTS, ana);
    await settle();
    // With the save still held, the write is neither in view nor on the link. A write the user has
    // seen is therefore one the device already keeps.
    expect(list.values).toEqual([]);
    expect(link.sends).toHaveLength(0);
    release();
    await settle();
    expect(names(list.last())).toEqual(['Ana']);
    expect(link.sends).toHaveLength(1);
    expect(await store.readWrites()).toHaveLength(1);
  });

  it('merges server values with the pending writes, and drops a write only on its acknowledgement', async () => {
    const { core, link, store, pending } = phone({ online: true });
    const list = follow(core.list<typeof ana>(GUESTS));
    link.deliver(GUESTS, { g1: ana });
    await settle();
    const key = core.push(GUESTS, beto);
    await settle();
    expect(pending).toEqual([0, 1]);

    // The server changes another record meanwhile: both show.
    link.deliver(GUESTS, { g1: { ...ana, mesa: 3 } });
    // The delivery lacks the pushed record, as the server has not confirmed it. The queued write
    // is laid over the new server value, so Beto stays and Ana's mesa goes from 1 to 3.
    expect(list.last()).toEqual([
      { ...beto, $key: key },
      { ...ana, mesa: 3, $key: 'g1' },
    ]);
    expect(await store.readWrites()).toHaveLength(1);

    // The server value with the pushed record comes before the acknowledgement, so the record
    // stays in view when its queued write is dropped.
    link.deliver(GUESTS, { g1: { ...ana, mesa: 3 }, [key]: beto });
    link.sends[0].ack();
    await settle();
    // Polled, because the write may leave the device later than it leaves the pending count.
    await vi.waitFor(async () => expect(await store.readWrites()).toEqual([]));
    expect(pending).toEqual([0, 1, 0]);
    expect(names(list.last())).toEqual(['Beto', 'Ana']);
  });

  it('rolls a refused write back and reports it in Spanish', async () => {
    const { core, link, store, failures, pending } = phone({ online: true });
    const list = follow(core.list(GUESTS));
    link.deliver(GUESTS, { g1: ana });
    const key = core.push(GUESTS, { name: 'Caro', mesa: -1 });
    await settle();
    // Both records show until the server answers: Ana from the server, Caro from the queue.
    expect(list.last()).toHaveLength(2);

    link.sends[0].refuse();
    await settle();
    // Dropping the queued write is what undoes it here: the server value never held Caro, so only
    // Ana is left.
    expect(names(list.last())).toEqual(['Ana']);
    await vi.waitFor(async () => expect(await store.readWrites()).toEqual([]));
    expect(pending.at(-1)).toBe(0);
    expect(failures).toEqual([
      expect.objectContaining({
        kind: 'refused',
        path: `${GUESTS}/${key}`,
        message: 'No se pudo guardar un cambio: el servidor lo rechazó y se ha deshecho.',
      }),
    ]);
  });

  it('reads again the saved copies a refused write may have reached while no one follows them', async () => {
    const { core, link, store } = phone({ online: true });
    const list = follow(core.list(GUESTS));
    link.deliver(GUESTS, { g1: ana });
    core.push(GUESTS, beto);
    await settle();
    // The SDK shows its own outstanding write to the listener, so the saved copy holds it.
    link.deliver(GUESTS, { g1: ana, x: beto });
    // Stopped before the refusal, so no listener is left whose next value would correct the saved
    // copy.
    list.stop();
    // What a single read of the path will find: the record without the refused write.
    link.serverValues[GUESTS] = { g1: ana };
    link.sends[0].refuse();
    await settle();
    // One read of the one path concerned, and its result replaces the saved copy that still held
    // `x`.
    expect(link.fetched).toEqual([GUESTS]);
    expect(await store.readValue('a', GUESTS)).toEqual({ g1: ana });
  });

  it('shows a multi-path update in every followed path it touches, as one queued write', async () => {
    const { core, link, store } = phone();
    const matri = follow(core.object<{ noviaNom: string }>('users/a/matri'));
    const tareas = follow(core.list('users/a/tareas'));
    const others = follow(core.list('users/a/regalos'));
    await settle();
    // The write is made at the parent of the followed paths, so each view has to pick out its own
    // part of it.
    await core.update('users/a', {
      matri: { noviaNom: 'Ana', novioNom: 'Beto' },
      tareas: { sample01: { name: 'Elegir fecha', timeBefore: 2, state: 'md-time' } },
    });
    expect(matri.last()).toEqual({ noviaNom: 'Ana', novioNom: 'Beto' });
    expect(tareas.last()).toEqual([
      { name: 'Elegir fecha', timeBefore: 2, state: 'md-time', $key: 'sample01' },
    ]);
    // The update says nothing of regalos, so that view stays unknown. An empty list here would
    // claim knowledge the phone does not have.
    expect(others.values).toEqual([]);
    expect(link.sent()).toEqual(['update users/a']);
    expect(await store.readWrites()).toHaveLength(1);
  });

  it('keeps a write shown after its acknowledgement even when the listener was stopped', async () => {
    const store = new MemoryStore();
    await store.saveValue('a', GUESTS, { g1: ana });
    const { core, link } = phone({ store, online: true });
    const list = follow(core.list(GUESTS));
    await settle();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Ends the listener from the server's side, so no later delivery can bring the pushed record
    // back.
    link.revoke(GUESTS);
    core.push(GUESTS, beto);
    await settle();
    link.sends[0].ack();
    await settle();
    // Once acknowledged, the write leaves the queue, and with no listener nothing else would show
    // it. It has to be merged into the known value, and into the saved copy too, which then holds
    // two records.
    expect(names(list.last())).toEqual(['Beto', 'Ana']);
    expect(Object.keys((await store.readValue('a', GUESTS)) as object)).toHaveLength(2);
  });
});

describe('OfflineCore: dropping copies of data no longer readable', () => {
  it('empties the picked copies of the signed-in user, and a view open on one, and keeps the others', async () => {
    const store = new MemoryStore();
    const gone = 'users/b/invitados';
    await store.saveValue('a', gone, { g1: ana });
    await store.saveValue('a', GUESTS, { g2: beto });
    // The same path saved for another user. Copies belong to a user and a path together, so this
    // one must outlive the drop made by 'a'.
    await store.saveValue('z', gone, { g1: ana });
    const { core, link } = phone({ store, online: true });
    const list = follow(core.list(gone));
    await settle();
    expect(names(list.last())).toEqual(['Ana']);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    link.revoke(gone);
    await core.dropCopies((path) => path.startsWith('users/b/'));
    expect(list.last()).toEqual([]);
    // Null rather than undefined: the copy now says that the path is empty, not that nothing is
    // known of it.
    expect(await store.readValue('a', gone)).toBeNull();
    expect(await store.readValue('a', GUESTS)).toEqual({ g2: beto });
    expect(await store.readValue('z', gone)).toEqual({ g1: ana });
  });
});

describe('OfflineCore: an account deleted on the phone', () => {
  it('takes its pending writes and copies off the device, keeps none of its later deliveries or writes, and leaves other accounts alone', async () => {
    // The time in the name keeps this database apart from one left by another run.
    const store = await IdbStore.open(`forget-${Date.now()}`);
    await store.saveValue('a', GUESTS, { g1: ana });
    await store.saveValue('z', 'users/z/invitados', { g1: beto });
    // A pending write of another account, to show that only the writes of 'a' are taken off.
    await appendWrite(store, { uid: 'z', op: { kind: 'remove', path: 'users/z/invitados/g1' } });
    const { core, link, pending } = phone({ store });
    const list = follow(core.list(GUESTS));
    core.push(GUESTS, beto);
    await vi.waitFor(() => expect(pending.at(-1)).toBe(1));

    await core.forgetUser();
    // A second call finds nothing left to remove and must still succeed.
    await core.forgetUser();
    expect(pending.at(-1)).toBe(0);
    expect((await store.readWrites()).map((write) => write.uid)).toEqual(['z']);
    expect(await store.savedPaths('a')).toEqual([]);
    expect(await store.readValue('z', 'users/z/invitados')).toEqual({ g1: beto });

    // The client is still signed in as 'a' when the link connects and delivers, which is when a
    // late value could put a copy back on the device.
    link.setConnected(true);
    await settle();
    link.deliver(GUESTS, null);
    // `currentUser` is still 'a', so the refusal comes from the account having been forgotten and
    // not from a missing sign-in.
    await expect(core.update(GUESTS, { g2: ana })).rejects.toThrow();
    // The open view still follows the server, and its null shows as an empty list, but the value
    // is not saved.
    await vi.waitFor(() => expect(list.last()).toEqual([]));
    await settle();
    expect(await store.savedPaths('a')).toEqual([]);
    expect(await store.readWrites()).toHaveLength(1);
  });
});

describe('OfflineCore: following paths', () => {
  it('shares one listener among followers and stops it when the last one leaves', async () => {
    const { core, link } = phone({ online: true });
    const one = follow(core.list(GUESTS));
    const two = follow(core.list(GUESTS));
    expect(link.listenerCount(GUESTS)).toBe(1);
    link.deliver(GUESTS, { g1: ana });
    await settle();
    expect(one.values).toHaveLength(1);
    expect(two.values).toHaveLength(1);
    // Followers share the listener but not the array, so a screen that changes its own list does
    // not change another's.
    expect(one.last()).not.toBe(two.last());
    // A late follower gets the current view at once.
    const three = follow(core.list(GUESTS));
    // Checked with no wait in between: the value arrives during the subscription itself.
    expect(names(three.last())).toEqual(['Ana']);
    [one, two, three].forEach((f) => f.stop());
    expect(link.listenerCount(GUESTS)).toBe(0);
    follow(core.list(GUESTS));
    // After the last follower has left, a new one has to open a listener again.
    expect(link.listenerCount(GUESTS)).toBe(1);
  });

  it('without a device copy waits for the server, online or not, unless a write of the phone shows', async () => {
    const online = phone({ online: true });
    const waiting = follow(online.core.list(GUESTS));
    await settle();
    // Being connected is not an answer: until the server delivers, an empty list would be a guess.
    expect(waiting.values).toEqual([]);
    online.link.deliver(GUESTS, null);
    // A null from the server is an answer, so it does show as an empty list.
    expect(waiting.values).toEqual([[]]);

    // Offline with nothing on the device, a record is unknown, which is not the same as missing.
    const offline = phone();
    const unknown = follow(offline.core.object('users/a/matri'));
    const dropped = follow(offline.core.list(GUESTS));
    await settle();
    offline.link.setConnected(true);
    offline.link.setConnected(false);
    expect([unknown.values, dropped.values]).toEqual([[], []]);
    // The phone's own write is enough to show the list, though the rest of the path is still
    // unknown.
    await offline.core.set(`${GUESTS}/g1`, ana);
    expect(dropped.values).toEqual([[{ ...ana, $key: 'g1' }]]);
    offline.link.deliver('users/a/matri', null);
    // Here null means that the server said there is no such record, unlike the silence before.
    expect(unknown.values).toEqual([null]);
  });

  it('falls back to the server, with a warning, when the device copy cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new MemoryStore();
    store.readValue = () => Promise.reject(new Error('damaged'));
    const { core, link } = phone({ store, online: true });
    const list = follow(core.list(GUESTS));
    await settle();
    // One warning for the one path that failed. The list then goes on from the server's value as
    // if there had been no copy.
    expect(warn).toHaveBeenCalledOnce();
    link.deliver(GUESTS, { g1: ana });
    expect(names(list.last())).toEqual(['Ana']);
  });

  it('keeps working in memory when the device store cannot be opened', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { core, link } = phone({ opening: Promise.reject(new Error('no IndexedDB')) });
    const memoryOnly = follow(core.memoryOnly$);
    const list = follow(core.list(GUESTS));
    await core.set(`${GUESTS}/g1`, ana);
    expect(names(list.last())).toEqual(['Ana']);
    expect(link.sends).toHaveLength(1);
    // False until the opening fails, then true, so the app can tell that writes will not outlive
    // it.
    expect(memoryOnly.values).toEqual([false, true]);
  });

  it('delivers odd shapes as they are, and errors a path the database cannot hold', async () => {
    const { core, link } = phone({ online: true });
    const list = follow(core.list(GUESTS));
    await settle();
    // The SDK delivers integer-keyed children as an array with holes.
    // eslint-disable-next-line no-sparse-arrays
    link.deliver(GUESTS, [, 'texto', { name: 'Ana' }]);
    // The hole at index 0 gives no record, and the other indexes become keys '1' and '2'. A plain
    // text cannot carry a `$key`, so it is wrapped with its value under `$value`.
    expect(list.last()).toEqual([
      { $value: 'texto', $key: '1' },
      { name: 'Ana', $key: '2' },
    ]);
    link.deliver(GUESTS, 42);
    // A bare number has no children, so as a list it is empty.
    expect(list.last()).toEqual([]);

    const errors: unknown[] = [];
    // A dot is forbidden in keys. The error comes through the observable during the subscription,
    // not as an exception from `list`.
    core.list('users/a/bad.path').subscribe({ error: (e) => errors.push(e) });
    expect(errors).toHaveLength(1);
  });
});

describe('OfflineCore: failures on the device and bad data', () => {
  it('reports a full storage, and neither shows nor sends the write', async () => {
    const store = new MemoryStore();
    // Browsers give a failed save this error name when the storage is full, which is what selects
    // the message about space.
    store.appendWrites = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const { core, link, failures } = phone({ store });
    const list = follow(core.list(GUESTS));
    await settle();
    await expect(core.set(`${GUESTS}/g1`, ana)).rejects.toMatchObject({ kind: 'storage' });
    // `push` returns a key and not a promise, so its failure can be seen only on `failures$`.
    // Together with the rejected `set` above, that makes two reports.
    core.push(GUESTS, beto);
    await settle();
    expect(list.values).toEqual([]);
    expect(link.sends).toEqual([]);
    expect(failures.map((f) => [f.kind, f.message])).toEqual([
      [
        'storage',
        'No queda espacio en el teléfono para guardar el cambio. Libera espacio e inténtalo de nuevo.',
      ],
      [
        'storage',
        'No queda espacio en el teléfono para guardar el cambio. Libera espacio e inténtalo de nuevo.',
      ],
    ]);
  });

  it('never throws for bad data: the promise rejects and the failure is reported', async () => {
    const { core, link, failures } = phone();
    const bad: [string, () => Promise<void> | string][] = [
      ['undefined', () => core.set(`${GUESTS}/g1`, undefined)],
      ['NaN', () => core.update(`${GUESTS}/g1`, { mesa: NaN })],
      ['bad key', () => core.update(GUESTS, { 'a.b': 1 })],
      ['bad path', () => core.remove(null as unknown as string)],
      ['push', () => core.push(GUESTS, { when: new Date() })],
    ];
    for (const [, run] of bad) {
      const result = run();
      // The push case returns its key even for bad data, so there is no promise to check; its
      // failure is counted after the loop.
      if (typeof result !== 'string') await expect(result).rejects.toMatchObject({ kind: 'refused' });
    }
    await settle();
    // One report for each case, so none is lost and none is told twice.
    expect(failures).toHaveLength(bad.length);
    expect(
      failures.every((f) => f.message === 'No se pudo guardar el cambio: los datos no son válidos.'),
    ).toBe(true);
    expect(link.sends).toEqual([]);
  });

  it('refuses a write when nobody is signed in', async () => {
    const { core, failures } = phone({ uid: null });
    await expect(core.set(`${GUESTS}/g1`, ana)).rejects.toMatchObject({ kind: 'refused' });
    expect(failures[0].message).toBe('No se pudo guardar el cambio: inicia sesión de nuevo.');
  });
});

describe('OfflineCore: replay and ownership', () => {
  // Puts writes straight into the store, one after the other, as an earlier run of the app would
  // have left them. The plain value 1 shows in a list as `$value: 1`.
  const queued = async (store: DeviceStore, uid: string, ...keys: string[]): Promise<QueuedWrite[]> => {
    const writes = [];
    for (const key of keys) {
      writes.push(
        await appendWrite(store, {
          uid,
          op: { kind: 'set', path: `users/${uid}/invitados/${key}`, value: 1 },
        }),
      );
    }
    return writes;
  };

  it('replays the queue left by a closed app, in order, once its owner is signed in', async () => {
    const store = await IdbStore.open(`core-replay-${Date.now()}`);
    const first = phone({ store });
    first.core.push(GUESTS, ana);
    await first.core.update(`${GUESTS}/g1`, { mesa: 2 });
    // Closed with neither write acknowledged, so both must still be in the store.
    first.core.dispose();

    const second = phone({ store, uid: null });
    await settle();
    expect(second.link.sends).toEqual([]);
    second.signIn('b');
    await settle();
    // Another user signing in must not send them: they would go out under the wrong account.
    expect(second.link.sends).toEqual([]);
    second.signIn('a');
    await settle();
    // The push goes first, as it was queued first. Its key is generated, so only its form is
    // checked.
    expect(second.link.sent()).toEqual([
      expect.stringMatching(/^set users\/a\/invitados\/[-\w]{20}$/),
      `update ${GUESTS}/g1`,
    ]);
    second.link.sends.forEach((s) => s.ack());
    await settle();
    await vi.waitFor(async () => expect(await store.readWrites()).toEqual([]));
  });

  it('keeps a write refused after its owner signed out, and sends it again when the owner is back', async () => {
    const { core, link, store, failures, signIn } = phone({ online: true });
    await core.set(`${GUESTS}/g1`, ana);
    signIn(null);
    // The refusal comes when 'a' has already signed out, so it may be due to the lost sign-in and
    // not to the data. The write is kept and no failure is told.
    link.sends[0].refuse();
    await settle();
    signIn('b');
    await core.set('users/b/invitados/g9', beto);
    await settle();
    expect(failures).toEqual([]);
    expect(link.sent()).toEqual([`set ${GUESTS}/g1`, 'set users/b/invitados/g9']);
    // Both writes are still queued: the one of 'a' waits for its owner, the one of 'b' for its
    // acknowledgement.
    expect((await store.readWrites()).map((w) => w.uid)).toEqual(['a', 'b']);

    signIn('a');
    await settle();
    // The first two sends were checked above; signing in again adds just the kept write.
    expect(link.sent().slice(2)).toEqual([`set ${GUESTS}/g1`]);
  });

  it('resends on the owner new connection what the closed one held, before every later write', async () => {
    const { core, link, signIn } = phone({ online: true });
    await core.set(`${GUESTS}/g1`, ana);
    signIn(null);
    // The same user, but on a new connection: what the closed one held unanswered has to go again.
    signIn('a');
    await core.set(`${GUESTS}/g1`, beto);
    // An answer from the connection closed at the sign-out says nothing any more.
    link.sends[0].refuse();
    await settle();
    expect(link.sent()).toEqual([`set ${GUESTS}/g1`, `set ${GUESTS}/g1`, `set ${GUESTS}/g1`]);
    // The three sends read alike as text, so their values prove the order: ana, ana again, then
    // beto. Were the resend to go out after beto, the server would end up with the older record.
    expect(link.sends.map((s) => (s.op as { value: Json }).value)).toEqual([ana, ana, beto]);
  });

  it('shows another account none of the first one data or pending writes', async () => {
    const store = new MemoryStore();
    await store.saveValue('a', GUESTS, { g1: ana });
    await queued(store, 'a', 'g2');
    const { core, link, pending, signIn } = phone({ store });
    const asA = follow(core.list(GUESTS));
    await settle();
    // The list joins the saved g1 with the queued g2, so there is something of both kinds that
    // could leak to the next user.
    expect(asA.values).toEqual([
      [
        { ...ana, $key: 'g1' },
        { $value: 1, $key: 'g2' },
      ],
    ]);
    expect(pending.at(-1)).toBe(1);

    signIn('b');
    await settle();
    // The same screen path, now as b: neither a's device copy nor a's queued write.
    expect(asA.values).toHaveLength(1);
    // The link now answers for 'b', and only this answer changes the view.
    link.deliver(GUESTS, null);
    expect(asA.last()).toEqual([]);
    expect(pending.at(-1)).toBe(0);
    // One listener, not two: the one opened for 'a' was stopped when 'b' signed in.
    expect(link.listenerCount(GUESTS)).toBe(1);
    signIn(null);
    await settle();
    // Signing out leaves the last view as it was but stops the listener.
    expect(asA.last()).toEqual([]);
    expect(link.listenerCount(GUESTS)).toBe(0);
  });

  it('counts a refusal as real once the sign-in state has held since the send', async () => {
    const { core, link, store, failures, signIn } = phone({ online: true });
    await core.set(`${GUESTS}/g1`, ana);
    signIn(null);
    signIn('a');
    // The first send went out on the connection closed by the sign-out, so its refusal is ignored
    // and the write stays queued.
    link.sends[0].refuse();
    await settle();
    expect(failures).toEqual([]);
    // This is the resend, on a connection still open, so the refusal counts: the write is dropped
    // and reported.
    link.sends[1].refuse();
    await settle();
    expect(failures.map((f) => f.kind)).toEqual(['refused']);
    await vi.waitFor(async () => expect(await store.readWrites()).toEqual([]));
    // The first send and one resend; a write truly refused is not tried a third time.
    expect(link.sends).toHaveLength(2);
  });
});

describe('OfflineCore: two tabs on one phone', () => {
  // Numbers the tab groups, so clients of one test do not hear those of another.
  let tabCount = 0;

  it('sends the writes of both tabs from one of them, hands the sending on, and tells a refusal in each', async () => {
    const store = new MemoryStore();
    const tabs = memoryTabs(`core-tabs-${++tabCount}`);
    const first = phone({ store, tabs, online: true });
    const second = phone({ store, tabs, online: true });
    await second.core.set(`${GUESTS}/g1`, ana);
    // Written in the second tab but sent by the first, which was opened earlier and does the
    // sending for both.
    await vi.waitFor(() => expect(first.link.sent()).toEqual([`set ${GUESTS}/g1`]));
    expect(second.link.sends).toEqual([]);
    expect(second.pending.at(-1)).toBe(1);
    first.link.sends[0].ack();
    // Only the first tab hears the server's answer, so it has to pass it on for the second one's
    // count to fall.
    await vi.waitFor(() => expect(second.pending.at(-1)).toBe(0));

    await second.core.update(`${GUESTS}/g1`, { mesa: 9 });
    await vi.waitFor(() => expect(first.link.sends).toHaveLength(2));
    first.link.sends[1].refuse();
    await vi.waitFor(() => expect(second.failures).toHaveLength(1));
    // The user may be looking at either tab, so both tell the same failure, though the write was
    // made in one and sent by the other.
    expect(first.failures.map((f) => f.message)).toEqual(second.failures.map((f) => f.message));
    expect(second.pending.at(-1)).toBe(0);

    // The sending tab goes with a write it never heard back about: the other one sends it.
    await first.core.set(`${GUESTS}/g2`, beto);
    // Closing the sending tab hands its role to the second one, which then sends the write left
    // unanswered. It is the first send on that tab's link: the earlier writes were settled and
    // must not go again.
    first.core.dispose();
    await vi.waitFor(() => expect(second.link.sent()).toEqual([`set ${GUESTS}/g2`]));
    second.link.sends[0].ack();
    await vi.waitFor(async () => expect(await store.readWrites()).toEqual([]));
  });

  /** The shared device as one tab sees it, whose deletes wait for `gate` (never, by default: the tab closed). */
  function slowDeletes(store: DeviceStore, gate: Promise<void> = new Promise(() => undefined)): DeviceStore {
    // `store` is the prototype, so the other methods are found there and only the delete is
    // replaced. That one calls the real store directly once the gate opens.
    return Object.assign(Object.create(store) as DeviceStore, {
      deleteWrites: async (ids: readonly number[]) => {
        await gate;
        return store.deleteWrites(ids);
      },
    });
  }

  it('takes off the device a write the sending tab settled but closed before removing', async () => {
    const store = new MemoryStore();
    const tabs = memoryTabs(`core-tabs-${++tabCount}`);
    const first = phone({ store: slowDeletes(store), tabs, online: true });
    const second = phone({ store, tabs, online: true });
    await second.core.set(`${GUESTS}/g1`, ana);
    await vi.waitFor(() => expect(first.link.sends).toHaveLength(1));
    first.link.sends[0].ack();
    // The first tab has told the others that the write is settled, while its own delete hangs for
    // good.
    await vi.waitFor(() => expect(second.pending.at(-1)).toBe(0));
    first.core.dispose();

    // Only the second tab can have removed it: having heard that the write was settled, it also
    // has to clear it from the shared store.
    await vi.waitFor(async () => expect(await store.readWrites()).toEqual([]));
    const third = phone({ store, tabs, online: true });
    await vi.waitFor(() => expect(third.pending.at(-1)).toBe(0));
    // It took over the sending when the first tab closed, yet a settled write must not go to the
    // server again.
    expect(second.link.sends).toEqual([]);
  });

  it('lets a tab that read the queue while a settled write was being removed see it leave', async () => {
    const store = new MemoryStore();
    const tabs = memoryTabs(`core-tabs-${++tabCount}`);
    let removed = () => undefined as void;
    const gate = new Promise<void>((resolve) => (removed = resolve));
    const first = phone({ store: slowDeletes(store, gate), tabs, online: true });
    await first.core.set(`${GUESTS}/g1`, ana);
    first.link.sends[0].ack();
    // Settled for the first tab, though the shared store still holds the write behind the gate.
    await vi.waitFor(() => expect(first.pending.at(-1)).toBe(0));
    // Opened after the others were told, before the write left the device.
    await settle();
    const late = phone({ store, tabs, online: true });
    // The late tab missed the message and knows only what the store says, so it counts the write
    // as pending.
    await vi.waitFor(() => expect(late.pending.at(-1)).toBe(1));

    removed();
    // Opening the gate lets the delete finish, and the late tab has to learn of that removal too,
    // or its count would stay at 1.
    await vi.waitFor(() => expect(late.pending.at(-1)).toBe(0));
    // Had it stayed, the late tab would send it again once it sends, over whatever came after it.
    expect(await store.readWrites()).toEqual([]);
  });
});
