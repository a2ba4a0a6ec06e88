import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { Json, WriteOp, isJson, isWriteOp } from './data';
import { DeviceStore, NewWrite, QueuedWrite } from './store';

/**
 * Version of the device database's schema. Raise it when a store, a key or an entry's fields change, add a
 * line, and an upgrade from the version before:
 * 1: `values` (the server value of each followed path, per user, key [uid, path]) and `writes` (the
 *    pending-write queue, ids from the store's key generator, which never hands out an id twice).
 *    Builds late in this version already saved `before` in some writes, unannounced.
 * 2: a write may carry `before` (what the phone showed at its path when it was made). Version-1 writes
 *    stay as they are: one without it is named by what the phone shows when it is refused.
 */
export const SCHEMA_VERSION = 2;
export const DEVICE_DATABASE = 'brivela-offline';

interface OfflineSchema extends DBSchema {
  values: { key: [string, string]; value: { uid: string; path: string; value: Json } };
  writes: { key: number; value: { id?: number; uid: string; op: WriteOp; before?: Json } };
}

/** A saved entry that cannot be read back as it was written. */
export class DamagedEntryError extends Error {
  override readonly name = 'DamagedEntryError';
}

function openDevice(name: string, onTerminated: () => void): Promise<IDBPDatabase<OfflineSchema>> {
  return openDB<OfflineSchema>(name, SCHEMA_VERSION, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        db.createObjectStore('values', { keyPath: ['uid', 'path'] });
        db.createObjectStore('writes', { keyPath: 'id', autoIncrement: true });
      }
      // 1 -> 2: the stores and keys are unchanged and `before` is optional, so nothing is rewritten.
    },
    // A newer app version in another tab wants to upgrade: let it, this page reopens on its next call.
    blocking(_current, _blocked, event) {
      (event.target as IDBDatabase).close();
      onTerminated();
    },
    terminated: onTerminated,
  });
}

export class IdbStore implements DeviceStore {
  private db: Promise<IDBPDatabase<OfflineSchema>>;

  private constructor(private readonly name: string) {
    this.db = this.connect();
  }

  private connect(): Promise<IDBPDatabase<OfflineSchema>> {
    return openDevice(this.name, () => (this.db = this.connect()));
  }

  /** Opens (or creates) the device database; fails where IndexedDB cannot be used. */
  static async open(name = DEVICE_DATABASE): Promise<IdbStore> {
    const store = new IdbStore(name);
    await store.db;
    return store;
  }

  async readValue(uid: string, path: string): Promise<Json | undefined> {
    const entry: unknown = await (await this.db).get('values', [uid, path]);
    if (entry === undefined) return undefined;
    if (entry === null || typeof entry !== 'object' || !('value' in entry) || !isJson(entry.value)) {
      throw new DamagedEntryError(`copia dañada de ${path}`);
    }
    return entry.value;
  }

  async saveValue(uid: string, path: string, value: Json): Promise<void> {
    await (await this.db).put('values', { uid, path, value });
  }

  async savedPaths(uid: string): Promise<string[]> {
    // Arrays sort after strings, so [uid, []] bounds every [uid, path].
    const keys = await (await this.db).getAllKeys('values', IDBKeyRange.bound([uid], [uid, []]));
    return keys.map(([, path]) => path);
  }

  async deleteValues(uid: string): Promise<void> {
    await (await this.db).delete('values', IDBKeyRange.bound([uid], [uid, []]));
  }

  async readWrites(): Promise<QueuedWrite[]> {
    const entries: unknown[] = await (await this.db).getAll('writes');
    const writes: QueuedWrite[] = [];
    for (const entry of entries) {
      const e = entry as Partial<Record<keyof QueuedWrite, unknown>> | null;
      if (e && typeof e.id === 'number' && typeof e.uid === 'string' && isWriteOp(e.op)) {
        writes.push({ id: e.id, uid: e.uid, op: e.op, ...(isJson(e.before) ? { before: e.before } : {}) });
      } else {
        // Left in place: a later version may read it; this one cannot send it.
        console.warn(`[${this.name}] Se ignora un cambio pendiente dañado`, entry);
      }
    }
    return writes;
  }

  async appendWrites(writes: readonly NewWrite[]): Promise<QueuedWrite[]> {
    if (writes.length === 0) return [];
    const tx = (await this.db).transaction('writes', 'readwrite');
    const [ids] = await Promise.all([
      Promise.all(writes.map((write) => tx.store.add({ ...write }))),
      tx.done,
    ]);
    return writes.map((write, i) => ({ ...write, id: ids[i] }));
  }

  async deleteWrites(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const tx = (await this.db).transaction('writes', 'readwrite');
    await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
  }
}
