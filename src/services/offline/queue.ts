import { WriteOp } from './data';
import { QueuedWrite } from './store';

interface Entry {
  readonly write: QueuedWrite;
  /** Bumped on every send; only the answer to the newest send counts. */
  generation: number;
  /** The SDK holds the newest send, and resends it by itself after a reconnection. */
  inFlight: boolean;
  /** The newest send was acknowledged. */
  acked: boolean;
}

/** A send to make: the write, and the generation its answer must carry. */
export interface Send {
  readonly write: QueuedWrite;
  readonly generation: number;
}

/**
 * The pending writes in id order, with what the server has of each. It decides what to send and what an
 * answer means; it does no I/O.
 *
 * Two rules keep a stale write from overtaking a newer one:
 * - a write the SDK does not hold is sent together with every later write of its user, even those already
 *   sent, so the server always receives a user's writes ending in queue order;
 * - an acknowledged write leaves the queue only once every earlier write of its user has left it, so after
 *   a restart the replay still starts from the oldest write the server may lack.
 */
export class WriteQueue {
  private entries: Entry[] = [];
  private readonly byId = new Map<number, Entry>();

  /** Writes newly saved on the device, by this tab or another one; they take their place by id. */
  insert(writes: readonly QueuedWrite[]): void {
    const fresh = writes.filter((write) => !this.byId.has(write.id));
    if (fresh.length === 0) return;
    const entries = fresh.map((write) => ({ write, generation: 0, inFlight: false, acked: false }));
    entries.forEach((entry) => this.byId.set(entry.write.id, entry));
    const last = this.entries[this.entries.length - 1]?.write.id ?? -Infinity;
    const inOrder = fresh.every((write, i) => write.id > (i === 0 ? last : fresh[i - 1].id));
    this.entries.push(...entries);
    if (!inOrder) this.entries.sort((a, b) => a.write.id - b.write.id);
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  /** The ids of every queued write. */
  ids(): number[] {
    return this.entries.map((entry) => entry.write.id);
  }

  /** Writes another tab has settled: they leave this queue as they are. */
  forget(ids: readonly number[]): QueuedWrite[] {
    const leaving = ids.map((id) => this.byId.get(id)).filter((entry) => entry !== undefined);
    this.remove(leaving);
    return leaving.map((entry) => entry.write);
  }

  /** The connection that held the sends is gone: nothing is in flight any more. */
  releaseAll(): void {
    for (const entry of this.entries) entry.inFlight = false;
  }

  /** The ids of a user's queued writes. */
  idsOf(uid: string): number[] {
    return this.entries.filter((e) => e.write.uid === uid).map((e) => e.write.id);
  }

  /** A user's writes still on the device, acknowledged or not, in order. */
  ops(uid: string): WriteOp[] {
    return this.entries.filter((e) => e.write.uid === uid).map((e) => e.write.op);
  }

  /** A user's writes the server has not acknowledged. */
  pendingCount(uid: string): number {
    let count = 0;
    for (const entry of this.entries) if (entry.write.uid === uid && !entry.acked) count += 1;
    return count;
  }

  /**
   * The sends that bring the server up to date for a user: nothing if the SDK holds every unacknowledged
   * write, else the first one it does not hold and every later write of that user.
   */
  takeSends(uid: string): Send[] {
    const mine = this.entries.filter((e) => e.write.uid === uid);
    const first = mine.findIndex((e) => !e.acked && !e.inFlight);
    if (first < 0) return [];
    return mine.slice(first).map((entry) => {
      entry.generation += 1;
      entry.inFlight = true;
      entry.acked = false;
      return { write: entry.write, generation: entry.generation };
    });
  }

  private current(send: Send): Entry | undefined {
    const entry = this.byId.get(send.write.id);
    return entry && entry.generation === send.generation ? entry : undefined;
  }

  /** Whether an answer to this send still matters (the write is queued and this is its newest send). */
  isCurrent(send: Send): boolean {
    return this.current(send) !== undefined;
  }

  /** The server acknowledged a send; returns the writes that leave the queue (maybe none yet). */
  acknowledge(send: Send): QueuedWrite[] {
    const entry = this.current(send);
    if (!entry) return [];
    entry.inFlight = false;
    entry.acked = true;
    return this.removeSettled(send.write.uid);
  }

  /** A send was refused for a reason that does not condemn the write: it waits to be sent again. */
  defer(send: Send): void {
    const entry = this.current(send);
    if (entry) entry.inFlight = false;
  }

  /** The server refused the write itself; returns the writes that leave the queue, the refused one first. */
  drop(send: Send): QueuedWrite[] {
    const entry = this.current(send);
    if (!entry) return [];
    this.remove([entry]);
    return [entry.write, ...this.removeSettled(send.write.uid)];
  }

  private removeSettled(uid: string): QueuedWrite[] {
    const removed: Entry[] = [];
    for (const entry of this.entries) {
      if (entry.write.uid !== uid) continue;
      if (!entry.acked) break;
      removed.push(entry);
    }
    this.remove(removed);
    return removed.map((entry) => entry.write);
  }

  private remove(leaving: readonly Entry[]): void {
    if (leaving.length === 0) return;
    leaving.forEach((entry) => this.byId.delete(entry.write.id));
    // Writes mostly leave from the front, in order: cut them off without a pass over the rest.
    if (leaving.every((entry, i) => this.entries[i] === entry)) this.entries.splice(0, leaving.length);
    else {
      const gone = new Set(leaving);
      this.entries = this.entries.filter((entry) => !gone.has(entry));
    }
  }
}
