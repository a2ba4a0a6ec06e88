import { Observable } from 'rxjs';
import { Json, WriteOp, fromServer, sameJson, splitPath } from './data';
import { OpenedDevice } from './device';
import { applyWrite, mergeView, touches, valueAt } from './merge';
import { WriteQueue } from './queue';
import { RemoteLink } from './remote';

/** Picks a device copy by its path and, where needed, by what it holds (`saved` reads it). */
export type CopyMatcher = (
  path: string,
  saved: () => Promise<Json | undefined>,
) => boolean | Promise<boolean>;

/** One followed path of one user, shared by all who follow it. */
interface Follow {
  readonly uid: string;
  readonly path: string;
  readonly segments: string[];
  readonly listeners: Set<(view: Json) => void>;
  /** The last server value: from the listener, or else the device copy; undefined while unknown. */
  server: Json | undefined;
  /** The device copy was looked for (found or not). */
  deviceRead: boolean;
  /** The listener has delivered and has not been stopped by the server since. */
  live: boolean;
  /** The server stopped the listener (e.g. access refused). */
  gaveUp: boolean;
  /** A local write touched the path: it must show even before anything else is known. */
  written: boolean;
  /** The last view delivered. */
  last: Json | undefined;
  /** Called once the server has answered the listener (or stopped it). */
  readonly answered: Set<() => void>;
  stopRemote: () => void;
}

/**
 * The local store of views: every followed path of a user, its server value (from the listener or the
 * device copy) with the user's queued writes shown over it, and the device copies kept of them.
 */
export class LocalViews {
  private readonly follows = new Map<string, Follow>();
  /** Device-copy saves in progress, by follow key, with the newer value that waits for its turn. */
  private readonly saving = new Map<string, { next: Json | undefined; done: Promise<void> }>();
  /** Users whose account was deleted on this phone: nothing of theirs is saved on the device again. */
  private readonly forgotten = new Set<string>();

  constructor(
    private readonly device: OpenedDevice,
    private readonly queue: WriteQueue,
  ) {}

  /**
   * A user's view of a path: the last one at once if known, then every change. `remote` is the user's
   * connection if it is the one open (here and below): a path first followed without one shows only
   * what the phone has.
   */
  watch(uid: string, path: string, remote: RemoteLink | null): Observable<Json> {
    return new Observable<Json>((subscriber) => {
      const follow = this.acquire(uid, path, remote);
      const listener = (view: Json) => subscriber.next(view);
      follow.listeners.add(listener);
      if (follow.last !== undefined) subscriber.next(follow.last);
      return () => this.release(follow, listener);
    });
  }

  /** Follows a path until the server has delivered it once, so its device copy is saved; resolves then. */
  keepCopy(uid: string, path: string, remote: RemoteLink | null): Promise<void> {
    return new Promise<void>((resolve) => {
      const follow = this.acquire(uid, path, remote);
      const holder = () => undefined;
      follow.listeners.add(holder);
      const answered = () => {
        follow.answered.delete(answered);
        this.release(follow, holder);
        resolve();
      };
      if (follow.live) answered();
      else follow.answered.add(answered);
    });
  }

  /** Stops every listener; for teardown. */
  stopAll(): void {
    this.follows.forEach((follow) => follow.stopRemote());
    this.follows.clear();
  }

  /** Shows every view that can show now: once the queue has been read. */
  deliverAll(): void {
    this.follows.forEach((follow) => this.deliver(follow));
  }

  /** Shows again the views of a user that some of `ops` touch. */
  deliverTouched(uid: string, ops: readonly WriteOp[]): void {
    this.eachTouched(uid, ops);
  }

  /** Shows new writes of the phone, even where nothing else is known yet. */
  showWritten(uid: string, ops: readonly WriteOp[]): void {
    this.eachTouched(uid, ops, (follow) => (follow.written = true));
  }

