import { Observable } from 'rxjs';
import { RemoteLink } from './remote';
import { DeviceStore } from './store';
import { Tabs } from './tabs';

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
