import { Injectable } from '@angular/core';
import { Observable, combineLatest, map, of, switchMap, tap } from 'rxjs';
import { AuthData } from '../../services/auth-data';
import { parseStoredDate } from '../../services/dates';
import { OfflineDatabase } from '../../services/offline';
import { Matri, matriPath } from '../../services/planner/model';
import { VenueLines } from '../../services/venue/venue-lines';
import { SharedWeddings } from './shared-weddings';
import { VenueOverview, venueOverview } from './venue-overview';
import { coupleNames } from './weddings';
import { nameText } from '../../services/planner/grouping';

/**
 * The venue's part of every shared wedding, for the weddings list: unread notes and late tasks, again on
 * every change. Each wedding's venue part is copied to the phone, so that it opens with no signal; a
 * couple that stops sharing leaves the phone with the rest of its wedding.
 */
@Injectable({ providedIn: 'root' })
export class VenueWeddings {
  constructor(
    private readonly shared: SharedWeddings,
    private readonly venue: VenueLines,
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
  ) {}

  overviews$(now: () => Date = () => new Date()): Observable<VenueOverview[]> {
    const planner = this.authData.Uid;
    return this.shared.couples$().pipe(
      tap((couples) => couples.forEach((_, uid) => this.venue.keepCopies(uid, planner))),
      switchMap((couples) =>
        couples.size === 0
          ? of([])
          : combineLatest(
              [...couples.keys()].map((uid) =>
                combineLatest([
                  this.db.object<Matri>(matriPath(uid)),
                  this.venue.tasks$(uid),
                  this.venue.notes$(uid),
                  this.venue.readMark$(uid, planner),
                ]).pipe(
                  map(([matri, tasks, notes, mark]) =>
                    venueOverview(
                      {
                        uid,
                        names: coupleNames(matri),
                        site: nameText(matri?.brivela).trim(),
                        date: parseStoredDate(matri?.fecha),
                      },
                      tasks,
                      notes,
                      planner,
                      mark,
                      now(),
                    ),
                  ),
                ),
              ),
            ),
      ),
    );
  }
}
