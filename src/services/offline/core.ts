import {
  BehaviorSubject,
  Observable,
  Subject,
  Subscription,
  distinctUntilChanged,
  filter,
  map,
  of,
  switchMap,
  throwError,
} from 'rxjs';
import {
  Json,
  Keyed,
  WriteOp,
  copyJson,
  fromServer,
  joinPath,
  normalizeWrite,
  sameJson,
  splitPath,
} from './data';
import {
  FAILURE_MESSAGES,
  WriteFailure,
  WriteFailureError,
  WriteFailureReason,
  isQuotaError,
} from './failures';
import { applyWrite, mergeView, toRecords, touches, valueAt } from './merge';
import { pushKeyGenerator } from './push-id';
import { Send, WriteQueue } from './queue';
import { RemoteLink } from './remote';
import { DeviceStore, MemoryStore, QueuedWrite } from './store';
import { ALONE, TabChannel, TabFailure, TabMessage, Tabs } from './tabs';

/** Who is signed in right now: Firebase's `Auth` fits. */
export interface AuthSource {
  readonly currentUser: { readonly uid: string } | null;
}

export interface OfflineCoreOptions {
  /** Opens the database connection of one signed-in user; it is closed when that user signs out. */
  connect: (uid: string) => RemoteLink;
  auth: AuthSource;
  /** Every sign-in and sign-out, starting with the state at start. */
  authState$: Observable<{ readonly uid: string } | null>;
  store: DeviceStore | Promise<DeviceStore>;
  /** The clock and randomness of new record keys. */
  now?: () => number;
  random?: () => number;
  /** The other tabs of the app on this phone, which share the device queue; none by default. */
  tabs?: Tabs;
  /**
   * How long a new connection may take to connect before the client says it is offline. A connection
   * starts as not connected before it has even tried; said at once, that would flash "offline".
   */
  offlineAfterMs?: number;
  /**
   * Where the app marks a record at `path` as deleted (it keeps such a mark beside its data), or null:
   * a write refused where such a mark exists is told as deleted on another phone.
   */
  removalMark?: (path: string) => string | null;
}

/** The most writes saved in one device transaction. */
const MAX_BATCH = 100;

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

/** A write handed to the client, waiting for the next device save. */
interface Unsaved {
  readonly uid: string;
  readonly op: WriteOp;
  readonly before: Json | undefined;
  resolve(): void;
  reject(error: unknown): void;
}

type WriteInput =
  | { kind: 'set'; path: unknown; value: unknown }
  | { kind: 'update'; path: unknown; fields: unknown }
  | { kind: 'remove'; path: unknown };

/**
 * The offline database client without Angular. Everything is scoped to the signed-in user: the device
 * copy, the pending writes shown over it, the sends. The tabs of the app on one phone share the queue on
 * the device; one of them at a time sends it. See `index.ts` for the contract the screens rely on.
 */
export class OfflineCore {
  readonly failures$: Observable<WriteFailure>;
  readonly connected$: Observable<boolean>;
  readonly pendingCount$: Observable<number>;
  /** True once it is known that the device cannot keep anything: writes live only as long as the app. */
  readonly memoryOnly$: Observable<boolean>;

