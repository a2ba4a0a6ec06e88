import type { Database } from 'firebase/database';
import { WriteOp } from './data';

/**
 * The client's way to the database for one signed-in user: listeners, the connection state, sends and
 * one-off reads. Closing it drops what it still holds unsent, so nothing of that user goes out later.
 */
export interface RemoteLink {
  /** Follows a path; `onCancel` is called if the server stops the listener (e.g. access refused). */
  follow(path: string, onChange: (value: unknown) => void, onCancel: (error: Error) => void): () => void;
  watchConnection(onChange: (connected: boolean) => void): () => void;
  /** Resolves on the server's acknowledgement, rejects on its refusal; never settles once closed. */
  send(op: WriteOp): Promise<void>;
  fetch(path: string): Promise<unknown>;
  close(): void;
}

/** The functions of the `firebase/database` SDK a link calls. */
export type DatabaseSdk = Pick<
  typeof import('firebase/database'),
  'get' | 'onValue' | 'ref' | 'remove' | 'set' | 'update'
>;

/**
 * An open database with the SDK that drives it. They come together because the SDK module is loaded only
 * with the first connection: the start screens do not need it.
 */
export interface OpenDatabase {
  db: Database;
  sdk: DatabaseSdk;
}

/** The link through the `firebase/database` SDK, over a database that may still be opening. */
export class SdkLink implements RemoteLink {
  private closed = false;

  constructor(
    private readonly database: OpenDatabase | Promise<OpenDatabase>,
    private readonly onClose: () => Promise<void> = async () => undefined,
  ) {}

  /** Runs `use` once the database is open, unless the link was closed meanwhile; returns its stop. */
  private attach(use: (open: OpenDatabase) => () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void Promise.resolve(this.database).then((open) => {
      if (!stopped && !this.closed) stop = use(open);
    });
    return () => {
      stopped = true;
      if (!this.closed) stop?.();
    };
  }

  follow(path: string, onChange: (value: unknown) => void, onCancel: (error: Error) => void): () => void {
    return this.attach(({ db, sdk }) =>
      sdk.onValue(sdk.ref(db, path), (snapshot) => onChange(snapshot.val()), onCancel),
    );
  }

  watchConnection(onChange: (connected: boolean) => void): () => void {
    return this.attach(({ db, sdk }) =>
      sdk.onValue(sdk.ref(db, '.info/connected'), (snapshot) => onChange(snapshot.val() === true)),
    );
  }

  async send(op: WriteOp): Promise<void> {
    const open = await Promise.resolve(this.database).catch(() => null);
    // A link that never opened, or was closed, sends nothing and answers nothing.
    if (!open || this.closed) return new Promise<void>(() => undefined);
    const { db, sdk } = open;
    // The SDK takes no empty path: a write at the root (one update of two top-level paths) is `ref(db)`.
    const target = op.path === '' ? sdk.ref(db) : sdk.ref(db, op.path);
    switch (op.kind) {
      case 'set':
        return sdk.set(target, op.value);
      case 'update':
        return sdk.update(target, op.fields);
      case 'remove':
        return sdk.remove(target);
    }
  }

  async fetch(path: string): Promise<unknown> {
    const { db, sdk } = await this.database;
    return (await sdk.get(sdk.ref(db, path))).val();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose().catch((error: unknown) => console.warn('No se pudo cerrar la conexión anterior.', error));
  }
}
