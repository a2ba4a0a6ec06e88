import { Injectable } from '@angular/core';
import { AlertController } from './overlays';
import { Observable, map } from 'rxjs';
import { AuthData } from './auth-data';
import { OfflineDatabase } from './offline';
import { SHARING_LABEL, SHARING_QUESTION, sharingFlagPath, sharingUpdate } from './planner/sharing';

/**
 * The couple's choice to share its lists with the venue's planner: read from the couple's data, turned
 * on or off in one write of the flag and the index entry, asked once right after sign-up.
 */
@Injectable({ providedIn: 'root' })
export class SharingConsent {
  constructor(
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
    private readonly alertCtrl: AlertController,
  ) {}

  /** Off until the couple turns it on (an account from before the choice existed has no flag). */
  sharing$(): Observable<boolean> {
    return this.db.object<unknown>(sharingFlagPath(this.authData.Uid)).pipe(map((value) => value === true));
  }

  /** Resolves once saved on the phone; a refusal by the server is told app-wide, as every write's. */
  share(on: boolean): Promise<void> {
    return this.db.update('', sharingUpdate(this.authData.Uid, this.authData.email, on));
  }

  /** The one question of a new account, right after sign-up; "Ahora no" leaves sharing off. */
  async askAfterSignup(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: SHARING_LABEL,
      message: SHARING_QUESTION,
      backdropDismiss: false,
      cssClass: 'sharing-question',
      buttons: [
        { text: 'Ahora no', role: 'cancel' },
        { text: 'Compartir', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.share(true).catch(() => undefined);
  }
}
