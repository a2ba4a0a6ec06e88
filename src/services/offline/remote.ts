import { Database, get, onValue, ref, remove, set, update } from 'firebase/database';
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

/** The link through the `firebase/database` SDK, over a database that may still be opening. */
export class SdkLink implements RemoteLink {
  private closed = false;

  constructor(
    private readonly database: Database | Promise<Database>,
    private readonly onClose: () => Promise<void> = async () => undefined,
  ) {}

  /** Runs `use` once the database is open, unless the link was closed meanwhile; returns its stop. */
  private attach(use: (db: Database) => () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void Promise.resolve(this.database).then((db) => {
      if (!stopped && !this.closed) stop = use(db);
    });
    return () => {
      stopped = true;
      if (!this.closed) stop?.();
    };
  }

  follow(path: string, onChange: (value: unknown) => void, onCancel: (error: Error) => void): () => void {
    return this.attach((db) => onValue(ref(db, path), (snapshot) => onChange(snapshot.val()), onCancel));
  }

  watchConnection(onChange: (connected: boolean) => void): () => void {
    return this.attach((db) =>
      onValue(ref(db, '.info/connected'), (snapshot) => onChange(snapshot.val() === true)),
    );
  }

  async send(op: WriteOp): Promise<void> {
    const db = await Promise.resolve(this.database).catch(() => null);
    // A link that never opened, or was closed, sends nothing and answers nothing.
    if (!db || this.closed) return new Promise<void>(() => undefined);
    // The SDK takes no empty path: a write at the root (one update of two top-level paths) is `ref(db)`.
    const target = op.path === '' ? ref(db) : ref(db, op.path);
    switch (op.kind) {
      case 'set':
        return set(target, op.value);
      case 'update':
        return update(target, op.fields);
      case 'remove':
        return remove(target);
    }
  }

  async fetch(path: string): Promise<unknown> {
    return (await get(ref(await this.database, path))).val();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose().catch((error: unknown) => console.warn('No se pudo cerrar la conexión anterior.', error));
  }
}
