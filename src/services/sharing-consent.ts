import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AuthData } from './auth-data';
import { OfflineDatabase } from './offline';
import { sharingFlagPath, sharingUpdate } from './planner/sharing';

/**
 * The couple's choice to share its lists with the venue's planner: read from the couple's data, turned
 * on or off in one write of the flag and the index entry (a new account chooses it on the sign-up form).
 */
@Injectable({ providedIn: 'root' })
export class SharingConsent {
  constructor(
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
  ) {}

  /** Off until the couple turns it on (an account from before the choice existed has no flag). */
  sharing$(): Observable<boolean> {
    return this.db.object<unknown>(sharingFlagPath(this.authData.Uid)).pipe(map((value) => value === true));
  }

  /** Resolves once saved on the phone; a refusal by the server is told app-wide, as every write's. */
  share(on: boolean): Promise<void> {
    return this.db.update('', sharingUpdate(this.authData.Uid, this.authData.email, on));
  }
}
