import { Injectable } from '@angular/core';
import { Observable, combineLatest, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { Keyed, OfflineDatabase } from '../../services/offline';
import { Comida, Invitado, Matri, collectionPath, matriPath } from '../../services/planner/model';
import { InvitationIndexEntry, invitationIndexPath } from '../../services/invitations/invitation-model';
import { followInvitations } from '../../services/invitations/follow-invitations';
import type { KitchenInput } from '../../services/invitations/kitchen';
import { SharedWeddings } from './shared-weddings';

/** One shared wedding as the kitchen reads it. */
export interface KitchenWedding {
  uid: string;
  matri: Matri | null;
  input: KitchenInput;
}

/**
 * What the kitchen's sheet reads of the weddings the couples share: their guests, catering, the index of
 * their invitations and the answers on them, through the offline client, so it opens with no signal too.
 */
@Injectable({ providedIn: 'root' })
export class KitchenWeddings {
  constructor(
    private readonly db: OfflineDatabase,
    private readonly shared: SharedWeddings,
  ) {}

  /** One wedding, or null while the couple does not share it. */
  wedding$(uid: string): Observable<KitchenWedding | null> {
    return this.shared.couples$().pipe(
      map((couples) => couples.has(uid)),
      distinctUntilChanged(),
      switchMap((shares) => (shares ? this.follow(uid) : of(null))),
    );
  }

  /** Every shared wedding. */
  all$(): Observable<KitchenWedding[]> {
    return this.shared.couples$().pipe(
      map((couples) => [...couples.keys()].sort()),
      distinctUntilChanged((a, b) => a.join() === b.join()),
      switchMap((uids) => (uids.length ? combineLatest(uids.map((uid) => this.follow(uid))) : of([]))),
    );
  }

  private follow(uid: string): Observable<KitchenWedding> {
    const index$ = this.db.object<Record<string, InvitationIndexEntry>>(invitationIndexPath(uid));
    const invitations$ = followInvitations(this.db, index$);
    return combineLatest([
      this.db.object<Matri>(matriPath(uid)),
      this.db.list<Invitado>(collectionPath(uid, 'invitados')),
      this.db.list<Comida>(collectionPath(uid, 'comidas')),
      index$,
      invitations$,
    ]).pipe(
      map(([matri, invitados, comidas, index, invitations]) => ({
        uid,
        matri,
        input: {
          invitados: invitados as Keyed<Invitado>[],
          comidas: comidas as Keyed<Comida>[],
          index,
          invitations,
        },
      })),
    );
  }
}
