import { Json } from './data';
import { WriteFailureReason } from './failures';

/**
 * What the tabs of one app on one phone (a second tab, an app reopened while the first still runs) tell
 * each other about the device queue they share: new writes were saved, writes left it, left the device.
 */
export type TabMessage =
  | { type: 'saved' }
  /** Writes were taken off the device queue (a tab that read them before may have missed why). */
  | { type: 'removed' }
  | { type: 'settled'; ids: number[]; accepted: boolean }
  | {
      type: 'refused';
      ids: number[];
      failure: TabFailure;
    };

/** A refusal as the sending tab tells the others. */
export interface TabFailure {
  path: string;
  message: string;
  reason?: WriteFailureReason;
  shown?: Json;
  written?: Json;
}

export interface TabChannel {
  post(message: TabMessage): void;
  listen(onMessage: (message: TabMessage) => void): void;
  close(): void;
}

/** One sender at a time among the tabs: `onAcquired` runs when this tab becomes it. Returns the release. */
export interface SenderLock {
  acquire(onAcquired: () => void): () => void;
}

export interface Tabs {
  readonly lock: SenderLock;
  openChannel(): TabChannel;
}

const NAME = 'brivela-offline';

function broadcastChannel(name: string): TabChannel {
  const channel = new BroadcastChannel(name);
  let open = true;
  return {
    // News that comes after the tab has gone (a late acknowledgement) has no one to go to.
    post: (message) => open && channel.postMessage(message),
    listen: (onMessage) => (channel.onmessage = (event: MessageEvent<TabMessage>) => onMessage(event.data)),
    close: () => {
      open = false;
      channel.close();
    },
  };
}

/** A tab that cannot talk to the others (no BroadcastChannel): it sends its own writes and hears nothing. */
const LONE_CHANNEL: TabChannel = { post: () => undefined, listen: () => undefined, close: () => undefined };

/** The lock of Web Locks, held as long as the tab lives (or until released). */
function webLock(name: string): SenderLock {
  return {
    acquire(onAcquired) {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const abort = new AbortController();
      navigator.locks
        .request(name, { signal: abort.signal }, () => {
          onAcquired();
          return held;
        })
        .catch(() => undefined);
      return () => {
        abort.abort();
        release();
      };
    },
  };
}

/** Always the sender: where the browser has no Web Locks, or for a single client in tests. */
export const ALONE: SenderLock = {
  acquire(onAcquired) {
    onAcquired();
    return () => undefined;
  },
};

/** The browser's way between tabs: Web Locks and a BroadcastChannel where it has them. */
export function browserTabs(name = NAME): Tabs {
  const locks = typeof navigator !== 'undefined' && 'locks' in navigator && navigator.locks;
  const channels = typeof BroadcastChannel !== 'undefined';
  return {
    lock: locks ? webLock(`${name}-sender`) : ALONE,
    openChannel: () => (channels ? broadcastChannel(name) : LONE_CHANNEL),
  };
}

/** Tabs in one process for tests: a lock handed on in request order, and a real BroadcastChannel. */
export function memoryTabs(name: string): Tabs {
  const waiting: (() => void)[] = [];
  let holder: (() => void) | null = null;
  const handOn = () => {
    holder = waiting.shift() ?? null;
    holder?.();
  };
  return {
    lock: {
      acquire(onAcquired) {
        waiting.push(onAcquired);
        if (!holder) handOn();
        return () => {
          const index = waiting.indexOf(onAcquired);
          if (index >= 0) waiting.splice(index, 1);
          if (holder === onAcquired) handOn();
        };
      },
    },
    openChannel: () => broadcastChannel(name),
  };
}
