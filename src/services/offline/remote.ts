import { Database, get, onValue, ref, remove, set, update } from 'firebase/database';
import { WriteOp } from './data';

/** The client's one way to the database: listeners, the connection state, sends and one-off reads. */
export interface RemoteLink {
  /** Follows a path; `onCancel` is called if the server stops the listener (e.g. access refused). */
  follow(path: string, onChange: (value: unknown) => void, onCancel: (error: Error) => void): () => void;
  watchConnection(onChange: (connected: boolean) => void): () => void;
  /** Resolves on the server's acknowledgement, rejects on its refusal. */
  send(op: WriteOp): Promise<void>;
  fetch(path: string): Promise<unknown>;
}

/** The link through the `firebase/database` SDK. */
export class SdkLink implements RemoteLink {
  constructor(private readonly database: Database) {}

  follow(path: string, onChange: (value: unknown) => void, onCancel: (error: Error) => void): () => void {
    return onValue(ref(this.database, path), (snapshot) => onChange(snapshot.val()), onCancel);
  }

  watchConnection(onChange: (connected: boolean) => void): () => void {
    return onValue(ref(this.database, '.info/connected'), (snapshot) => onChange(snapshot.val() === true));
  }

  send(op: WriteOp): Promise<void> {
    const target = ref(this.database, op.path);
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
    return (await get(ref(this.database, path))).val();
  }
}
