import { Injectable } from '@angular/core';
import { Observable, combineLatest, distinctUntilChanged, map, of, startWith, switchMap, tap } from 'rxjs';
import { AuthData } from '../../services/auth-data';
import { parseStoredDate } from '../../services/dates';
import { Keyed, OfflineDatabase } from '../../services/offline';
import {
  Comida,
  Invitado,
  Matri,
  Music,
  Tarea,
  collectionPath,
  matriPath,
} from '../../services/planner/model';
import { SHARED_INDEX, SharedEntry, isUnsharedCopy, sharedCouples } from '../../services/planner/sharing';
import { WeddingSummary, weddingSummary } from './weddings';
import { Mesa, tablesPath } from '../../services/planner/seating';

/** One shared wedding whole, as far as the couple shares it. */
export interface SharedWedding {
  uid: string;
  entry: SharedEntry;
  matri: Matri | null;
  date: Date | null;
  invitados: Keyed<Invitado>[];
  comidas: Keyed<Comida>[];
  tareas: Keyed<Tarea>[];
  musics: Keyed<Music>[];
  /** The seating plan's tables (none for a couple who never set one up). */
  mesas: Keyed<Mesa>[];
}

/**
 * The planner's way to the weddings the couples share: the index of sharing couples and, per couple, the
 * lists it shares, all through the offline client, so the planner's screens open from the phone's copy
 * with no signal. A couple that leaves the index leaves the phone too: its copies are emptied, the answers
 * to its invitations with them.
 */
@Injectable({ providedIn: 'root' })
export class SharedWeddings {
  constructor(
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
  ) {}

  couples$(): Observable<Map<string, SharedEntry>> {
    return this.db.object<unknown>(SHARED_INDEX).pipe(
      map(sharedCouples),
      tap((couples) => {
        const own = this.authData.Uid;
        this.db
          .dropCopies((path, saved) => isUnsharedCopy(path, couples, own, saved))
          .catch((error: unknown) =>
            console.warn('No se pudieron quitar del teléfono las bodas que ya no se comparten.', error),
          );
      }),
    );
  }

  /**
   * Every shared wedding's summary, again on every change of any of them. The lists only a wedding's own
   * screen shows are copied to the phone too, so that it opens with no signal.
   */
  summaries$(now: () => Date = () => new Date()): Observable<WeddingSummary[]> {
    return this.couples$().pipe(
      tap((couples) => couples.forEach((_, uid) => this.keepDetailCopies(uid))),
      switchMap((couples) =>
        couples.size === 0
          ? of([])
          : combineLatest(
              [...couples].map(([uid, entry]) =>
                combineLatest([
                  this.db.object<Matri>(matriPath(uid)),
                  this.db.list<Invitado>(collectionPath(uid, 'invitados')),
                  this.db.list<Tarea>(collectionPath(uid, 'tareas')),
                ]).pipe(
                  map(([matri, invitados, tareas]) =>
                    weddingSummary(uid, entry, matri, invitados, tareas, now()),
                  ),
                ),
              ),
            ),
      ),
    );
  }

  private keepDetailCopies(uid: string): void {
    for (const collection of ['comidas', 'musics'] as const) {
      this.db.keepCopy(collectionPath(uid, collection)).catch(() => undefined);
    }
    this.db.keepCopy(tablesPath(uid)).catch(() => undefined);
  }

  /** One wedding, or null once (or while) the couple does not share it. */
  wedding$(uid: string): Observable<SharedWedding | null> {
    return this.couples$().pipe(
      map((couples) => couples.get(uid) ?? null),
      distinctUntilChanged((a, b) => a?.email === b?.email),
      switchMap((entry) =>
        entry === null
          ? of(null)
          : combineLatest([
              this.db.object<Matri>(matriPath(uid)),
              this.db.list<Invitado>(collectionPath(uid, 'invitados')),
              this.db.list<Comida>(collectionPath(uid, 'comidas')),
              this.db.list<Tarea>(collectionPath(uid, 'tareas')),
              this.db.list<Music>(collectionPath(uid, 'musics')),
              // A phone that kept the wedding before it kept tables shows it at once, the plan from the guests.
              this.db.list<Mesa>(tablesPath(uid)).pipe(startWith([])),
            ]).pipe(
              map(([matri, invitados, comidas, tareas, musics, mesas]) => ({
                uid,
                entry,
                matri,
                date: parseStoredDate(matri?.fecha),
                invitados,
                comidas,
                tareas,
                musics,
                mesas,
              })),
            ),
      ),
    );
  }
}
