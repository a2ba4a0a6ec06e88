import type { AuthState } from './auth';
import type { Database, WriteRequest } from './database';
import { type Path, isPrefix, pathToString } from './values';

/**
 * A socket's onDisconnect writes: checked against the rules when they are set, written when the
 * socket goes, each with the auth it was set under (as the hosted database does).
 */
export class DisconnectWrites {
  private pending: { request: WriteRequest; auth: AuthState | null }[] = [];

  add(request: WriteRequest, auth: AuthState | null): void {
    this.pending.push({ request, auth });
  }

  /** Cancels those at or below `path` (`oc`). */
  cancel(path: Path): void {
    this.pending = this.pending.filter(({ request }) => !isPrefix(path, request.base));
  }

  /** Writes them all, once; `log` is told of each one the database refuses now. */
  run(db: Database, log: (line: string) => void): void {
    for (const { request, auth } of this.pending) {
      const status = db.write(auth, request);
      if (status !== 'ok') log(`onDisconnect en ${pathToString(request.base)} rechazado: ${status}`);
    }
    this.pending = [];
  }
}
