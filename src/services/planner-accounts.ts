import { Injectable } from '@angular/core';
import { Observable, concat, distinctUntilChanged, map, of, timeout } from 'rxjs';
import { OfflineDatabase } from './offline';
import { plannerPath } from './planner/sharing';

/**
 * How long the start waits to learn whether the account is the venue's planner when neither the phone
 * nor the server can say yet (a first start with no connection); then the couple's screens open, and the
 * planner's replace them once it is known.
 */
const UNKNOWN_AFTER_MS = 3000;

/** Whether a signed-in account is one the venue's administrator marked as its planner. */
@Injectable({ providedIn: 'root' })
export class PlannerAccounts {
  constructor(private readonly db: OfflineDatabase) {}

  /** From the phone's copy when there is one (so it works offline), then from the server. */
  isPlanner$(uid: string): Observable<boolean> {
    const known = () => this.db.object<unknown>(plannerPath(uid)).pipe(map((value) => value === true));
    return known().pipe(
      timeout({ first: UNKNOWN_AFTER_MS, with: () => concat(of(false), known()) }),
      distinctUntilChanged(),
    );
  }
}
