/*
 * Feeds `serverAnswer` by hand-driven subjects and checks its three outcomes. The order of the
 * emissions is what is under test, so each case plays them out step by step.
 */
import { BehaviorSubject, Subject, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { WriteFailure } from '../../../services/offline';
import { ServerAnswer, serverAnswer } from './server-answer';

const PATH = 'users/u1';
const failure = (path: string): WriteFailure => ({ path, kind: 'refused', message: 'no', error: null });

function client(connected = true) {
  const db = {
    failures$: new Subject<WriteFailure>(),
    pendingCount$: new BehaviorSubject(0),
    connected$: new BehaviorSubject(connected),
  };
  // `firstValueFrom` subscribes at once, so whatever a test emits after `client()` returns is
  // seen.
  const answer: Promise<ServerAnswer> = firstValueFrom(serverAnswer(db, PATH));
  return { db, answer };
}

describe("the server's answer to a new account's write", () => {
  it('is taken once the write leaves the pending count', async () => {
    const { db, answer } = client();
    // The starting 0 means nothing has been written yet and is skipped; the fall from 1 back to 0
    // is the answer.
    db.pendingCount$.next(1);
    db.pendingCount$.next(0);
    await expect(answer).resolves.toEqual({ kind: 'taken' });
  });

  it('is refused when the refusal comes in the same step that takes the write off the count', async () => {
    const { db, answer } = client();
    db.pendingCount$.next(1);
    // A refusal at a path below the account's own is not an exact match and must be ignored.
    db.failures$.next(failure('users/u1/invitados'));
    db.pendingCount$.next(0);
    // This arrives after the 0 but in the same synchronous run; `taken` is delayed by one turn, so
    // the refusal wins the race.
    db.failures$.next(failure(PATH));
    await expect(answer).resolves.toEqual({ kind: 'refused', failure: failure(PATH) });
  });

  it('is queued when the database cannot be reached, before or after the write', async () => {
    await expect(client(false).answer).resolves.toEqual({ kind: 'queued' });
    const { db, answer } = client();
    db.pendingCount$.next(1);
    db.connected$.next(false);
    await expect(answer).resolves.toEqual({ kind: 'queued' });
  });
});
