import { Injectable } from '@angular/core';
import { Subscription, distinctUntilChanged, map } from 'rxjs';
import { FirebaseClient } from './firebase-client';
import { OfflineDatabase } from './offline';
import { COLLECTIONS, collectionPath, matriPath } from './planner/model';
import { venueCopyPaths } from './venue/venue-model';

/**
 * Keeps a device copy of the signed-in couple's wedding record, of all six lists and of the venue's part
 * (its payments, tasks and notes, and the couple's read mark) from the moment they
 * sign in (or sign up, or open the app signed in), so that every screen opens offline with their data,
 * also the lists they never opened while online.
 */
@Injectable({ providedIn: 'root' })
export class DeviceCopies {
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly firebase: FirebaseClient,
    private readonly db: OfflineDatabase,
  ) {}

  start(): void {
    this.subscriptions.add(
      this.firebase.authState$
        .pipe(
          map((user) => user?.uid ?? null),
          distinctUntilChanged(),
        )
        .subscribe((uid) => {
          if (!uid) return;
          const paths = [
            matriPath(uid),
            ...COLLECTIONS.map((collection) => collectionPath(uid, collection)),
            ...venueCopyPaths(uid, uid),
          ];
          // Each copy is kept once the server delivers it; offline, that is when the connection is back.
          paths.forEach((path) => void this.db.keepCopy(path));
        }),
    );
  }
}
