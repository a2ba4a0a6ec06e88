/**
 * The offline database client: the screens' one way to the database. A list shows at once and every edit
 * takes effect at once, with or without a network; an edit made offline reaches the database once, even
 * if the app is closed before the connection comes back.
 *
 *   list<T>(path): Observable<Keyed<T>[]>
 *     The collection at `path` (no leading slash, e.g. `users/<uid>/invitados`), as a new array of new
 *     records on every delivery, each with its key in `$key`, in the database's key order: keys that read
 *     as 32-bit integers first, by value, then every other key in plain text order (push keys and seed
 *     keys such as "sample28b" sort by their text). A child that is not an object comes as
 *     `{ $value, $key }`. An empty or missing collection is `[]`.
 *   object<T>(path): Observable<T | null>
 *     One record (or any value), `null` when missing.
 *   Both emit at once from the device copy, then after every server change and every local write;
 *   identical consecutive views are delivered once. With no device copy yet they wait for the server,
 *   online or not (the value is unknown, not empty), unless a local write shows there. Everything is the signed-in user's: another account
 *   sees neither the device copy nor the pending writes of the first. Unsubscribing the last follower of
 *   a path stops its database listener. A path the database cannot hold errors the Observable.
 *
 *   push(path, record): string  - the new record's key, at once (made on the device, SDK push-key form)
 *   update(path, fields)        - `fields` keys may be deep paths ('a/b'); a null value removes
 *   set(path, value)
 *   remove(path)
 *     The promises resolve once the write is saved on the device and shown, never waiting for the
 *     network. They reject with a `WriteFailure` (nothing throws) when the data is not valid, nobody is
 *     signed in, or the device cannot save it; `push` reports only on `failures$`. A `$key` field in a
 *     record or in `fields` is the client's annotation and is not written.
 *   failures$: Observable<WriteFailure>
 *     Every write that did not take: kind 'refused' (the server refused it: it has been rolled back; or
 *     the client could not take it) or 'storage' (not saved on the device: not shown, not sent), with a
 *     Spanish `message` for the couple and the `path` written.
 *   connected$: Observable<boolean>   - the database connection (`.info/connected`)
 *   pendingCount$: Observable<number> - the signed-in user's writes the server has not acknowledged yet,
 *                                       those of every tab of the app on the phone
 *   memoryOnly$: Observable<boolean>  - true once the device cannot keep anything (no IndexedDB)
 *   keepCopy(path): Promise<void>     - keeps a device copy of a path; resolves once the server sent it
 *   dropCopies(matches): Promise<void> - empties the device copies (and views) it picks, by path or by
 *                                       what a copy holds
 *   forgetUser(): Promise<void>       - for the signed-in account being deleted: its pending writes and
 *                                       device copies leave the phone, and nothing of it is kept again
 *
 * Writes are queued on the device (IndexedDB) before they are shown or sent, leave the queue only on the
 * server's acknowledgement, and are replayed in order at start and after every reconnection while the
 * user who made them is signed in. A push is queued as the set of its key, so a replay never duplicates.
 * Each user has a database connection of their own, closed at sign-out, so no write goes out under
 * another sign-in. The tabs of the app on one phone share the queue; one of them at a time sends it.
 */
import { Inject, Injectable, InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_SETTINGS, AppSettings } from '../config/settings';
import { FirebaseClient } from '../firebase-client';
import { OfflineCore } from './core';
import { Keyed } from './data';
import { WriteFailure } from './failures';
import { IdbStore } from './idb-store';
import { sdkConnection } from './user-connection';
import { browserTabs } from './tabs';
import type { CopyMatcher } from './views';

export type { Keyed } from './data';
export type { WriteFailure } from './failures';
export type { CopyMatcher } from './views';

/**
 * Where the app marks a record at `path` as deleted, or null for a path that has no such mark: a write
 * refused where a mark exists is told as deleted on another phone. The app provides it; the client knows
 * nothing of the data it holds.
 */
export const REMOVAL_MARK = new InjectionToken<(path: string) => string | null>('removal mark');

@Injectable({ providedIn: 'root' })
export class OfflineDatabase {
  readonly failures$: Observable<WriteFailure>;
  readonly connected$: Observable<boolean>;
  readonly pendingCount$: Observable<number>;
  readonly memoryOnly$: Observable<boolean>;
  private readonly core: OfflineCore;

  constructor(
    firebase: FirebaseClient,
    @Inject(APP_SETTINGS) settings: AppSettings,
    @Inject(REMOVAL_MARK) removalMark: (path: string) => string | null,
  ) {
    this.core = new OfflineCore({
      connect: (uid) =>
        sdkConnection(
          { app: firebase.app, auth: firebase.auth, emulators: settings.emulators ?? undefined },
          uid,
        ),
      auth: firebase.auth,
      authState$: firebase.authState$,
      store: IdbStore.open(),
      tabs: browserTabs(),
      removalMark,
    });
    this.failures$ = this.core.failures$;
    this.connected$ = this.core.connected$;
    this.pendingCount$ = this.core.pendingCount$;
    this.memoryOnly$ = this.core.memoryOnly$;
  }

  /** Keeps a device copy of `path` for the signed-in user; resolves once the server has delivered it. */
  keepCopy(path: string): Promise<void> {
    return this.core.keepCopy(path);
  }

  /** Empties the device copies (and views) of the paths `matches` picks, for data no longer readable. */
  dropCopies(matches: CopyMatcher): Promise<void> {
    return this.core.dropCopies(matches);
  }

  /** Takes the signed-in account's pending writes and device copies off the phone, for good. */
  forgetUser(): Promise<void> {
    return this.core.forgetUser();
  }

  list<T>(path: string): Observable<Keyed<T>[]> {
    return this.core.list<T>(path);
  }

  object<T>(path: string): Observable<T | null> {
    return this.core.object<T>(path);
  }

  push(path: string, record: object): string {
    return this.core.push(path, record);
  }

  /** A new record key, for records added together in one `update`. */
  newKey(): string {
    return this.core.newKey();
  }

  update(path: string, fields: Record<string, unknown>): Promise<void> {
    return this.core.update(path, fields);
  }

  set(path: string, value: unknown): Promise<void> {
    return this.core.set(path, value);
  }

  remove(path: string): Promise<void> {
    return this.core.remove(path);
  }
}
