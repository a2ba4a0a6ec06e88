/*
 * Holds the in-memory store and the IndexedDB store to the same behaviour by running one suite
 * over both, then tests on IndexedDB alone what only a device store has: reopening, an older
 * schema and damaged records. The imported shim puts an in-memory IndexedDB on the globals, so no
 * browser is needed. Its databases outlive a single test, so tests take a fresh name and reuse it
 * only to stand for a restart or to reach the raw records through `idb`.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WriteOp } from './data';
import { IdbStore, SCHEMA_VERSION } from './idb-store';
import { DeviceStore, MemoryStore, appendWrite } from './store';

/**
 * Two tests sharing a name would share a queue, so the number goes up with each call:
 * `offline-test-1`, then `offline-test-2`.
 */
let dbCount = 0;
const freshName = () => `offline-test-${++dbCount}`;

const add = (path: string): WriteOp => ({ kind: 'set', path, value: { name: path } });

const implementations: [string, () => Promise<DeviceStore>][] = [
  ['MemoryStore', async () => new MemoryStore()],
  ['IdbStore', () => IdbStore.open(freshName())],
];

describe.each(implementations)('%s', (_name, open) => {
  it('queues writes in order with ids that only grow, also after the queue empties', async () => {
    const store = await open();
    const a = await appendWrite(store, { uid: 'u1', op: add('users/u1/x/a') });
    const b = await appendWrite(store, {
      uid: 'u2',
      op: { kind: 'update', path: 'users/u2', fields: { 'm/n': 1 } },
    });
    expect(b.id).toBeGreaterThan(a.id);
    expect(await store.readWrites()).toEqual([a, b]);

    // Emptying the queue is the risky case: ids worked out from the writes still held would start
    // again here. `MemoryStore` counts apart from its map, so it gives 1, 2 and then 3.
    await store.deleteWrites([a.id, b.id]);
    expect(await store.readWrites()).toEqual([]);
    const c = await appendWrite(store, { uid: 'u1', op: { kind: 'remove', path: 'users/u1/x/a' } });
    expect(c.id).toBeGreaterThan(b.id);
    expect(await store.readWrites()).toEqual([c]);
  });

  it('deletes only the writes it is told to', async () => {
    const store = await open();
    const writes = [];
    for (const key of ['a', 'b', 'c', 'd'])
      writes.push(await appendWrite(store, { uid: 'u1', op: add(key) }));
    // Indexes 0 and 2 are a and c, which leaves b and d. The empty list after it must pass as a
    // delete of nothing.
    await store.deleteWrites([writes[0].id, writes[2].id]);
    await store.deleteWrites([]);
    expect((await store.readWrites()).map((w) => w.op.path)).toEqual(['b', 'd']);
  });

  it('keeps one server value per user and path, apart from every other', async () => {
    const store = await open();
    await store.saveValue('u1', 'users/u1/invitados', { a: { name: 'Ana' } });
    await store.saveValue('u1', 'users/u1/matri', { noviaNom: 'Ana' });
    // Same path as the first save but another `uid`: a value is filed under that argument, not
    // under the user named in the path.
    await store.saveValue('u2', 'users/u1/invitados', 'otro');
    // Replaces the first value whole; a merge would leave Ana beside Beto.
    await store.saveValue('u1', 'users/u1/invitados', { b: { name: 'Beto' } });

    expect(await store.readValue('u1', 'users/u1/invitados')).toEqual({ b: { name: 'Beto' } });
    expect(await store.readValue('u2', 'users/u1/invitados')).toBe('otro');
    expect(await store.readValue('u2', 'users/u2/invitados')).toBeUndefined();
    expect((await store.savedPaths('u1')).sort()).toEqual(['users/u1/invitados', 'users/u1/matri']);
    expect(await store.savedPaths('u3')).toEqual([]);

    await store.deleteValues('u1');
    // Repeated to show that deleting the values of a user who has none does not fail.
    await store.deleteValues('u1');
    expect(await store.savedPaths('u1')).toEqual([]);
    expect(await store.readValue('u1', 'users/u1/matri')).toBeUndefined();
    expect(await store.readValue('u2', 'users/u1/invitados')).toBe('otro');
  });

  it('keeps what was saved, not the caller objects', async () => {
    const store = await open();
    const value = { a: { name: 'Ana' } };
    await store.saveValue('u1', 'p', value);
    // The store must copy both ways: this changes the object after saving it, and the later change
    // to `read` tries the same on what was handed out.
    value.a.name = 'cambiado';
    const read = (await store.readValue('u1', 'p')) as typeof value;
    expect(read).toEqual({ a: { name: 'Ana' } });
    read.a.name = 'otro';
    expect(await store.readValue('u1', 'p')).toEqual({ a: { name: 'Ana' } });
    expect(await store.readValue('u1', 'p')).not.toBe(await store.readValue('u1', 'p'));
  });
});

