// The client over the real SDK and the local database server, in Node: the server is stopped to take the
// phone offline and started again (same port, same data) to bring it back.
import 'fake-indexeddb/auto';
import { rmSync } from 'node:fs';
import * as databaseSdk from 'firebase/database';
import { get, goOffline, goOnline, ref, update } from 'firebase/database';
import { BehaviorSubject, firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseServer, startDatabaseServer } from '../../../server';
import {
  PROJECT,
  SwitchableClient,
  sdkClient,
  switchableClient,
  tempDir,
  waitFor,
} from '../../../server/testing';
import { OfflineCore } from './core';
import { WriteFailure } from './failures';
import { IdbStore } from './idb-store';
import { SdkLink } from './remote';
import { DeviceStore } from './store';
import { Tabs, memoryTabs } from './tabs';
import { removalUpdate } from '../planner/model';
import { removalMarkOf } from '../removal-marks';
import { VenueLines } from '../venue/venue-lines';
import type { OfflineDatabase } from '.';

/**
 * Shared by every start of the server, so what was stored before a stop is there again after it;
 * deleted at the end of the run.
 */
const dataDir = tempDir('offline-sync-');
let server: DatabaseServer | null = null;
/**
 * 0 asks the system for a free port at the first start; `startServer` then keeps the number it
 * got, so later starts come back where the open SDK clients reconnect.
 */
let port = 0;

async function startServer(): Promise<void> {
  server = await startDatabaseServer({ host: '127.0.0.1', port, projectId: PROJECT, dataDir, quiet: true });
  port = server.port;
}

async function stopServer(): Promise<void> {
  await server?.stop();
  server = null;
}

/**
 * Reads the server's own data, not what a client shows. It throws while the server is stopped, so
 * an absent server cannot pass for an absent record.
 */
function onServer(path: string): unknown {
  if (!server) throw new Error('the server is stopped');
  return server.snapshot(path);
}

beforeAll(async () => {
  await startServer();
});

afterAll(async () => {
  await stopServer();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One app session on the phone: a signed-in user and the client over the device store, with an SDK client
 * of its own for each user's connection, as the app has.
 */
function session(store: DeviceStore, uid: string | null, tabs?: Tabs) {
  // The core gets both this object and `authState`, so `signIn` sets the field before it emits: a
  // subscriber that looks at `currentUser` then finds the user just announced.
  const auth: { currentUser: { uid: string } | null } = { currentUser: uid ? { uid } : null };
  const authState = new BehaviorSubject(auth.currentUser);
  const clients: SwitchableClient[] = [];
  const connect = (user: string) => {
    const sdk = switchableClient(port, user);
    clients.push(sdk);
    // Closing the link closes its SDK client too, so writes that client still held for the
    // previous user go nowhere.
    return new SdkLink({ db: sdk.db, sdk: databaseSdk }, () => sdk.close());
  };
  const core = new OfflineCore({
    connect,
    auth,
    authState$: authState,
    store,
    tabs,
    removalMark: removalMarkOf,
  });
  const failures: WriteFailure[] = [];
  core.failures$.subscribe((failure) => failures.push(failure));
  const opened = { core };
  sessions.push(opened);
  return {
    core,
    failures,
    /** The SDK client of the connection now open. */
    get sdk(): SwitchableClient {
      // Read it anew after `signIn`: each connection adds a client, and only the last one belongs
      // to the open connection.
      return clients[clients.length - 1];
    },
    signIn(next: string | null) {
      auth.currentUser = next ? { uid: next } : null;
      authState.next(auth.currentUser);
    },
    close() {
      sessions.splice(sessions.indexOf(opened), 1);
      core.dispose();
    },
    pending: () => firstValueFrom(core.pendingCount$),
    // Resolves at the first count of zero, at once if nothing is queued. Refused writes leave the
    // count as well, and the device copy may go a little later, which is why tests poll
    // `readWrites` after it.
    settled: () => firstValueFrom(core.pendingCount$.pipe(filter((n) => n === 0))),
  };
}

const sessions: { core: OfflineCore }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while the loop goes over the removed sessions. A test that ended
  // with the server stopped gets it started again for the next one.
  for (const { core } of sessions.splice(0)) core.dispose();
  if (!server) await startServer();
});

/**
 * One counter for stores, channels and the two-tab database, so no two tests meet in the same
 * name.
 */
