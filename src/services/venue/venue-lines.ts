import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Keyed, OfflineDatabase } from '../offline';
import { Presup, StateCode } from '../planner/model';
import {
  VenueList,
  VenueNote,
  VenuePayment,
  VenueTask,
  asBudgetLines,
  readMarkFor,
  readMarkPath,
  venueCopyPaths,
  venueListPath,
  venuePath,
  venueRemovalUpdate,
} from './venue-model';

/**
 * The venue's part of a wedding through the offline client, for both sides: the couple follows and marks
 * it, the planner writes it. Every write goes to the phone's copy first and is sent when the phone is
 * online; a refused one is rolled back and told, as any other write.
 */
@Injectable({ providedIn: 'root' })
export class VenueLines {
  constructor(private readonly db: OfflineDatabase) {}

  payments$(uid: string): Observable<Keyed<VenuePayment>[]> {
    return this.db.list<VenuePayment>(venueListPath(uid, 'pagos'));
  }

  /** The venue's payments as lines of the couple's budget (see `asBudgetLines`). */
  budgetLines$(uid: string): Observable<Keyed<Presup>[]> {
    return this.payments$(uid).pipe(map(asBudgetLines));
  }

  tasks$(uid: string): Observable<Keyed<VenueTask>[]> {
    return this.db.list<VenueTask>(venueListPath(uid, 'tareas'));
  }

  notes$(uid: string): Observable<Keyed<VenueNote>[]> {
    return this.db.list<VenueNote>(venueListPath(uid, 'notas'));
  }

  readMark$(uid: string, reader: string): Observable<number | null> {
    return this.db.object<number>(readMarkPath(uid, reader));
  }

  /** Keeps the phone's copy of the wedding's venue part, for a start with no signal. */
  keepCopies(uid: string, reader: string): void {
    for (const path of venueCopyPaths(uid, reader)) this.db.keepCopy(path).catch(() => undefined);
  }

  /** The planner's new line, signed as its author. */
  add(uid: string, list: Exclude<VenueList, 'notas'>, line: object, author: string): string {
    return this.db.push(venueListPath(uid, list), { ...line, autor: author });
  }

  /** The planner's change of a line: the author becomes whoever changed it. */
  change(uid: string, list: Exclude<VenueList, 'notas'>, key: string, fields: object, author: string) {
    return this.db.update(`${venueListPath(uid, list)}/${key}`, { ...fields, autor: author });
  }

  /** Removes a line for good: its removal mark refuses any later write of it (see `venueRemovalUpdate`). */
  remove(uid: string, list: VenueList, key: string): Promise<void> {
    return this.db.update(venuePath(uid), venueRemovalUpdate(list, key));
  }

  /** The couple's mark on a venue payment. */
  markPaid(uid: string, key: string, paid: boolean): Promise<void> {
    return this.db.update(`${venueListPath(uid, 'pagos')}/${key}`, { paid });
  }

  /** The couple's mark on a venue task. */
  markState(uid: string, key: string, state: StateCode): Promise<void> {
    return this.db.update(`${venueListPath(uid, 'tareas')}/${key}`, { state });
  }

  writeNote(uid: string, texto: string, author: string, now = Date.now()): string {
    return this.db.push(venueListPath(uid, 'notas'), { texto, autor: author, at: now } satisfies VenueNote);
  }

  /** Leaves `reader`'s mark past every note it has seen. */
  markRead(uid: string, reader: string, notes: readonly VenueNote[], now = Date.now()): Promise<void> {
    return this.db.set(readMarkPath(uid, reader), readMarkFor(notes, now));
  }
}
