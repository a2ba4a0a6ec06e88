import { Json, WriteOp } from './data';
import { OpenedDevice } from './device';
import { FAILURE_MESSAGES, WriteFailure, isQuotaError } from './failures';
import { Send, WriteQueue } from './queue';
import { RemoteLink } from './remote';
import { QueuedWrite } from './store';

/** The most writes saved in one device transaction. */
const MAX_BATCH = 100;

/** A write handed to the sender, waiting for the next device save. */
interface Unsaved {
  readonly uid: string;
  readonly op: WriteOp;
  readonly before: Json | undefined;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * What the sender tells the client, which decides what follows (shows, counts, tells the other tabs,
 * sends again): the sender calls no other part.
 */
export interface SenderEvents {
  /** A write could not be saved on the device: returns the failure its writer is told. */
  notSaved(path: string, message: string, error: unknown): WriteFailure;
  /** Writes were saved on the device and queued, by user: they show now. */
  saved(byUser: ReadonlyMap<string, WriteOp[]>): void;
  /** Their writers have heard: the users' new writes may go out, and the other tabs hear of them. */
  queued(uids: ReadonlySet<string>): void;
  /** The server acknowledged these writes of a user: they have left the queue. */
  acknowledged(uid: string, removed: QueuedWrite[]): void;
  /** The server refused a send made at sign-in state `epoch`; it is still the queue's current one. */
  refused(send: Send, epoch: number, error: unknown): void;
  /** Settled writes were taken off the device. */
  removedFromDevice(): void;
}

/**
 * The mutation queue's sender: saves the writes made in one tick on the device together, sends what it is
 * given on the connection it is given, takes acknowledged writes off the queue together, and takes
 * settled writes off the device.
 */
export class WriteSender {
  /** What follows each device save runs one after the other, so queue order is call order. */
  private chain: Promise<unknown>;
  /** Writes made since the last device save began; they are saved together, in one transaction. */
  private unsaved: Unsaved[] = [];
  /** Acknowledgements come one by one; they are taken off the queue together, once per tick. */
  private acks: Send[] = [];
  /** Ids to take off the device once the delete in progress ends; null while none runs. */
  private deleting: number[] | null = null;

  constructor(
    private readonly device: OpenedDevice,
    private readonly queue: WriteQueue,
    private readonly events: SenderEvents,
  ) {
    this.chain = device.started;
  }

  /**
   * Queues a valid write of `uid`, with what the phone showed at its path (`before`); resolves once it is
   * saved on the device.
   */
  write(uid: string, op: WriteOp, before: Json | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.unsaved.push({ uid, op, before, resolve, reject });
      // The first write of a tick books the save; those made until it runs go in the same transaction.
      if (this.unsaved.length === 1) queueMicrotask(() => this.saveUnsaved());
    });
  }

  /** Sends these queued writes on `remote`, made at sign-in state `epoch`. */
  send(remote: RemoteLink, sends: readonly Send[], epoch: number): void {
    for (const send of sends) this.sendOne(remote, send, epoch);
  }

  /**
   * Saves the writes made this tick, a transaction for each part of a long burst, all started at once:
   * the device keeps them in order, and each part is shown and sent as soon as it is saved, while the
   * next ones are still being saved. Parts are shown and sent in the order they were made.
   */
  private saveUnsaved(): void {
    const { device } = this;
    while (this.unsaved.length > 0) {
      const batch = this.unsaved.splice(0, MAX_BATCH);
      const saving = device.started.then(() =>
        device.store.appendWrites(
          batch.map(({ uid, op, before }) => (before === undefined ? { uid, op } : { uid, op, before })),
        ),
      );
      saving.catch(() => undefined);
      this.chain = this.chain.then(() => this.afterSave(batch, saving)).catch(() => undefined);
    }
  }

  private async afterSave(batch: Unsaved[], saving: Promise<QueuedWrite[]>): Promise<void> {
    let saved: QueuedWrite[];
    try {
      saved = await saving;
    } catch (error) {
      const message = isQuotaError(error) ? FAILURE_MESSAGES.full : FAILURE_MESSAGES.storage;
      for (const write of batch) write.reject(this.events.notSaved(write.op.path, message, error));
      return;
    }
    this.queue.insert(saved);
    const byUser = new Map<string, WriteOp[]>();
    for (const { uid, op } of batch) byUser.set(uid, [...(byUser.get(uid) ?? []), op]);
    this.events.saved(byUser);
    batch.forEach((write) => write.resolve());
    this.events.queued(new Set(byUser.keys()));
  }

  private sendOne(remote: RemoteLink, send: Send, epoch: number): void {
    let sent: Promise<void>;
    try {
      sent = remote.send(send.write.op);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      () => this.onAcknowledged(send),
      (error: unknown) => {
        if (this.queue.isCurrent(send)) this.events.refused(send, epoch, error);
      },
    );
  }

  private onAcknowledged(send: Send): void {
    this.acks.push(send);
    if (this.acks.length > 1) return;
    queueMicrotask(() => {
      const acks = this.acks;
      this.acks = [];
      const removed = new Map<string, QueuedWrite[]>();
      for (const ack of acks) {
        const left = this.queue.acknowledge(ack);
        if (left.length > 0) removed.set(ack.write.uid, [...(removed.get(ack.write.uid) ?? []), ...left]);
      }
      removed.forEach((writes, uid) => this.events.acknowledged(uid, writes));
    });
  }

  /**
   * Takes settled writes off the device, telling the client each time. While one delete runs, the ids
   * that come meanwhile wait and go together in the next one.
   */
  deleteFromDevice(ids: number[]): void {
    if (this.deleting) {
      this.deleting.push(...ids);
      return;
    }
    const waiting: number[] = (this.deleting = []);
    void (async () => {
      for (let batch = ids; batch.length > 0; batch = waiting.splice(0)) {
        try {
          await this.device.store.deleteWrites(batch);
          this.events.removedFromDevice();
        } catch (error) {
          // They stay queued on the device and are sent again at the next start, which is harmless.
          console.warn('No se pudieron quitar del teléfono cambios ya guardados.', error);
        }
      }
      this.deleting = null;
    })();
  }
}
