/**
 * What becomes of a queued message when the writes it shows are undone (the disk refused them):
 * sent all the same (it shows no data), dropped, answered again by the function, or the socket is
 * closed so that the client starts over.
 */
export type OnRollback = 'keep' | 'drop' | 'reset' | (() => void);

interface Queued {
  /** The last write the message may show. */
  generation: number;
  /** Serialised when queued: the tree changes in place after. */
  text: string;
  onRollback: OnRollback;
}

/**
 * A socket's messages waiting for the data they show to be durable.
 * invariant: messages leave in the order they were queued, and none before the writes it may show are
 * on disk, so a client never sees data a crash would take back.
 */
export class Outbox {
  private queued: Queued[] = [];

  add(generation: number, message: unknown, onRollback: OnRollback): void {
    this.queued.push({ generation, text: JSON.stringify(message), onRollback });
  }

  /** Sends, in order, the messages that show only writes up to `durable`. */
  send(durable: number, send: (text: string) => void): void {
    let sent = 0;
    while (sent < this.queued.length && this.queued[sent].generation <= durable) {
      send(this.queued[sent].text);
      sent++;
    }
    if (sent > 0) this.queued.splice(0, sent);
  }

  /**
   * The writes after the durable state were undone: each waiting message goes as its `onRollback`
   * says, a kept one now showing `generation`. True when the socket is to be closed.
   */
  rollBack(generation: number): boolean {
    const pending = this.queued;
    this.queued = [];
    let reset = false;
    for (const entry of pending) {
      if (entry.onRollback === 'keep') this.queued.push({ ...entry, generation });
      else if (entry.onRollback === 'reset') reset = true;
      else if (entry.onRollback !== 'drop') entry.onRollback();
    }
    return reset;
  }
}
