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
import { FAILURE_MESSAGES, WriteFailure, WriteFailureError, isQuotaError } from './failures';
import { applyWrite, mergeView, toRecords, touches } from './merge';
import { pushKeyGenerator } from './push-id';
import { Send, WriteQueue } from './queue';
import { RemoteLink } from './remote';
import { DeviceStore, MemoryStore, QueuedWrite } from './store';

/** Who is signed in right now: Firebase's `Auth` fits. */
export interface AuthSource {
  readonly currentUser: { readonly uid: string } | null;
}

export interface OfflineCoreOptions {
  link: RemoteLink;
  auth: AuthSource;
  /** Every sign-in and sign-out, starting with the state at start. */
  authState$: Observable<{ readonly uid: string } | null>;
  store: DeviceStore | Promise<DeviceStore>;
  /** The clock and randomness of new record keys. */
  now?: () => number;
  random?: () => number;
}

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
  stopRemote: () => void;
}

type WriteInput =
  | { kind: 'set'; path: unknown; value: unknown }
  | { kind: 'update'; path: unknown; fields: unknown }
  | { kind: 'remove'; path: unknown };

/**
 * The offline database client without Angular. Everything is scoped to the signed-in user: the device
 * copy, the pending writes shown over it, the sends. See `index.ts` for the contract the screens rely on.
 */
export class OfflineCore {
  readonly failures$: Observable<WriteFailure>;
  readonly connected$: Observable<boolean>;
  readonly pendingCount$: Observable<number>;

  private readonly link: RemoteLink;
  private readonly auth: AuthSource;
  private readonly failures = new Subject<WriteFailure>();
  private readonly connected = new BehaviorSubject(false);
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
  /** Writes are saved one after the other, so queue order is call order. */
  private chain: Promise<unknown>;

  constructor(options: OfflineCoreOptions) {
    this.link = options.link;
    this.auth = options.auth;
    this.nextKey = pushKeyGenerator(options.now ?? Date.now, options.random);
    this.failures$ = this.failures.asObservable();
    this.connected$ = this.connected.pipe(distinctUntilChanged());
    this.pendingCount$ = this.pending.pipe(
      filter((count): count is number => count !== null),
      distinctUntilChanged(),
    );

    this.opening = Promise.resolve(options.store);
    this.started = this.start(this.opening);
    this.chain = this.started;
    this.subscriptions.add(
      this.link.watchConnection((connected) => {
        this.connected.next(connected);
        const uid = this.currentUid();
        if (connected && uid) this.flush(uid);
        // Views that waited for the server show what the device has.
        if (!connected) this.follows.forEach((follow) => this.deliver(follow));
      }),
    );
    this.subscriptions.add(
      options.authState$
        .pipe(
          map((user) => user?.uid ?? null),
          distinctUntilChanged(),
        )
        .subscribe((uid) => {
          this.epoch += 1;
          this.viewer.next(uid);
          this.updatePending();
          if (uid) this.flush(uid);
        }),
    );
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
    }
    this.store = store;
    this.queue.load(writes);
    this.ready = true;
    this.updatePending();
    const uid = this.currentUid();
    if (uid) this.flush(uid);
    this.follows.forEach((follow) => this.deliver(follow));
  }

  /** Stops every listener; for tests and teardown. */
  dispose(): void {
    this.subscriptions.unsubscribe();
    this.follows.forEach((follow) => follow.stopRemote());
    this.follows.clear();
  }

  // ---- reading

  list<T>(path: string): Observable<Keyed<T>[]> {
    return this.view(path).pipe(map((value) => toRecords<T>(value)));
  }

  object<T>(path: string): Observable<T | null> {
    return this.view(path).pipe(map((value) => copyJson(value) as T | null));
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
      return () => {
        follow.listeners.delete(listener);
        if (follow.listeners.size === 0) {
          follow.stopRemote();
          this.follows.delete(followKey(uid, path));
        }
      };
    });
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
      stopRemote: () => undefined,
    };
    this.follows.set(key, follow);
    follow.stopRemote = this.link.follow(
      path,
      (value) => this.onServerValue(follow, fromServer(value)),
      (error) => {
        console.warn(`Sin datos del servidor para ${path}; se muestra la copia del teléfono.`, error);
        follow.live = false;
        follow.gaveUp = true;
        this.deliver(follow);
      },
    );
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
    // Without a device copy, a connected client waits for the server rather than flash an empty list.
    return follow.server !== undefined || follow.written || follow.gaveUp || !this.connected.value;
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
    const saved = this.chain.then(async () => {
      let write: QueuedWrite;
      try {
        write = await this.store.appendWrite({ uid, op });
      } catch (error) {
        const message = isQuotaError(error) ? FAILURE_MESSAGES.full : FAILURE_MESSAGES.storage;
        throw this.report(op.path, 'storage', message, error);
      }
      this.queue.add(write);
      this.deliverTouched(uid, [op], (follow) => (follow.written = true));
      this.updatePending();
      this.flush(uid);
    });
    this.chain = saved.catch(() => undefined);
    return saved;
  }

  private flush(uid: string): void {
    if (!this.ready || this.currentUid() !== uid) return;
    for (const send of this.queue.takeSends(uid)) this.send(send);
  }

  private send(send: Send): void {
    const epoch = this.epoch;
    let sent: Promise<void>;
    try {
      sent = this.link.send(send.write.op);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      () => this.settle(send.write.uid, this.queue.acknowledge(send), true),
      (error: unknown) => this.onRefused(send, epoch, error),
    );
  }

  private onRefused(send: Send, epoch: number, error: unknown): void {
    if (!this.queue.isCurrent(send)) return;
    const { uid } = send.write;
    // The SDK resends its outstanding writes with whatever account is signed in by then: a refusal
    // that comes after a change of account says nothing about the write, which waits for its owner.
    if (epoch !== this.epoch || this.currentUid() !== uid) {
      this.queue.defer(send);
      this.flush(uid);
      return;
    }
    this.settle(uid, this.queue.drop(send), false);
    this.report(send.write.op.path, 'refused', FAILURE_MESSAGES.refused, error);
    void this.refreshSavedCopies(uid, send.write.op);
  }

  /** Writes leave the queue: off the device, and (if the server took them) into the followed values. */
  private settle(uid: string, removed: QueuedWrite[], accepted: boolean): void {
    if (removed.length === 0) return;
    const ops = removed.map((write) => write.op);
    this.deleteFromDevice(removed.map((write) => write.id));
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
    try {
      for (const path of await this.store.savedPaths(uid)) {
        if (this.follows.has(followKey(uid, path)) || !touches(op, splitPath(path))) continue;
        await this.store.saveValue(uid, path, fromServer(await this.link.fetch(path)));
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
  ): WriteFailureError {
    const failure = new WriteFailureError(path, kind, message, error);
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

function followKey(uid: string, path: string): string {
  return JSON.stringify([uid, path]);
}
