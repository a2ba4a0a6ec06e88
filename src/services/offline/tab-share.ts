import { OpenedDevice } from './device';
import { WriteQueue } from './queue';
import { QueuedWrite } from './store';
import { ALONE, TabChannel, TabFailure, TabMessage, Tabs } from './tabs';

/** What this tab does with what the other tabs tell of the queue they share. */
export interface TabShareEvents {
  /** Writes another tab settled left this tab's queue too. */
  settled(uid: string, removed: QueuedWrite[], accepted: boolean): void;
  /** Another tab was refused a write; it has left this tab's queue. */
  refused(failure: TabFailure): void;
  /** Writes other tabs saved were read from the device into this tab's queue. */
  reloaded(fresh: QueuedWrite[]): void;
  /** Settled writes a sending tab closed before taking off the device: this tab, sending now, must. */
  leftOnDevice(ids: number[]): void;
}

/** A tab that cannot talk to the others: it hears nothing and tells no one. */
const NO_CHANNEL: TabChannel = { post: () => undefined, listen: () => undefined, close: () => undefined };

/**
 * The client's state shared with the other tabs of the app on this phone: the queue on the device is
 * theirs too, one tab at a time sends it, and each tells the others what it saved and what left it.
 */
export class TabShare {
  /** Whether this tab is the one that sends the device queue. */
  private sender = false;
  private readonly tabs: Tabs;
  private readonly channel: TabChannel;
  private releaseSender: () => void = () => undefined;
  /** Ids that have left the queue: a tab that reads the device before their delete ends skips them. */
  private readonly settledIds = new Set<number>();
  /** Ids acknowledged since the other tabs were last told. */
  private settledToTell: number[] = [];
  /** Another tab saved writes: the queue is read again, once for a burst of them. */
  private reloading: Promise<void> | null = null;
  private reloadAgain = false;

  constructor(
    tabs: Tabs | undefined,
    private readonly device: OpenedDevice,
    private readonly queue: WriteQueue,
    private readonly events: TabShareEvents,
  ) {
    this.tabs = tabs ?? { lock: ALONE, openChannel: () => NO_CHANNEL };
    this.channel = this.tabs.openChannel();
    this.channel.listen((message) => this.onTabMessage(message));
  }

  get isSender(): boolean {
    return this.sender;
  }

  /** Waits for this tab's turn to send the queue; the tab that had it may have gone mid-send. */
  claimSending(): void {
    this.releaseSender = this.tabs.lock.acquire(() => {
      this.sender = true;
      // The tab that sent before may have gone with writes it never heard back about: they all go again.
      void this.device.started.then(() => this.reloadQueue());
    });
  }

  /** Hands the sending on to another tab and stops listening; for teardown. */
  dispose(): void {
    this.releaseSender();
    this.sender = false;
    this.channel.close();
  }

  /** Tells the other tabs that this tab saved new writes. */
  saved(): void {
    this.channel.post({ type: 'saved' });
  }

  /** Tells the other tabs that settled writes were taken off the device. */
  removed(): void {
    this.channel.post({ type: 'removed' });
  }

  /** Tells the other tabs that a write was refused; it leaves their queues. */
  refused(id: number, failure: TabFailure): void {
    this.channel.post({ type: 'refused', ids: [id], failure });
  }

  /** Writes left the queue: a later read of the device skips them. */
  markSettled(ids: readonly number[]): void {
    ids.forEach((id) => this.settledIds.add(id));
  }

  /** Acknowledged ids go to the other tabs together, once the burst of acknowledgements has been read. */
  tellSettled(ids: number[]): void {
    const first = this.settledToTell.length === 0;
    this.settledToTell.push(...ids);
    if (!first) return;
    setTimeout(() => {
      const settled = this.settledToTell;
      this.settledToTell = [];
      this.channel.post({ type: 'settled', ids: settled, accepted: true });
    });
  }

  private onTabMessage(message: TabMessage): void {
    switch (message.type) {
      case 'saved':
      case 'removed':
        void this.device.started.then(() => this.reloadQueue());
        return;
      case 'settled':
        this.forget(message.ids, message.accepted);
        return;
      case 'refused': {
        this.forget(message.ids, false);
        this.events.refused(message.failure);
        return;
      }
    }
  }

  /** Writes another tab settled leave this tab's queue too. */
  private forget(ids: number[], accepted: boolean): void {
    const removed = this.queue.forget(ids);
    this.markSettled(ids);
    const uids = new Set(removed.map((write) => write.uid));
    uids.forEach((uid) =>
      this.events.settled(
        uid,
        removed.filter((write) => write.uid === uid),
        accepted,
      ),
    );
  }

  /**
   * Reads the device queue again for the writes other tabs saved. A queued write no longer on the device
   * was settled by the sending tab, maybe before this tab could hear of it (a tab that opened while the
   * delete ran): it leaves this queue too, or it would wait forever.
   */
  private reloadQueue(): Promise<void> {
    if (this.reloading) {
      this.reloadAgain = true;
      return this.reloading;
    }
    this.reloading = (async () => {
      do {
        this.reloadAgain = false;
        // Only writes queued before the read began were on the device for it to find.
        const known = this.queue.ids();
        let writes: QueuedWrite[] | null = null;
        try {
          writes = await this.device.store.readWrites();
        } catch (error) {
          console.warn('No se pudieron leer los cambios pendientes del teléfono.', error);
        }
        if (writes) {
          const onDevice = new Set(writes.map((write) => write.id));
          this.forget(
            known.filter((id) => !onDevice.has(id)),
            true,
          );
          // A sending tab closed between telling the others of a settled write and taking it off the
          // device left it there: the sender now takes it off, or every new tab would wait for it.
          const left = writes.filter((write) => this.settledIds.has(write.id) && !this.queue.has(write.id));
          if (this.sender && left.length > 0) this.events.leftOnDevice(left.map((write) => write.id));
        }
        const fresh = (writes ?? []).filter(
          (write) => !this.settledIds.has(write.id) && !this.queue.has(write.id),
        );
        this.queue.insert(fresh);
        this.events.reloaded(fresh);
      } while (this.reloadAgain);
      this.reloading = null;
    })();
    return this.reloading;
  }
}
