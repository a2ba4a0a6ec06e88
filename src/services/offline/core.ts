import {
  BehaviorSubject,
  Observable,
  Subscription,
  distinctUntilChanged,
  filter,
  map,
  of,
  switchMap,
  throwError,
} from 'rxjs';
import { Json, Keyed, copyJson, joinPath, splitPath } from './data';
import { OpenedDevice } from './device';
import { FailureReports, WriteFailure } from './failures';
import { toRecords } from './merge';
import { pushKeyGenerator } from './push-id';
import { WriteQueue } from './queue';
import { RemoteLink } from './remote';
import { UserConnection } from './connection';
import { WriteInput, WriteSender } from './sender';
import { DeviceStore, MemoryStore, QueuedWrite } from './store';
import { TabShare } from './tab-share';
import { Tabs } from './tabs';
import { LocalViews } from './views';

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

/**
 * The offline database client without Angular. Everything is scoped to the signed-in user: the device
 * copy, the pending writes shown over it, the sends. The tabs of the app on one phone share the queue on
 * the device; one of them at a time sends it. See `index.ts` for the contract the screens rely on.
 *
 * This class only ties the parts together and follows the sign-in state: the views and their device
 * copies (`LocalViews`), the mutation queue (`WriteQueue`) and its sender (`WriteSender`), the state
 * shared with the other tabs (`TabShare`) and the user's connection (`UserConnection`).
 */
export class OfflineCore {
  readonly failures$: Observable<WriteFailure>;
  readonly connected$: Observable<boolean>;
  readonly pendingCount$: Observable<number>;
  /** True once it is known that the device cannot keep anything: writes live only as long as the app. */
  readonly memoryOnly$: Observable<boolean>;

  private readonly auth: AuthSource;
  private readonly reports = new FailureReports();
  private readonly memoryOnly = new BehaviorSubject(false);
  /** Null until the queue has been read from the device. */
  private readonly pending = new BehaviorSubject<number | null>(null);
  /** The user the views show; undefined until the first authentication state. */
  private readonly viewer = new BehaviorSubject<string | null | undefined>(undefined);
  private readonly queue = new WriteQueue();
  private readonly device: OpenedDevice;
  private readonly views: LocalViews;
  private readonly connection: UserConnection;
  private readonly tabs: TabShare;
  private readonly sender: WriteSender;
  private readonly nextKey: () => string;
  private readonly subscriptions = new Subscription();
  /** Counts sign-ins and sign-outs: an answer to a send made under another state says nothing. */
  private epoch = 0;
  /** Accounts deleted on this phone in this run. */
  private readonly forgotten = new Set<string>();

  constructor(options: OfflineCoreOptions) {
    this.auth = options.auth;
    this.nextKey = pushKeyGenerator(options.now ?? Date.now, options.random);
    this.failures$ = this.reports.failures$;
    this.memoryOnly$ = this.memoryOnly.pipe(distinctUntilChanged());
    this.pendingCount$ = this.pending.pipe(
      filter((count): count is number => count !== null),
      distinctUntilChanged(),
    );

    const opening = Promise.resolve(options.store);
    this.device = { store: new MemoryStore(), ready: false, opening, started: Promise.resolve() };
    this.device.started = this.start(opening);
    this.connection = new UserConnection(options.connect, options.offlineAfterMs ?? 1500, {
      // What the closed connection held unsent goes again, on its owner's next connection.
      closed: () => this.queue.releaseAll(),
      connected: (uid) => this.sender.flush(uid),
    });
    this.connected$ = this.connection.connected$;
    this.views = new LocalViews(this.device, this.queue, (uid) => this.connection.remoteOf(uid));
    this.tabs = new TabShare(options.tabs, this.device, this.queue, {
      settled: (uid, removed, accepted) => this.sender.settle(uid, removed, accepted, false),
      refused: ({ path, message, reason, shown, written }) =>
        this.reports.report(path, 'refused', message, new Error('refused'), reason, shown, written),
      reloaded: (fresh) => this.reloaded(fresh),
      leftOnDevice: (ids) => this.sender.deleteFromDevice(ids),
    });
    this.sender = new WriteSender({
      device: this.device,
      queue: this.queue,
      views: this.views,
      connection: this.connection,
      tabs: this.tabs,
      reports: this.reports,
      removalMark: options.removalMark ?? (() => null),
      currentUid: () => this.currentUid(),
      epoch: () => this.epoch,
      pendingChanged: () => this.updatePending(),
    });
    this.subscriptions.add(
      options.authState$
        .pipe(
          map((user) => user?.uid ?? null),
          distinctUntilChanged(),
        )
        .subscribe((uid) => {
          this.epoch += 1;
          this.connection.use(uid);
          this.viewer.next(uid);
          this.updatePending();
          if (uid) this.sender.flush(uid);
        }),
    );
    this.tabs.claimSending();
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
    this.device.store = store;
    this.queue.insert(writes);
    this.device.ready = true;
    this.updatePending();
    const uid = this.currentUid();
    if (uid) this.sender.flush(uid);
    this.views.deliverAll();
  }

  /** Stops every listener and the connection, and hands the sending on to another tab; for teardown. */
  dispose(): void {
    this.subscriptions.unsubscribe();
    this.views.stopAll();
    this.connection.use(null);
    this.tabs.dispose();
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
    return this.views.keepCopy(uid, joinPath(splitPath(path)));
  }

  /**
   * Empties the signed-in user's device copies of the paths `matches` picks, and the views that follow
   * them: for data this account may no longer read (a couple that stopped sharing with the planner).
   */
  async dropCopies(matches: (path: string) => boolean): Promise<void> {
    const uid = this.currentUid();
    if (uid) await this.views.dropCopies(uid, matches);
  }

  /**
   * For an account deleted on this phone: takes the signed-in user's pending writes off the queue and the
   * device, removes every device copy of theirs, and keeps anything of theirs off the device from now on
   * (their later writes are dropped). Safe to call again.
   */
  async forgetUser(): Promise<void> {
    const uid = this.currentUid();
    if (!uid) return;
    this.forgotten.add(uid);
    await this.device.started;
    const ids = this.queue.idsOf(uid);
    this.queue.forget(ids);
    await this.device.store.deleteWrites(ids);
    this.tabs.removed();
    await this.views.forgetUser(uid);
    this.updatePending();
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
      switchMap((uid) => (uid === null ? of(null) : this.views.watch(uid, normalized))),
    );
  }

  // ---- writing

  push(path: string, record: object): string {
    const key = this.nextKey();
    this.write({ kind: 'set', path: `${path}/${key}`, value: record }).catch(() => undefined);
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
    const uid = this.currentUid();
    if (uid && this.forgotten.has(uid)) return Promise.reject(new Error('account deleted on this phone'));
    return this.sender.write(input);
  }

  /** Writes other tabs saved are shown, counted, and sent if this tab sends. */
  private reloaded(fresh: QueuedWrite[]): void {
    new Set(fresh.map((write) => write.uid)).forEach((uid) =>
      this.views.deliverTouched(
        uid,
        fresh.filter((write) => write.uid === uid).map((write) => write.op),
      ),
    );
    this.updatePending();
    const uid = this.currentUid();
    if (uid) this.sender.flush(uid);
  }

  private currentUid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  private updatePending(): void {
    if (!this.device.ready) return;
    const uid = this.viewer.value;
    this.pending.next(uid ? this.queue.pendingCount(uid) : 0);
  }
}