  /** Writes left the queue; those the server took stay shown. */
  showSettled(uid: string, ops: readonly WriteOp[], accepted: boolean): void {
    // The server holds the accepted writes now. A live listener has said so already; without one, the
    // writes go into the saved value, or they would vanish from the view as they leave the queue.
    const fold = accepted
      ? (follow: Follow) => {
          if (follow.live || follow.server === undefined) return;
          follow.server = ops.reduce((value, op) => applyWrite(value, follow.segments, op), follow.server);
          this.saveDeviceCopy(follow.uid, follow.path, follow.server);
        }
      : undefined;
    this.eachTouched(uid, ops, fold);
  }

  /** The value at a write's path as a followed view shows it now, if a view holds it. */
  shownNow(uid: string, op: WriteOp): Json | undefined {
    const target = splitPath(op.path);
    for (const follow of this.follows.values()) {
      if (follow.uid !== uid || follow.last === undefined) continue;
      if (follow.segments.every((segment, i) => target[i] === segment)) {
        return valueAt(follow.last, target.slice(follow.segments.length));
      }
    }
    return undefined;
  }

  /** The value at a write's path in a device copy, for a refusal seen with no view open on it. */
  async shownOnDevice(uid: string, op: WriteOp): Promise<Json | undefined> {
    const target = splitPath(op.path);
    try {
      for (const path of await this.device.store.savedPaths(uid)) {
        const segments = splitPath(path);
        if (!segments.every((segment, i) => target[i] === segment)) continue;
        const saved = await this.device.store.readValue(uid, path);
        if (saved !== undefined) return valueAt(saved, target.slice(segments.length));
      }
    } catch {
      // The refusal is told without the record's name.
    }
    return undefined;
  }

  /**
   * A refused write may have reached saved copies of paths no one follows now (the SDK shows its
   * outstanding writes to listeners); read those again from the server.
   */
  async refreshSavedCopies(uid: string, op: WriteOp, remote: RemoteLink | null): Promise<void> {
    if (!remote || this.forgotten.has(uid)) return;
    try {
      for (const path of await this.device.store.savedPaths(uid)) {
        if (this.follows.has(followKey(uid, path)) || !touches(op, splitPath(path))) continue;
        await this.device.store.saveValue(uid, path, fromServer(await remote.fetch(path)));
      }
    } catch (error) {
      console.warn('No se pudo releer del servidor una copia del teléfono.', error);
    }
  }

  /**
   * Empties a user's device copies that `matches` picks, and the views that follow them. `matches` reads a
   * copy only where its path does not tell (`saved`), so the others are never read for it.
   */
  async dropCopies(uid: string, matches: CopyMatcher): Promise<void> {
    await this.device.started;
    for (const path of await this.device.store.savedPaths(uid)) {
      if (!(await matches(path, () => this.device.store.readValue(uid, path)))) continue;
      const follow = this.follows.get(followKey(uid, path));
      if (follow) {
        follow.server = null;
        this.deliver(follow);
      }
      await this.device.store.saveValue(uid, path, null);
    }
  }

  /**
   * Removes every device copy of a user and saves none of theirs from now on, while their views still run
   * until the sign-out: what the server sends them after the account's deletion stays off the device.
   */
  async forgetUser(uid: string): Promise<void> {
    this.forgotten.add(uid);
    await this.device.started;
    // A save already under way ends first, so that it cannot put a copy back after the delete.
    const own = JSON.stringify([uid]).slice(0, -1) + ',';
    await Promise.all([...this.saving].filter(([key]) => key.startsWith(own)).map(([, slot]) => slot.done));
    await this.device.store.deleteValues(uid);
  }

  private release(follow: Follow, listener: (view: Json) => void): void {
    follow.listeners.delete(listener);
    if (follow.listeners.size === 0 && this.follows.get(followKey(follow.uid, follow.path)) === follow) {
      follow.stopRemote();
      this.follows.delete(followKey(follow.uid, follow.path));
    }
  }