let storeCount = 0;
const deviceStore = () => IdbStore.open(`offline-sync-${++storeCount}`);
const sharedTabs = () => memoryTabs(`offline-sync-channel-${++storeCount}`);
const guest = (name: string, mesa = 0) => ({ name, mesa, state: 'md-help-circle' });

describe('the offline client against the local database server', () => {
  it('sends offline writes made before the app was closed exactly once when the server is back', async () => {
    const store = await deviceStore();
    const path = 'users/alice/invitados';
    // Stopped before the session exists, so none of its five writes can reach the server: they
    // live only in the store.
    await stopServer();

    const offline = session(store, 'alice');
    const shown: string[][] = [];
    offline.core.list<{ name: string }>(path).subscribe((list) => shown.push(list.map((g) => g.name)));
    const ana = offline.core.push(path, guest('Ana'));
    const beto = offline.core.push(path, guest('Beto'));
    offline.core.push(path, guest('Caro'));
    await offline.core.update(`${path}/${beto}`, { mesa: 4 });
    await offline.core.remove(`${path}/${ana}`);
    expect(shown.at(-1)).toEqual(['Beto', 'Caro']);
    // Three pushes, one update and one remove: the queue keeps them all, though Ana's creation and
    // removal cancel out.
    expect(await offline.pending()).toBe(5);
    offline.close();

    await startServer();
    const online = session(store, 'alice');
    const after: string[][] = [];
    online.core.list<{ name: string }>(path).subscribe((list) => after.push(list.map((g) => g.name)));
    await online.settled();
    // The first list delivered has the queued writes laid over it already, so Ana does not flash
    // up on reopening.
    expect(after[0]).toEqual(['Beto', 'Caro']);
    const stored = onServer(path) as Record<string, unknown>;
    expect(stored[beto]).toEqual(guest('Beto', 4));
    expect(Object.values(stored)).toHaveLength(2);
    expect(Object.values(stored)).toContainEqual(guest('Caro'));
    await vi.waitFor(async () => expect(await store.readWrites()).toEqual([]));
    expect(online.failures).toEqual([]);
  });

  it('lets the SDK resend what it holds after a reconnection, without losing or repeating a write', async () => {
    const store = await deviceStore();
    const path = 'users/alice/tareas';
    const phone = session(store, 'alice');
    const connected: boolean[] = [];
    phone.core.connected$.subscribe((c) => connected.push(c));
    await waitFor(() => connected.at(-1) === true, 'the connection');

    await stopServer();
    await waitFor(() => connected.at(-1) === false, 'the disconnection');
    // Three writes to one record, each narrower than the last. Sent out of order they would show:
    // the push arriving last would put back `timeBefore` 2 and `md-time`.
    const key = phone.core.push(path, { name: 'Elegir fecha', timeBefore: 2, state: 'md-time' });
    await phone.core.update(`${path}/${key}`, { state: 'md-checkmark-circle' });
    await phone.core.set(`${path}/${key}/timeBefore`, 3);
    await startServer();
    await phone.settled();
    expect(onServer(path)).toEqual({
      [key]: { name: 'Elegir fecha', timeBefore: 3, state: 'md-checkmark-circle' },
    });
  });

  it('rolls back and reports a write the server refuses', async () => {
    const store = await deviceStore();
    // A user of its own: no other test's records arrive in the middle of this one.
    const phone = session(store, 'eva');
    const shown: number[] = [];
    phone.core.list('users/eva/invitados').subscribe((list) => shown.push(list.length));
    await waitFor(() => shown.length > 0, 'the first delivery');
    const before = shown.at(-1);

    // One write over two accounts: the server refuses it whole, the part in eva's list included.
    const update = phone.core.update('users', {
      'eva/invitados/intruso': guest('Intruso'),
      'bob/invitados/intruso': guest('Intruso'),
    });
    // Resolves when the write is saved on the device, without waiting for the server's answer, so
    // the intruder is already in the list.
    await update;
    expect(shown.at(-1)).toBe((before ?? 0) + 1);
    await waitFor(() => phone.failures.length > 0, 'the refusal');
    expect(phone.failures[0]).toMatchObject({ kind: 'refused', path: 'users' });
    // No further wait: by the time the failure is published the list must already be rolled back.
    expect(shown.at(-1)).toBe(before);
    await vi.waitFor(async () => expect(await store.readWrites()).toEqual([]));
    expect(onServer('users/bob')).toBeNull();
    expect(onServer('users/eva/invitados/intruso')).toBeNull();
  });

  it('never sends a user writes while another one is signed in, and sends them once the first is back', async () => {
    // The SDK's warning is the trace a wrong send would leave: the server would refuse carla's
    // write on dani's connection, and `failures` alone might not show it.
    const refusedSends: string[] = [];
    const warn = console.warn.bind(console);
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      // The SDK warns of every write the server refused.
      if (args.some((arg) => String(arg).includes('failed: permission_denied')))
        refusedSends.push(args.join(' '));
      else warn(...args);
    });
    const store = await deviceStore();
    const phone = session(store, 'carla');
    await stopServer();
    await phone.core.set('users/carla/regalos/r1', { name: 'Vajilla', shop: 'Casa', state: 'md-time' });

    // Ends carla's session with her write unsent; it stays on the device, and her closed
    // connection must not deliver it later.
    phone.signIn(null);
    phone.signIn('dani');
    await phone.core.set('users/dani/regalos/r1', { name: 'Sábanas', shop: 'Tienda', state: 'md-time' });
    // One, not two: carla's write is on the device but not in dani's count.
    expect(await phone.pending()).toBe(1);
    await startServer();
    await phone.settled();
    expect(onServer('users/dani/regalos/r1')).not.toBeNull();
    expect(onServer('users/carla')).toBeNull();
    expect(phone.failures).toEqual([]);
    expect(refusedSends).toEqual([]);
    expect((await store.readWrites()).map((w) => w.uid)).toEqual(['carla']);

    phone.signIn(null);
    phone.signIn('carla');
    expect(await phone.pending()).toBe(1);
    await phone.settled();
    expect(onServer('users/carla/regalos')).toEqual({
      r1: { name: 'Vajilla', shop: 'Casa', state: 'md-time' },
    });
    await vi.waitFor(async () => expect(await store.readWrites()).toEqual([]));
    expect(refusedSends).toEqual([]);
  });

  it('shares one queue between two tabs: the newest edit wins whichever tab comes back first', async () => {
    const name = `offline-sync-tabs-${++storeCount}`;
    const path = 'users/fran/invitados/g1';
    const tabs = sharedTabs();
    // Two stores on one database name and one `tabs` object make two tabs of the same browser:
    // shared queue, separate SDK clients.
    const first = session(await IdbStore.open(name), 'fran', tabs);
    const second = session(await IdbStore.open(name), 'fran', tabs);
    await first.core.set(path, guest('Gema', 1));
    await first.settled();

    await stopServer();
    // Awaited one after the other, so `mesa` 3 gets the higher id and is the newest edit.
    await first.core.update(path, { mesa: 2 });
    await second.core.update(path, { mesa: 3 });
    // The first tab stays offline while the second one comes back.
    goOffline(first.sdk.db);
    await startServer();
    // A read on the second tab's connection comes after anything that tab sends once back.
    await get(ref(second.sdk.db, path));
    // The tab with the older edit returns last, the order in which a plain resend would overwrite
    // 3 with 2.
    goOnline(first.sdk.db);
    await first.settled();
    await second.settled();
    await vi.waitFor(() => expect(onServer(path)).toEqual(guest('Gema', 3)));
    const shown = (tab: typeof first) => firstValueFrom(tab.core.object<{ mesa: number }>(path));
    expect((await shown(first))?.mesa).toBe(3);
    expect((await shown(second))?.mesa).toBe(3);
    expect(await IdbStore.open(name).then((store) => store.readWrites())).toEqual([]);
  });

  it('never brings back a record deleted on the other phone after its creation was saved but not acknowledged', async () => {
    const path = 'users/irene/invitados';
    // The app is killed as the server saves the new guest: the write stays queued on the phone.
    const killedStore = await deviceStore();
    // Acknowledged writes now stay in the database, as if the app had died before deleting them;
    // the reopened session uses this same store.
    killedStore.deleteWrites = async () => undefined;
    const first = session(killedStore, 'irene');
    const key = first.core.push(path, guest('Julia', 4));
    // Looks at the server rather than the count, since the test needs the guest stored there
    // before the app goes.
    await vi.waitFor(() => expect(onServer(`${path}/${key}`)).toEqual(guest('Julia', 4)));
    first.close();

    const other = session(await deviceStore(), 'irene');
    await other.core.update('users/irene', removalUpdate('invitados', key));
    await other.settled();
    expect(onServer(`${path}/${key}`)).toBeNull();

    // Reopened, the first phone sends its queue again: the guest stays deleted, and the couple is told why.
    const reopened = session(killedStore, 'irene');
    await vi.waitFor(() => expect(reopened.failures).toHaveLength(1));
    expect(reopened.failures[0]).toMatchObject({
      kind: 'refused',
      reason: 'deleted',
      path: `${path}/${key}`,
    });
    // A refusal settles the write too, so the count still reaches zero.
    await reopened.settled();
    expect(onServer(`${path}/${key}`)).toBeNull();

    // An edit made offline still reaches the database once.
    await stopServer();
    const edited = session(await deviceStore(), 'irene');
    const kept = edited.core.push(path, guest('Karla', 1));
    await edited.core.update(`${path}/${kept}`, { mesa: 2 });
    await startServer();
    await edited.settled();
    // Creation and edit both went through: `mesa` goes from 1 to 2, and neither is taken for a
    // deleted record.
    expect(onServer(`${path}/${kept}`)).toEqual(guest('Karla', 2));
  });
  it("never brings back a venue line the planner removed: not from its other phone's offline change, nor from the couple's offline mark", async () => {
    const [couple, planner] = ['pareja-sede', 'planner-sede'];
    const line = { name: 'Anticipo', price: '1500000', fechaPago: '2027-01-09', autor: planner };
    const admin = sdkClient(port, server!);
    await update(ref(admin.db), {
      [`planners/${planner}`]: true,
      [`users/${couple}`]: { compartir: true, sede: { pagos: { p1: line, p2: line } } },
      [`compartidas/${couple}`]: { email: 'sede@boda.example' },
    });
    await admin.close();
    const pagos = `users/${couple}/sede/pagos`;
    // The double cast goes round the type check, so a method `VenueLines` needs and `OfflineCore`
    // lacks would show only at run time.
    const venueLines = (phone: { core: OfflineCore }) =>
      new VenueLines(phone.core as unknown as OfflineDatabase);

    // The planner's tablet and the couple's phone show both lines, then lose their signal.
    const tablet = session(await deviceStore(), planner);
    const couplePhone = session(await deviceStore(), couple);
    for (const phone of [tablet, couplePhone]) {
      // Both lines must have arrived before the signal goes, or the offline changes would be made
      // to lines the phone had not shown.
      await firstValueFrom(phone.core.list(pagos).pipe(filter((lines) => lines.length === 2)));
      goOffline(phone.sdk.db);
    }
    // Offline, the tablet changes the first line (the form sends it whole) and the couple marks the second paid.
    const changed = { name: 'Anticipo', price: '2000000', fechaPago: '2027-01-09' };
    // Not awaited, and a rejection is swallowed: the refusal is checked through `failures` at the
    // end.
    venueLines(tablet)
      .change(couple, 'pagos', 'p1', changed, planner)
      .catch(() => undefined);
    venueLines(couplePhone)
      .markPaid(couple, 'p2', true)
      .catch(() => undefined);
    // Nothing was awaited above, so this polls until each phone has its one write queued. Removing
    // the lines earlier would not test a change made before the deletion.
    await vi.waitFor(async () => expect(await tablet.pending()).toBe(1));
    await vi.waitFor(async () => expect(await couplePhone.pending()).toBe(1));

    // Meanwhile the planner removes both from its phone.
    const phone = session(await deviceStore(), planner);
    // Same user as the tablet, but over a store of its own, so the tablet's queued change is
    // unknown here.
    await venueLines(phone).remove(couple, 'pagos', 'p1');
    await venueLines(phone).remove(couple, 'pagos', 'p2');
    await phone.settled();
    // The database keeps no empty nodes, so with p1 and p2 gone `pagos` itself reads as null.
    expect(onServer(pagos)).toBeNull();

    // Back online, neither line comes back, and each phone is told it was deleted.
    goOnline(tablet.sdk.db);
    goOnline(couplePhone.sdk.db);
    await tablet.settled();
    await couplePhone.settled();
    expect(onServer(pagos)).toBeNull();
    // An array here must match in length as well, so each phone reports exactly one failure.
    expect(tablet.failures).toMatchObject([{ kind: 'refused', reason: 'deleted', path: `${pagos}/p1` }]);
    expect(couplePhone.failures).toMatchObject([{ kind: 'refused', reason: 'deleted', path: `${pagos}/p2` }]);
  });
});