describe('IdbStore on the device', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the queue, its ids and the values when the app is closed and opened again', async () => {
    const name = freshName();
    const first = await IdbStore.open(name);
    const a = await appendWrite(first, { uid: 'u1', op: add('a') });
    await first.saveValue('u1', 'p', { x: 1 });
    await first.deleteWrites([a.id]);
    // Written after a was deleted, so the reopened store has one write to find, and its next id
    // must pass b's.
    const b = await appendWrite(first, { uid: 'u1', op: add('b') });

    const second = await IdbStore.open(name);
    expect(await second.readWrites()).toEqual([b]);
    expect(await second.readValue('u1', 'p')).toEqual({ x: 1 });
    expect((await appendWrite(second, { uid: 'u1', op: add('c') })).id).toBeGreaterThan(b.id);
  });

  it('opens a version-1 copy of an older build with its queue, ids and values', async () => {
    const name = freshName();
    // Lays out the old stores by hand through `idb`, since `IdbStore` would create its own current
    // layout.
    const old = await openDB(name, 1, {
      upgrade(db) {
        db.createObjectStore('values', { keyPath: ['uid', 'path'] });
        db.createObjectStore('writes', { keyPath: 'id', autoIncrement: true });
      },
    });
    const edit: WriteOp = { kind: 'update', path: 'users/u1/x/a', fields: { name: 'Ana' } };
    const first = await old.add('writes', { uid: 'u1', op: add('users/u1/x/a') });
    const second = await old.add('writes', { uid: 'u1', op: edit });
    await old.put('values', { uid: 'u1', path: 'users/u1/x', value: { a: { name: 'Eva' } } });
    // An upgrade waits for connections at the older version to close, so leaving this one open
    // could hang the next open.
    old.close();

    const store = await IdbStore.open(name);
    expect(await store.readWrites()).toEqual([
      { id: first, uid: 'u1', op: add('users/u1/x/a') },
      { id: second, uid: 'u1', op: edit },
    ]);
    expect(await store.readValue('u1', 'users/u1/x')).toEqual({ a: { name: 'Eva' } });
    // The old writes had no `before`; this one does, and reading it back shows that the field is
    // kept.
    const [next] = await store.appendWrites([{ uid: 'u1', op: edit, before: { name: 'Eva' } }]);
    expect(next.id).toBeGreaterThan(Number(second));
    expect((await store.readWrites()).at(-1)).toEqual(next);
    const raw = await openDB(name);
    expect(raw.version).toBe(SCHEMA_VERSION);
    raw.close();
  });

  it('reports a damaged value and skips a damaged queued write', async () => {
    const name = freshName();
    const store = await IdbStore.open(name);
    const good = await appendWrite(store, { uid: 'u1', op: add('a') });
    const raw = await openDB(name, SCHEMA_VERSION);
    await raw.put('values', { uid: 'u1', path: 'p', value: [1, 2] });
    await raw.put('values', { uid: 'u1', path: 'q' });
    // One write has an unknown kind, the next has no `uid`; both must be skipped without hiding
    // the good one.
    await raw.add('writes', { uid: 'u1', op: { kind: 'explode', path: 'a' } });
    await raw.add('writes', { op: add('b') });
    raw.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // A damaged value rejects instead of reading as `undefined`, which would mean that nothing was
    // saved.
    await expect(store.readValue('u1', 'p')).rejects.toThrow(/dañada/);
    await expect(store.readValue('u1', 'q')).rejects.toThrow(/dañada/);
    expect(await store.readWrites()).toEqual([good]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