  private readonly connect: (uid: string) => RemoteLink;
  private readonly auth: AuthSource;
  private readonly failures = new Subject<WriteFailure>();
  /** Null while not known: nobody signed in, or a new connection still trying. */
  private readonly connected = new BehaviorSubject<boolean | null>(null);
  private readonly offlineAfterMs: number;
  private readonly removalMark: (path: string) => string | null;
  private readonly memoryOnly = new BehaviorSubject(false);
  /** Null until the queue has been read from the device. */
  private readonly pending = new BehaviorSubject<number | null>(null);
  /** The user the views show; undefined until the first authentication state. */
  private readonly viewer = new BehaviorSubject<string | null | undefined>(undefined);
  private readonly queue = new WriteQueue();
  private readonly follows = new Map<string, Follow>();
  /** Device-copy saves in progress, by follow key, with the newer value that waits for its turn. */
  private readonly saving = new Map<string, { next: Json | undefined }>();
  /** Ids to take off the device once the delete in progress ends; null while none runs. */
  private deleting: number[] | null = null;
  private readonly nextKey: () => string;
  private readonly subscriptions = new Subscription();
  private store: DeviceStore = new MemoryStore();
  private ready = false;
  /** Resolves once the store is open and the queue is read. */
  private readonly started: Promise<void>;
  /** The store as given, before the queue is read. */
  private readonly opening: Promise<DeviceStore>;
  /** Counts sign-ins and sign-outs: an answer to a send made under another state says nothing. */
  private epoch = 0;
  /** What follows each device save runs one after the other, so queue order is call order. */
  private chain: Promise<unknown>;
  /** Writes made since the last device save began; they are saved together, in one transaction. */
  private unsaved: Unsaved[] = [];
  /** The connection of the signed-in user, and the end of its connection watch. */
  private link: { uid: string; remote: RemoteLink; unwatch: () => void } | null = null;
  /** Whether this tab is the one that sends the device queue. */
  private sender = false;
  private readonly releaseSender: () => void;
  private readonly channel: TabChannel;
  /** Ids that have left the queue: a tab that reads the device before their delete ends skips them. */
  private readonly settledIds = new Set<number>();
  /** Ids acknowledged since the other tabs were last told. */
  private settledToTell: number[] = [];
  /** Acknowledgements come one by one; they are taken off the queue together, once per tick. */
  private acks: Send[] = [];
  /** Another tab saved writes: the queue is read again, once for a burst of them. */
  private reloading: Promise<void> | null = null;
  private reloadAgain = false;

  constructor(options: OfflineCoreOptions) {
    this.connect = options.connect;
    this.auth = options.auth;
    this.nextKey = pushKeyGenerator(options.now ?? Date.now, options.random);
    this.failures$ = this.failures.asObservable();
    this.offlineAfterMs = options.offlineAfterMs ?? 1500;
    this.removalMark = options.removalMark ?? (() => null);
    this.connected$ = this.connected.pipe(
      filter((connected): connected is boolean => connected !== null),
      distinctUntilChanged(),
    );
    this.memoryOnly$ = this.memoryOnly.pipe(distinctUntilChanged());
    this.pendingCount$ = this.pending.pipe(
      filter((count): count is number => count !== null),
      distinctUntilChanged(),
    );

    this.opening = Promise.resolve(options.store);
    this.started = this.start(this.opening);
    this.chain = this.started;
    const tabs = options.tabs ?? { lock: ALONE, openChannel: () => null };
    this.channel = tabs.openChannel() ?? {
      post: () => undefined,
      listen: () => undefined,
      close: () => undefined,
    };
    this.channel.listen((message) => this.onTabMessage(message));
    this.subscriptions.add(
      options.authState$
        .pipe(
          map((user) => user?.uid ?? null),
          distinctUntilChanged(),
        )
        .subscribe((uid) => {
          this.epoch += 1;
          this.useConnection(uid);
          this.viewer.next(uid);
          this.updatePending();
          if (uid) this.flush(uid);
        }),
    );
    this.releaseSender = tabs.lock.acquire(() => {
      this.sender = true;
      // The tab that sent before may have gone with writes it never heard back about: they all go again.
      void this.started.then(() => this.reloadQueue());
    });
  }

  private async start(storeOrPromise: DeviceStore | Promise<DeviceStore>): Promise<void> {
    let store: DeviceStore;
    let writes: QueuedWrite[] = [];
    try {
      store = await storeOrPromise;
      writes = await store.readWrites();
    } catch (error) {
      console.warn(
        'No se pudo leer el almacenamiento del teléfono; los cambios se guardan solo en memoria.',
        error,
      );
      store = new MemoryStore();
      this.memoryOnly.next(true);
    }
    this.store = store;
    this.queue.insert(writes);
    this.ready = true;
    this.updatePending();
    const uid = this.currentUid();
    if (uid) this.flush(uid);
    this.follows.forEach((follow) => this.deliver(follow));
  }

