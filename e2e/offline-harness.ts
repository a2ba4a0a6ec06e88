// A page for the browser tests of the offline client: the app's own `FirebaseClient` and `OfflineDatabase`,
// built with the settings the test serves, driven through `window.brivelaDb`. It is bundled and served
// by the test only; no build of the app includes it.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { getApps } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  goOffline,
  goOnline,
  onValue,
  ref,
  set,
} from 'firebase/database';
import { filter, firstValueFrom, skipWhile } from 'rxjs';
import { loadSettings } from '../src/services/config/settings';
import { FirebaseClient } from '../src/services/firebase-client';
import { OfflineDatabase } from '../src/services/offline';
import { IdbStore } from '../src/services/offline/idb-store';
import { removalMarkPath } from '../src/services/planner/model';

export interface OfflineHarness {
  readonly db: OfflineDatabase;
  uid(): string | null;
  signIn(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  /** Follows a list; its latest delivery is then in `lists[path]`. */
  follow(path: string): void;
  readonly lists: Record<string, { $key: string; name?: string }[]>;
  readonly failures: { path: string; kind: string; message: string }[];
  pending(): number | undefined;
  connected(): boolean;
  /** Takes this tab's connections down or up (the app's and each user's), as a phone losing its network. */
  network(up: boolean): void;
  /** The signed-in user's device copy of a path, as the next start would read it. */
  deviceCopy(path: string): Promise<unknown>;
  /** How many writes the device queue holds. */
  deviceQueue(): Promise<number>;
  /** Milliseconds for `records`, written through the client under keys `prefix0`, `prefix1`…, to be acknowledged. */
  timeWrites(path: string, records: object[], prefix: string): Promise<number>;
  /** The same through the plain SDK, on the app's own database instance, under keys `prefix0`, `prefix1`… */
  timePlainWrites(path: string, records: object[], prefix: string): Promise<number>;
  /** Arms a clock that starts when the client is connected again and stops when nothing is pending. */
  timeNextReplay(): Promise<number>;
  /** Makes these writes through the plain SDK while it is offline: they wait in the SDK's own queue. */
  queuePlainWrites(path: string, records: object[], prefix: string): void;
  /** How many writes of `queuePlainWrites` the server has not acknowledged yet. */
  plainPending(): number;
  /** Arms a clock that starts when the SDK is connected again and stops when its queue is acknowledged. */
  timePlainReplay(): Promise<number>;
}

declare global {
  interface Window {
    brivelaDb?: OfflineHarness;
  }
}

async function main(): Promise<void> {
  const settings = await loadSettings();
  const firebase = new FirebaseClient(settings);
  const db = new OfflineDatabase(firebase, settings, removalMarkPath);
  // The plain SDK's baseline, on the app's own Firebase app: the client leaves that app's database unopened.
  const plainDb = getDatabase(firebase.app);
  if (settings.emulators) {
    forceWebSockets();
    connectDatabaseEmulator(plainDb, settings.emulators.databaseHost, settings.emulators.databasePort);
  }
  const lists: OfflineHarness['lists'] = {};
  const failures: OfflineHarness['failures'] = [];
  let pending: number | undefined;
  let connected = false;
  let plainQueue: Promise<void>[] = [];
  let plainPending = 0;
  db.failures$.subscribe(({ path, kind, message }) => failures.push({ path, kind, message }));
  db.pendingCount$.subscribe((count) => (pending = count));
  db.connected$.subscribe((value) => (connected = value));
  await firstValueFrom(firebase.authState$);

  window.brivelaDb = {
    db,
    lists,
    failures,
    uid: () => firebase.auth.currentUser?.uid ?? null,
    async signIn(email, password) {
      return (await signInWithEmailAndPassword(firebase.auth, email, password)).user.uid;
    },
    signOut: () => signOut(firebase.auth),
    follow(path) {
      db.list<{ name?: string }>(path).subscribe((list) => (lists[path] = list));
    },
    pending: () => pending,
    connected: () => connected,
    network(up) {
      for (const app of getApps()) (up ? goOnline : goOffline)(getDatabase(app));
    },
    async deviceCopy(path) {
      const uid = firebase.auth.currentUser?.uid;
      return uid ? (await IdbStore.open()).readValue(uid, path) : undefined;
    },
    async deviceQueue() {
      return (await (await IdbStore.open()).readWrites()).length;
    },
    async timeWrites(path, records, prefix) {
      const started = performance.now();
      await Promise.all(records.map((record, i) => db.set(`${path}/${prefix}${i}`, record)));
      await firstValueFrom(db.pendingCount$.pipe(filter((count) => count === 0)));
      return performance.now() - started;
    },
    async timePlainWrites(path, records, prefix) {
      const started = performance.now();
      await Promise.all(records.map((record, i) => set(ref(plainDb, `${path}/${prefix}${i}`), record)));
      return performance.now() - started;
    },
    async timeNextReplay() {
      await firstValueFrom(db.connected$.pipe(skipWhile((value) => value)));
      await firstValueFrom(db.connected$.pipe(filter((value) => value)));
      const started = performance.now();
      await firstValueFrom(db.pendingCount$.pipe(filter((count) => count === 0)));
      return performance.now() - started;
    },
    queuePlainWrites(path, records, prefix) {
      plainPending += records.length;
      plainQueue = records.map((record, i) =>
        set(ref(plainDb, `${path}/${prefix}${i}`), record).then(() => void (plainPending -= 1)),
      );
    },
    plainPending: () => plainPending,
    timePlainReplay() {
      const queued = plainQueue;
      return new Promise((resolve) => {
        let wasOffline = false;
        const stop = onValue(ref(plainDb, '.info/connected'), (snapshot) => {
          if (snapshot.val() !== true) wasOffline = true;
          else if (wasOffline) {
            stop();
            const started = performance.now();
            void Promise.all(queued).then(() => resolve(performance.now() - started));
          }
        });
      });
    },
  };
}

void main();
