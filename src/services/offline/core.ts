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
import { Json, Keyed, WriteOp, copyJson, joinPath, normalizeWrite, splitPath } from './data';
import { OpenedDevice } from './device';
import { FAILURE_MESSAGES, FailureReports, WriteFailure } from './failures';
import { toRecords } from './merge';
import { pushKeyGenerator } from './push-id';
import { Send, WriteQueue } from './queue';
import { explainRefusal } from './refusal';
import { UserConnection } from './connection';
import { AuthSource, OfflineCoreOptions } from './core-options';
import { SenderEvents, WriteSender } from './sender';
import { DeviceStore, MemoryStore, QueuedWrite } from './store';
import { TabShare } from './tab-share';
import { CopyMatcher, LocalViews } from './views';

export type { AuthSource, OfflineCoreOptions } from './core-options';

type WriteInput = Parameters<typeof normalizeWrite>[0];

/**
 * The offline database client without Angular. Everything is scoped to the signed-in user: the device
 * copy, the pending writes shown over it, the sends. The tabs of the app on one phone share the queue on
 * the device; one of them at a time sends it. See `index.ts` for the contract the screens rely on.
 *
 * This class is the one place that decides: it follows the sign-in state and ties the parts together,
 * the views and their device copies (`LocalViews`), the mutation queue (`WriteQueue`) and its sender
 * (`WriteSender`), the state shared with the other tabs (`TabShare`) and the user's connection
 * (`UserConnection`). Each part is handed what it needs and reports back here through one interface of
 * events; no part calls another.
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
  private readonly removalMark: (path: string) => string | null;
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
      connected: (uid) => this.flush(uid),
    });
    this.connected$ = this.connection.connected$;
    this.views = new LocalViews(this.device, this.queue);
    this.tabs = new TabShare(options.tabs, this.device, this.queue, {
      settled: (uid, removed, accepted) => this.settle(uid, removed, accepted, false),
      refused: ({ path, message, reason, shown, written }) =>
        this.reports.report(path, 'refused', message, new Error('refused'), reason, shown, written),
      reloaded: (fresh) => this.reloaded(fresh),
      leftOnDevice: (ids) => this.sender.deleteFromDevice(ids),
    });
    this.removalMark = options.removalMark ?? (() => null);
    const senderEvents: SenderEvents = {
      notSaved: (path, message, error) => this.reports.report(path, 'storage', message, error),
      saved: (byUser) => {
        byUser.forEach((ops, uid) => this.views.showWritten(uid, ops));
        this.updatePending();
      },
      queued: (uids) => {
        this.tabs.saved();
        uids.forEach((uid) => this.flush(uid));
      },
      acknowledged: (uid, removed) => this.settle(uid, removed, true, true),
      refused: (send, epoch, error) => this.onRefused(send, epoch, error),
      removedFromDevice: () => this.tabs.removed(),
    };
    this.sender = new WriteSender(this.device, this.queue, senderEvents);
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
          if (uid) this.flush(uid);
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
    if (uid) this.flush(uid);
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
    return this.views.keepCopy(uid, joinPath(splitPath(path)), this.connection.remoteOf(uid));
  }

  /**
   * Empties the signed-in user's device copies of the paths `matches` picks, and the views that follow
   * them: for data this account may no longer read (a couple that stopped sharing with the planner).
   */
  async dropCopies(matches: CopyMatcher): Promise<void> {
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
      switchMap((uid) =>
        uid === null ? of(null) : this.views.watch(uid, normalized, this.connection.remoteOf(uid)),
      ),
    );
  }

  // ---- writing

  /** A new record key, made as `push` makes them, for records written together in one update. */
  newKey(): string {
    return this.nextKey();
  }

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
    const path = String(input.path);
    let op: WriteOp;
    try {
      op = normalizeWrite(input);
    } catch (error) {
      return Promise.reject(this.reports.report(path, 'refused', FAILURE_MESSAGES.invalid, error));
    }
    if (op.kind === 'update' && Object.keys(op.fields).length === 0) return Promise.resolve();
    if (!uid) {
      const error = new Error('nobody signed in');
      return Promise.reject(this.reports.report(path, 'refused', FAILURE_MESSAGES.signedOut, error));
    }
    // An edit or a removal keeps what the record looked like, to name it should the server refuse.
    const before = op.kind === 'set' ? undefined : this.views.shownNow(uid, op);
    return this.sender.write(uid, op, before);
  }

  /** Sends what the server lacks of a user's writes, if this tab sends and the user's connection is open. */
  private flush(uid: string): void {
    if (!this.device.ready || !this.tabs.isSender || this.currentUid() !== uid) return;
    const remote = this.connection.remoteOf(uid);
    if (remote) this.sender.send(remote, this.queue.takeSends(uid), this.epoch);
  }

  /**
   * Writes leave the queue: off the device (when this tab settled them), and, if the server took them,
   * into the followed values.
   */
  private settle(uid: string, removed: QueuedWrite[], accepted: boolean, own: boolean): void {
    if (removed.length === 0) return;
    const ids = removed.map((write) => write.id);
    this.tabs.markSettled(ids);
    if (own) {
      this.sender.deleteFromDevice(ids);
      if (accepted) this.tabs.tellSettled(ids);
    }
    this.views.showSettled(
      uid,
      removed.map((write) => write.op),
      accepted,
    );
    this.updatePending();
  }

  private onRefused(send: Send, epoch: number, error: unknown): void {
    const { uid, op } = send.write;
    // The SDK resends its outstanding writes with whatever account is signed in by then: a refusal
    // that comes after a change of account says nothing about the write, which waits for its owner.
    if (epoch !== this.epoch || this.currentUid() !== uid) {
      this.queue.defer(send);
      this.flush(uid);
      return;
    }
    // What the couple saw of the refused write, before it is rolled back: it names the record.
    const shown = send.write.before ?? this.views.shownNow(uid, op);
    const [refused, ...accepted] = this.queue.drop(send);
    if (!refused) return;
    this.settle(uid, accepted, true, true);
    const remote = this.connection.remoteOf(uid);
    const sources = {
      remote,
      removalMark: this.removalMark,
      shownOnDevice: () => this.views.shownOnDevice(uid, op),
    };
    // Rolled back as it is told, so that whoever waits for the write hears of the refusal first.
    void explainRefusal(op, shown, sources).then((failure) => {
      this.settle(uid, [refused], false, true);
      const { reason, written } = failure;
      this.reports.report(op.path, 'refused', failure.message, error, reason, failure.shown, written);
      this.tabs.refused(refused.id, failure);
    });
    void this.views.refreshSavedCopies(uid, op, remote);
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
    if (uid) this.flush(uid);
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