  /** Stops every listener and the connection, and hands the sending on to another tab; for teardown. */
  dispose(): void {
    this.subscriptions.unsubscribe();
    this.follows.forEach((follow) => follow.stopRemote());
    this.follows.clear();
    this.useConnection(null);
    this.releaseSender();
    this.sender = false;
    this.channel.close();
  }

  /** Opens the connection of the user now signed in, after closing the one of the user before. */
  private useConnection(uid: string | null): void {
    if (this.link?.uid === uid) return;
    if (this.link) {
      this.link.unwatch();
      this.link.remote.close();
      this.link = null;
      // What the closed connection held unsent goes again, on its owner's next connection.
      this.queue.releaseAll();
    }
    this.connected.next(null);
    if (!uid) return;
    const remote = this.connect(uid);
    const link = { uid, remote, unwatch: () => undefined as void };
    this.link = link;
    let everConnected = false;
    const offline = setTimeout(() => {
      if (this.link === link && !everConnected) this.connected.next(false);
    }, this.offlineAfterMs);
    const unwatch = remote.watchConnection((connected) => {
      if (this.link !== link) return;
      if (connected) everConnected = true;
      // Not connected yet, at first, only means not tried yet: the timer says offline if it lasts.
      if (connected || everConnected) this.connected.next(connected);
      if (connected) this.flush(uid);
    });
    link.unwatch = () => {
      clearTimeout(offline);
      unwatch();
    };
  }

  // ---- reading

  list<T>(path: string): Observable<Keyed<T>[]> {
    return this.view(path).pipe(map((value) => toRecords<T>(value)));
  }

  object<T>(path: string): Observable<T | null> {
    return this.view(path).pipe(map((value) => copyJson(value) as T | null));
  }

