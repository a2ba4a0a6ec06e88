// A page for the browser tests of the offline client: the app's own `FirebaseClient` and `OfflineDatabase`,
// built with the settings the test serves, driven through `window.brivelaDb`. It is bundled and served
// by the test only; no build of the app includes it.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { loadSettings } from '../src/services/config/settings';
import { FirebaseClient } from '../src/services/firebase-client';
import { OfflineDatabase } from '../src/services/offline';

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
}

declare global {
  interface Window {
    brivelaDb?: OfflineHarness;
  }
}

async function main(): Promise<void> {
  const settings = await loadSettings();
  const firebase = new FirebaseClient(settings);
  const db = new OfflineDatabase(firebase, settings);
  const lists: OfflineHarness['lists'] = {};
  const failures: OfflineHarness['failures'] = [];
  let pending: number | undefined;
  let connected = false;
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
  };
}

void main();
