import { BehaviorSubject, Observable, distinctUntilChanged, filter } from 'rxjs';
import { RemoteLink } from './remote';

/** What the client does when the signed-in user's connection changes. */
export interface ConnectionEvents {
  /** The connection of the user before was closed: what it held unsent must go again. */
  closed(): void;
  /** The connection of `uid` is connected (again). */
  connected(uid: string): void;
}

/**
 * The remote link of the user signed in now: each user has a connection of their own, opened at sign-in
 * and closed at sign-out or when another user signs in, so no write goes out under another sign-in.
 */
export class UserConnection {
  readonly connected$: Observable<boolean>;
  /** Null while not known: nobody signed in, or a new connection still trying. */
  private readonly connected = new BehaviorSubject<boolean | null>(null);
  /** The connection of the signed-in user, and the end of its connection watch. */
  private link: { uid: string; remote: RemoteLink; unwatch: () => void } | null = null;

  constructor(
    /** Opens the database connection of one signed-in user. */
    private readonly connect: (uid: string) => RemoteLink,
    /**
     * How long a new connection may take to connect before it is said to be offline. A connection starts
     * as not connected before it has even tried; said at once, that would flash "offline".
     */
    private readonly offlineAfterMs: number,
    private readonly events: ConnectionEvents,
  ) {
    this.connected$ = this.connected.pipe(
      filter((connected): connected is boolean => connected !== null),
      distinctUntilChanged(),
    );
  }

  /** The connection of `uid`, while it is the one open. */
  remoteOf(uid: string): RemoteLink | null {
    return this.link?.uid === uid ? this.link.remote : null;
  }

  /** Opens the connection of the user now signed in, after closing the one of the user before. */
  use(uid: string | null): void {
    if (this.link?.uid === uid) return;
    if (this.link) {
      this.link.unwatch();
      this.link.remote.close();
      this.link = null;
      this.events.closed();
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
      if (connected) this.events.connected(uid);
    });
    link.unwatch = () => {
      clearTimeout(offline);
      unwatch();
    };
  }
}