  /**
   * Keeps a device copy of `path` for the signed-in user, so it opens without a network later: it
   * follows the path until the server has delivered it once, then lets go. Resolves then, or at once
   * when nobody is signed in.
   */
  keepCopy(path: string): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return Promise.resolve();
    const normalized = joinPath(splitPath(path));
    return new Promise<void>((resolve) => {
      const follow = this.acquire(uid, normalized);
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

  private view(path: string): Observable<Json> {
    let normalized: string;
    try {
      normalized = joinPath(splitPath(path));
    } catch (error) {
      return throwError(() => error);
    }
    return this.viewer.pipe(
      filter((uid): uid is string | null => uid !== undefined),
      switchMap((uid) => (uid === null ? of(null) : this.follow(uid, normalized))),
    );
  }

  private follow(uid: string, path: string): Observable<Json> {
    return new Observable<Json>((subscriber) => {
      const follow = this.acquire(uid, path);
      const listener = (view: Json) => subscriber.next(view);
      follow.listeners.add(listener);
      if (follow.last !== undefined) subscriber.next(follow.last);
      return () => this.release(follow, listener);
    });
  }

  private release(follow: Follow, listener: (view: Json) => void): void {
    follow.listeners.delete(listener);
    if (follow.listeners.size === 0 && this.follows.get(followKey(follow.uid, follow.path)) === follow) {
      follow.stopRemote();
      this.follows.delete(followKey(follow.uid, follow.path));
    }
  }

  private acquire(uid: string, path: string): Follow {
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
    const remote = this.link?.uid === uid ? this.link.remote : null;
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
    const reading = this.opening.then(
      async (store) => ({ store, value: await store.readValue(follow.uid, follow.path) }),
      () => null,
    );
    reading.catch(() => undefined);
    await this.started;
    let saved: Json | undefined = undefined;
    try {
      const read = await reading;
      // A store that failed at start was replaced by one in memory, which has no copies.
      if (read?.store === this.store) saved = read.value;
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
    const key = followKey(uid, path);
    const running = this.saving.get(key);
    if (running) {
      running.next = value;
      return;
    }
    const slot: { next: Json | undefined } = { next: undefined };
    this.saving.set(key, slot);
    void (async () => {
      for (let current: Json | undefined = value; current !== undefined;) {
        slot.next = undefined;
        try {
          await this.store.saveValue(uid, path, current);
        } catch (error) {
          console.warn(`No se pudo guardar la copia de ${path} en el teléfono.`, error);
        }
        current = slot.next;
      }
      this.saving.delete(key);
    })();
  }

  private canShow(follow: Follow): boolean {
    if (!this.ready) return false;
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

  private deliverTouched(uid: string, ops: readonly WriteOp[], before?: (follow: Follow) => void): void {
    for (const follow of this.follows.values()) {
      if (follow.uid !== uid || !ops.some((op) => touches(op, follow.segments))) continue;
      before?.(follow);
      this.deliver(follow);
    }
  }

  // ---- writing

  push(path: string, record: object): string {
    const key = this.nextKey();
    const target = typeof path === 'string' ? `${path}/${key}` : path;
    this.write({ kind: 'set', path: target, value: record }).catch(() => undefined);
    return key;
  }

  update(path: string, fields: Record<string, unknown>): Promise<void> {
    return this.write({ kind: 'update', path, fields });
  }

  set(path: string, value: unknown): Promise<void> {
    return this.write({ kind: 'set', path, value });
  }

  remove(path: string): Promise<void> {
    return this.write({ kind: 'remove', path });
  }

  private write(input: WriteInput): Promise<void> {
    const path = String(input.path);
    let op: WriteOp;
    try {
      op = normalizeWrite(input);
    } catch (error) {
      return Promise.reject(this.report(path, 'refused', FAILURE_MESSAGES.invalid, error));
    }
    if (op.kind === 'update' && Object.keys(op.fields).length === 0) return Promise.resolve();
    const uid = this.currentUid();
    if (!uid) {
      return Promise.reject(
        this.report(path, 'refused', FAILURE_MESSAGES.signedOut, new Error('nobody signed in')),
      );
    }
    return new Promise<void>((resolve, reject) => {
      // An edit or a removal keeps what the record looked like, to name it should the server refuse.
      const before = op.kind === 'set' ? undefined : this.shownNow(uid, op);
      this.unsaved.push({ uid, op, before, resolve, reject });
      // The first write of a tick books the save; those made until it runs go in the same transaction.
      if (this.unsaved.length === 1) queueMicrotask(() => this.saveUnsaved());
    });
  }

  /**
   * Saves the writes made this tick, a transaction for each part of a long burst, all started at once:
   * the device keeps them in order, and each part is shown and sent as soon as it is saved, while the
   * next ones are still being saved. Parts are shown and sent in the order they were made.
   */
  private saveUnsaved(): void {
    while (this.unsaved.length > 0) {
      const batch = this.unsaved.splice(0, MAX_BATCH);
      const saving = this.started.then(() =>
        this.store.appendWrites(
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
      for (const write of batch) write.reject(this.report(write.op.path, 'storage', message, error));
      return;
    }
    this.queue.insert(saved);
    const uids = new Set(batch.map((write) => write.uid));
    for (const uid of uids) {
      const ops = batch.filter((write) => write.uid === uid).map((write) => write.op);
      this.deliverTouched(uid, ops, (follow) => (follow.written = true));
    }
    this.updatePending();
    batch.forEach((write) => write.resolve());
    this.channel.post({ type: 'saved' });
    uids.forEach((uid) => this.flush(uid));
  }

  private flush(uid: string): void {
    if (!this.ready || !this.sender || this.currentUid() !== uid) return;
    const link = this.link;
    if (link?.uid !== uid) return;
    for (const send of this.queue.takeSends(uid)) this.send(link.remote, send);
  }

  private send(remote: RemoteLink, send: Send): void {
    const epoch = this.epoch;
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
        const left = this.queue.acknowledge(ack);
        if (left.length > 0) removed.set(ack.write.uid, [...(removed.get(ack.write.uid) ?? []), ...left]);
      }
      removed.forEach((writes, uid) => this.settle(uid, writes, true, true));
    });
  }

  private onRefused(send: Send, epoch: number, error: unknown): void {
    if (!this.queue.isCurrent(send)) return;
    const { uid, op } = send.write;
    // The SDK resends its outstanding writes with whatever account is signed in by then: a refusal
    // that comes after a change of account says nothing about the write, which waits for its owner.
    if (epoch !== this.epoch || this.currentUid() !== uid) {
      this.queue.defer(send);
      this.flush(uid);
      return;
    }
    // What the couple saw of the refused write, before it is rolled back: it names the record.
    const shown = send.write.before ?? this.shownNow(uid, op);
    const [refused, ...accepted] = this.queue.drop(send);
    if (!refused) return;
    this.settle(uid, accepted, true, true);
    // Rolled back as it is told, so that whoever waits for the write hears of the refusal first.
    void this.explainRefusal(uid, op, shown).then((failure) => {
      this.settle(uid, [refused], false, true);
      const { reason, written } = failure;
      this.report(op.path, 'refused', failure.message, error, reason, failure.shown, written);
      this.channel.post({ type: 'refused', ids: [refused.id], failure });
    });
    void this.refreshSavedCopies(uid, op);
  }

  /** What is known of a refusal: what it was aimed at, and whether that was deleted elsewhere. */
  private async explainRefusal(uid: string, op: WriteOp, shown: Json | undefined): Promise<TabFailure> {
    let reason: WriteFailureReason | undefined;
    const remote = this.link?.uid === uid ? this.link.remote : null;
    try {
      // The record carries a removal mark, or it is an edit of a record the phone showed that the
      // server no longer has: either way it was deleted on another phone.
      const mark = this.removalMark(op.path);
      if (remote && mark && fromServer(await remote.fetch(mark)) !== null) reason = 'deleted';
      else if (remote && op.kind === 'update' && shown !== undefined && shown !== null) {
        if (fromServer(await remote.fetch(op.path)) === null) reason = 'deleted';
      }
    } catch {
      // Not known; the refusal is told without a reason.
    }
    const described = shown ?? (await this.shownOnDevice(uid, op));
    const message = reason === 'deleted' ? FAILURE_MESSAGES.deleted : FAILURE_MESSAGES.refused;
    return { path: op.path, message, reason, shown: described, written: writtenBy(op) };
  }

  /** The value at a write's path as a followed view shows it now, if a view holds it. */
  private shownNow(uid: string, op: WriteOp): Json | undefined {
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
  private async shownOnDevice(uid: string, op: WriteOp): Promise<Json | undefined> {
    const target = splitPath(op.path);
    try {
      for (const path of await this.store.savedPaths(uid)) {
        const segments = splitPath(path);
        if (!segments.every((segment, i) => target[i] === segment)) continue;
        const saved = await this.store.readValue(uid, path);
        if (saved !== undefined) return valueAt(saved, target.slice(segments.length));
      }
    } catch {
      // The refusal is told without the record's name.
    }
    return undefined;
  }

  /**
   * Writes leave the queue: off the device (when this tab settled them), and, if the server took them,
   * into the followed values.
   */
  private settle(uid: string, removed: QueuedWrite[], accepted: boolean, own: boolean): void {
    if (removed.length === 0) return;
    const ids = removed.map((write) => write.id);
    ids.forEach((id) => this.settledIds.add(id));
    if (own) {
      this.deleteFromDevice(ids);
      if (accepted) this.tellSettled(ids);
    }
    const ops = removed.map((write) => write.op);
    // The server holds the accepted writes now. A live listener has said so already; without one, the
    // writes go into the saved value, or they would vanish from the view as they leave the queue.
    const fold = accepted
      ? (follow: Follow) => {
          if (follow.live || follow.server === undefined) return;
          follow.server = ops.reduce((value, op) => applyWrite(value, follow.segments, op), follow.server);
          this.saveDeviceCopy(follow.uid, follow.path, follow.server);
        }
      : undefined;
    this.deliverTouched(uid, ops, fold);
    this.updatePending();
  }

  // ---- the other tabs

  /** Acknowledged ids go to the other tabs together, once the burst of acknowledgements has been read. */
  private tellSettled(ids: number[]): void {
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
        void this.started.then(() => this.reloadQueue());
        return;
      case 'settled':
        this.forget(message.ids, message.accepted);
        return;
      case 'refused': {
        this.forget(message.ids, false);
        const { path, message: text, reason, shown, written } = message.failure;
        this.report(path, 'refused', text, new Error('refused'), reason, shown, written);
        return;
      }
    }
  }

  /** Writes another tab settled leave this tab's queue too. */
  private forget(ids: number[], accepted: boolean): void {
    const removed = this.queue.forget(ids);
    ids.forEach((id) => this.settledIds.add(id));
    const uids = new Set(removed.map((write) => write.uid));
    uids.forEach((uid) =>
      this.settle(
        uid,
        removed.filter((write) => write.uid === uid),
        accepted,
        false,
      ),
    );
  }

  /**
   * Reads the device queue again for the writes other tabs saved, and sends them if this tab sends. A
   * queued write no longer on the device was settled by the sending tab, maybe before this tab could hear
   * of it (a tab that opened while the delete ran): it leaves this queue too, or it would wait forever.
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
          writes = await this.store.readWrites();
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
          if (this.sender && left.length > 0) this.deleteFromDevice(left.map((write) => write.id));
        }
        const fresh = (writes ?? []).filter(
          (write) => !this.settledIds.has(write.id) && !this.queue.has(write.id),
        );
        this.queue.insert(fresh);
        new Set(fresh.map((write) => write.uid)).forEach((uid) =>
          this.deliverTouched(
            uid,
            fresh.filter((write) => write.uid === uid).map((write) => write.op),
          ),
        );
        this.updatePending();
        const uid = this.currentUid();
        if (uid) this.flush(uid);
      } while (this.reloadAgain);
      this.reloading = null;
    })();
    return this.reloading;
  }

  /** While one delete runs, the ids that come meanwhile wait and go together in the next one. */
  private deleteFromDevice(ids: number[]): void {
    if (this.deleting) {
      this.deleting.push(...ids);
      return;
    }
    const waiting: number[] = (this.deleting = []);
    void (async () => {
      for (let batch = ids; batch.length > 0; batch = waiting.splice(0)) {
        try {
          await this.store.deleteWrites(batch);
          this.channel.post({ type: 'removed' });
        } catch (error) {
          // They stay queued on the device and are sent again at the next start, which is harmless.
          console.warn('No se pudieron quitar del teléfono cambios ya guardados.', error);
        }
      }
      this.deleting = null;
    })();
  }

  /**
   * A refused write may have reached saved copies of paths no one follows now (the SDK shows its
   * outstanding writes to listeners); read those again from the server.
   */
  private async refreshSavedCopies(uid: string, op: WriteOp): Promise<void> {
    const remote = this.link?.uid === uid ? this.link.remote : null;
    if (!remote) return;
    try {
      for (const path of await this.store.savedPaths(uid)) {
        if (this.follows.has(followKey(uid, path)) || !touches(op, splitPath(path))) continue;
        await this.store.saveValue(uid, path, fromServer(await remote.fetch(path)));
      }
    } catch (error) {
      console.warn('No se pudo releer del servidor una copia del teléfono.', error);
    }
  }

  private report(
    path: string,
    kind: WriteFailure['kind'],
    message: string,
    error: unknown,
    reason?: WriteFailureReason,
    shown?: Json,
    written?: Json,
  ): WriteFailureError {
    const failure = new WriteFailureError(path, kind, message, error, reason, shown, written);
    this.failures.next(failure);
    return failure;
  }

  private currentUid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  private updatePending(): void {
    if (!this.ready) return;
    const uid = this.viewer.value;
    this.pending.next(uid ? this.queue.pendingCount(uid) : 0);
  }
}

/** What a write carries, for telling its refusal. */
function writtenBy(op: WriteOp): Json {
  switch (op.kind) {
    case 'set':
      return op.value;
    case 'update':
      return op.fields;
    case 'remove':
      return null;
  }
}

function followKey(uid: string, path: string): string {
  return JSON.stringify([uid, path]);
}
