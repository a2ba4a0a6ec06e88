import { Observable, asapScheduler, filter, first, map, observeOn, race, skipWhile } from 'rxjs';
import type { OfflineDatabase, WriteFailure } from '../../../services/offline';

/** What became of a new account's first write. */
export type ServerAnswer =
  | { kind: 'taken' }
  | { kind: 'refused'; failure: WriteFailure }
  /** No connection to the database: the write waits on the phone for the next one. */
  | { kind: 'queued' };

/**
 * The server's answer to the one write of a new account at `path`, which has no other pending write.
 * Subscribe before writing. The write is taken once it leaves the pending count without a refusal; the
 * client reports a refusal in the same step that takes it off the count, so the count's news waits one
 * turn for it.
 */
export function serverAnswer(
  db: Pick<OfflineDatabase, 'failures$' | 'pendingCount$' | 'connected$'>,
  path: string,
): Observable<ServerAnswer> {
  const refused = db.failures$.pipe(
    filter((failure) => failure.path === path),
    map((failure): ServerAnswer => ({ kind: 'refused', failure })),
  );
  const taken = db.pendingCount$.pipe(
    skipWhile((count) => count === 0),
    first((count) => count === 0),
    observeOn(asapScheduler),
    map((): ServerAnswer => ({ kind: 'taken' })),
  );
  const queued = db.connected$.pipe(
    filter((connected) => !connected),
    map((): ServerAnswer => ({ kind: 'queued' })),
  );
  return race(refused, taken, queued).pipe(first());
}
