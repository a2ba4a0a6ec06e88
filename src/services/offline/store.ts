import { Json, WriteOp } from './data';

/** A write to queue, with the user who made it. */
export interface NewWrite {
  readonly uid: string;
  readonly op: WriteOp;
  /** What the phone showed at the path before an update or remove: it names the record if refused. */
  readonly before?: Json;
}

/** A write waiting for the server's acknowledgement. */
export interface QueuedWrite extends NewWrite {
  /** Given by the store; ids only grow, also across restarts and after the queue empties. */
  readonly id: number;
}

/**
 * What the client keeps on the device: the last server value of every followed path, per user, and the
 * queue of pending writes. Every method may fail (storage full, unavailable, damaged); callers decide.
 */
export interface DeviceStore {
  /** The saved server value of one path, `undefined` if none was saved. */
  readValue(uid: string, path: string): Promise<Json | undefined>;
  saveValue(uid: string, path: string, value: Json): Promise<void>;
  /** The paths with a saved value for a user. */
  savedPaths(uid: string): Promise<string[]>;
  /** Removes every saved value of a user (an account deleted on this phone). */
  deleteValues(uid: string): Promise<void>;
  /** Every queued write, of every user, in id order. */
  readWrites(): Promise<QueuedWrite[]>;
  /** Saves writes at the end of the queue, all or none (one transaction), and gives each its id. */
  appendWrites(writes: readonly NewWrite[]): Promise<QueuedWrite[]>;
  deleteWrites(ids: readonly number[]): Promise<void>;
}

/** A store that lives as long as the page: for tests, and when the device's storage cannot be used. */
export class MemoryStore implements DeviceStore {
  private readonly values = new Map<string, Map<string, Json>>();
  private readonly writes = new Map<number, QueuedWrite>();
  private lastId = 0;

  async readValue(uid: string, path: string): Promise<Json | undefined> {
    const value = this.values.get(uid)?.get(path);
    return value === undefined ? undefined : structuredClone(value);
  }

  async saveValue(uid: string, path: string, value: Json): Promise<void> {
    let paths = this.values.get(uid);
    if (!paths) this.values.set(uid, (paths = new Map()));
    paths.set(path, structuredClone(value));
  }

  async savedPaths(uid: string): Promise<string[]> {
    return [...(this.values.get(uid)?.keys() ?? [])];
  }

  async deleteValues(uid: string): Promise<void> {
    this.values.delete(uid);
  }

  async readWrites(): Promise<QueuedWrite[]> {
    return [...this.writes.values()].sort((a, b) => a.id - b.id).map((write) => structuredClone(write));
  }

  async appendWrites(writes: readonly NewWrite[]): Promise<QueuedWrite[]> {
    return writes.map((write) => {
      const saved: QueuedWrite = { ...structuredClone(write), id: ++this.lastId };
      this.writes.set(saved.id, saved);
      return structuredClone(saved);
    });
  }

  async deleteWrites(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.writes.delete(id);
  }
}

/** Saves one write; for tests and callers that have one. */
export async function appendWrite(
  store: DeviceStore,
  write: { uid: string; op: WriteOp },
): Promise<QueuedWrite> {
  const [saved] = await store.appendWrites([write]);
  return saved;
}