  private acquire(uid: string, path: string, remote: RemoteLink | null): Follow {
    const key = followKey(uid, path);
    const existing = this.follows.get(key);
    if (existing) return existing;
    const follow: Follow = {
      uid,
      path,
      segments: splitPath(path),
      listeners: new Set(),
      server: undefined,
      deviceRead: false,
      live: false,
      gaveUp: false,
      written: false,
      last: undefined,
      answered: new Set(),
      stopRemote: () => undefined,
    };
    this.follows.set(key, follow);
    if (remote) {
      follow.stopRemote = remote.follow(
        path,
        (value) => this.onServerValue(follow, fromServer(value)),
        (error) => {
          console.warn(`Sin datos del servidor para ${path}; se muestra la copia del teléfono.`, error);
          follow.live = false;
          follow.gaveUp = true;
          this.deliver(follow);
          follow.answered.forEach((answered) => answered());
        },
      );
    }
    void this.readDeviceCopy(follow);
    return follow;
  }

  private async readDeviceCopy(follow: Follow): Promise<void> {
    // At start the copy is read alongside the queue; it is shown once both are in.
    const reading = this.device.opening.then(
      async (store) => ({ store, value: await store.readValue(follow.uid, follow.path) }),
      () => null,
    );
    reading.catch(() => undefined);
    await this.device.started;
    let saved: Json | undefined = undefined;
    try {
      const read = await reading;
      // A store that failed at start was replaced by one in memory, which has no copies.
      if (read?.store === this.device.store) saved = read.value;
    } catch (error) {
      console.warn(
        `No se pudo leer la copia de ${follow.path} en el teléfono; se usa la del servidor.`,
        error,
      );
    }
    if (follow.server === undefined) follow.server = saved;
    follow.deviceRead = true;
    this.deliver(follow);
  }

  private onServerValue(follow: Follow, value: Json): void {
    follow.server = value;
    follow.live = true;
    this.saveDeviceCopy(follow.uid, follow.path, value);
    this.deliver(follow);
    follow.answered.forEach((answered) => answered());
  }

  /** Latest wins: while one save of a path runs, only the newest value waits for its turn. */
  private saveDeviceCopy(uid: string, path: string, value: Json): void {
    if (this.forgotten.has(uid)) return;
    const key = followKey(uid, path);
    const running = this.saving.get(key);
    if (running) {
      running.next = value;
      return;
    }
    const slot: { next: Json | undefined; done: Promise<void> } = {
      next: undefined,
      done: Promise.resolve(),
    };
    this.saving.set(key, slot);
    slot.done = (async () => {
      for (let current: Json | undefined = value; current !== undefined;) {
        slot.next = undefined;
        try {
          await this.device.store.saveValue(uid, path, current);
        } catch (error) {
          console.warn(`No se pudo guardar la copia de ${path} en el teléfono.`, error);
        }
        current = slot.next;
      }
      this.saving.delete(key);
    })();
  }

  private canShow(follow: Follow): boolean {
    if (!this.device.ready) return false;
    if (follow.last !== undefined || follow.live) return true;
    if (!follow.deviceRead) return false;
    // Without a device copy the value is unknown, online or not: the screen waits rather than show an
    // empty list, unless the phone wrote there (or the server will not answer).
    return follow.server !== undefined || follow.written || follow.gaveUp;
  }

  private deliver(follow: Follow): void {
    if (!this.canShow(follow)) return;
    const view = mergeView(follow.server ?? null, follow.segments, this.queue.ops(follow.uid));
    if (follow.last !== undefined && sameJson(view, follow.last)) return;
    follow.last = view;
    follow.listeners.forEach((listener) => listener(view));
  }

  private eachTouched(uid: string, ops: readonly WriteOp[], before?: (follow: Follow) => void): void {
    for (const follow of this.follows.values()) {
      if (follow.uid !== uid || !ops.some((op) => touches(op, follow.segments))) continue;
      before?.(follow);
      this.deliver(follow);
    }
  }
}

function followKey(uid: string, path: string): string {
  return JSON.stringify([uid, path]);
}
