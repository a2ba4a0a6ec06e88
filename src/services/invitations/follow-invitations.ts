import { Observable, combineLatest, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import type { OfflineDatabase } from '../offline';
import { Invitation, InvitationIndexEntry, invitationPath } from './invitation-model';

/**
 * The invitations of a couple's index, each with its token, again whenever one changes: the couple's own
 * (the guest list) and a sharing couple's (the planner's kitchen sheet). A new set of tokens follows anew.
 */
export function followInvitations(
  db: OfflineDatabase,
  index$: Observable<Record<string, InvitationIndexEntry> | null>,
): Observable<{ token: string; invitation: Invitation | null }[]> {
  return index$.pipe(
    map((index) => Object.keys(index ?? {}).sort()),
    distinctUntilChanged((a, b) => a.join() === b.join()),
    switchMap((tokens) =>
      tokens.length
        ? combineLatest(
            tokens.map((token) =>
              db.object<Invitation>(invitationPath(token)).pipe(map((invitation) => ({ token, invitation }))),
            ),
          )
        : of([]),
    ),
  );
}
