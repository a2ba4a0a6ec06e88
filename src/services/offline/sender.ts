import { Json, WriteOp, normalizeWrite } from './data';
import { OpenedDevice } from './device';
import { FAILURE_MESSAGES, FailureReports, isQuotaError } from './failures';
import { Send, WriteQueue } from './queue';
import { explainRefusal } from './refusal';
import { RemoteLink } from './remote';
import { UserConnection } from './connection';
import { QueuedWrite } from './store';
import { TabShare } from './tab-share';
import { LocalViews } from './views';

/** The most writes saved in one device transaction. */
const MAX_BATCH = 100;

/** A write handed to the client, waiting for the next device save. */
interface Unsaved {
  readonly uid: string;
  readonly op: WriteOp;
  readonly before: Json | undefined;
  resolve(): void;
  reject(error: unknown): void;
}

export type WriteInput =
  | { kind: 'set'; path: unknown; value: unknown }
  | { kind: 'update'; path: unknown; fields: unknown }
  | { kind: 'remove'; path: unknown };

/** What the sender works with: the other parts of the client, and what only the coordinator knows. */
export interface SenderParts {
  readonly device: OpenedDevice;
  readonly queue: WriteQueue;
  readonly views: LocalViews;
  readonly connection: UserConnection;
  readonly tabs: TabShare;
  readonly reports: FailureReports;
  readonly removalMark: (path: string) => string | null;
  /** Who is signed in right now. */
  currentUid(): string | null;
  /** Counts sign-ins and sign-outs: an answer to a send made under another state says nothing. */
  epoch(): number;
  /** The number of pending writes may have changed. */
  pendingChanged(): void;
}

/**
 * The mutation queue's sender: saves the writes made in one tick on the device together, shows them, sends
 * them on the owner's connection, takes them off the queue on the server's acknowledgement, and rolls a
 * refused write back with what explains it.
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

  constructor(private readonly parts: SenderParts) {
    this.chain = parts.device.started;
  }

  write(input: WriteInput): Promise<void> {
    const { reports, views } = this.parts;
    const path = String(input.path);
    let op: WriteOp;
    try {
      op = normalizeWrite(input);
    } catch (error) {
      return Promise.reject(reports.report(path, 'refused', FAILURE_MESSAGES.invalid, error));
    }
    if (op.kind === 'update' && Object.keys(op.fields).length === 0) return Promise.resolve();
    const uid = this.parts.currentUid();
    if (!uid) {
      return Promise.reject(
        reports.report(path, 'refused', FAILURE_MESSAGES.signedOut, new Error('nobody signed in')),
      );
    }
    return new Promise<void>((resolve, reject) => {
      // An edit or a removal keeps what the record looked like, to name it should the server refuse.
      const before = op.kind === 'set' ? undefined : views.shownNow(uid, op);
      this.unsaved.push({ uid, op, before, resolve, reject });
      // The first write of a tick books the save; those made until it runs go in the same transaction.
      if (this.unsaved.length === 1) queueMicrotask(() => this.saveUnsaved());
    });
  }

  /** Sends what the server lacks of a user's writes, if this tab sends and the user's connection is open. */
  flush(uid: string): void {
    if (!this.parts.device.ready || !this.parts.tabs.isSender || this.parts.currentUid() !== uid) return;
    const remote = this.parts.connection.remoteOf(uid);
    if (!remote) return;
    for (const send of this.parts.queue.takeSends(uid)) this.send(remote, send);
  }

  /**
   * Writes leave the queue: off the device (when this tab settled them), and, if the server took them,
   * into the followed values.
   */
  settle(uid: string, removed: QueuedWrite[], accepted: boolean, own: boolean): void {
    if (removed.length === 0) return;
    const ids = removed.map((write) => write.id);
    this.parts.tabs.markSettled(ids);
    if (own) {
      this.deleteFromDevice(ids);
      if (accepted) this.parts.tabs.tellSettled(ids);
    }
    this.parts.views.showSettled(
      uid,
      removed.map((write) => write.op),
      accepted,
    );
    this.parts.pendingChanged();
  }

  /**
   * Saves the writes made this tick, a transaction for each part of a long burst, all started at once:
   * the device keeps them in order, and each part is shown and sent as soon as it is saved, while the
   * next ones are still being saved. Parts are shown and sent in the order they were made.
   */
  private saveUnsaved(): void {
    const { device } = this.parts;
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
      for (const write of batch)
        write.reject(this.parts.reports.report(write.op.path, 'storage', message, error));
      return;
    }
    this.parts.queue.insert(saved);
    const uids = new Set(batch.map((write) => write.uid));
    for (const uid of uids) {
      const ops = batch.filter((write) => write.uid === uid).map((write) => write.op);
      this.parts.views.showWritten(uid, ops);
    }
    this.parts.pendingChanged();
    batch.forEach((write) => write.resolve());
    this.parts.tabs.saved();
    uids.forEach((uid) => this.flush(uid));
  }

  private send(remote: RemoteLink, send: Send): void {
    const epoch = this.parts.epoch();
    let sent: Promise<void>;
    try {
      sent = remote.send(send.write.op);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      () => this.onAcknowledged(send),
      (error: unknown) => this.onRefused(send, epoch, error),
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
        const left = this.parts.queue.acknowledge(ack);
        if (left.length > 0) removed.set(ack.write.uid, [...(removed.get(ack.write.uid) ?? []), ...left]);
      }
      removed.forEach((writes, uid) => this.settle(uid, writes, true, true));
    });
  }

  private onRefused(send: Send, epoch: number, error: unknown): void {
    const { queue, views } = this.parts;
    if (!queue.isCurrent(send)) return;
    const { uid, op } = send.write;
    // The SDK resends its outstanding writes with whatever account is signed in by then: a refusal
    // that comes after a change of account says nothing about the write, which waits for its owner.
    if (epoch !== this.parts.epoch() || this.parts.currentUid() !== uid) {
      queue.defer(send);
      this.flush(uid);
      return;
    }
    // What the couple saw of the refused write, before it is rolled back: it names the record.
    const shown = send.write.before ?? views.shownNow(uid, op);
    const [refused, ...accepted] = queue.drop(send);
    if (!refused) return;
    this.settle(uid, accepted, true, true);
    const sources = {
      remote: this.parts.connection.remoteOf(uid),
      removalMark: this.parts.removalMark,
      shownOnDevice: () => views.shownOnDevice(uid, op),
    };
    // Rolled back as it is told, so that whoever waits for the write hears of the refusal first.
    void explainRefusal(op, shown, sources).then((failure) => {
      this.settle(uid, [refused], false, true);
      const { reason, written } = failure;
      this.parts.reports.report(op.path, 'refused', failure.message, error, reason, failure.shown, written);
      this.parts.tabs.refused(refused.id, failure);
    });
    void views.refreshSavedCopies(uid, op, this.parts.connection.remoteOf(uid));
  }

  /**
   * Takes settled writes off the device, telling the other tabs each time. While one delete runs, the ids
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
          await this.parts.device.store.deleteWrites(batch);
          this.parts.tabs.removed();
        } catch (error) {
          // They stay queued on the device and are sent again at the next start, which is harmless.
          console.warn('No se pudieron quitar del teléfono cambios ya guardados.', error);
        }
      }
      this.deleting = null;
    })();
  }
}
