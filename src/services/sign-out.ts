import { Injectable } from '@angular/core';
import { AlertController } from './overlays';
import { firstValueFrom } from 'rxjs';
import { AuthData } from './auth-data';
import { OfflineDatabase } from './offline';
import { pendingLogoutMessage } from './logout-warning';

/**
 * Signs out, after a warning when edits have not reached the server yet: they stay on the phone with
 * this account and go out at its next sign-in. The login screen becomes the root by itself once the
 * authentication state turns empty.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  constructor(
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
    private readonly alertCtrl: AlertController,
  ) {}

  async run(): Promise<void> {
    const pending = await firstValueFrom(this.db.pendingCount$);
    if (pending > 0 && !(await this.confirm(pending))) return;
    try {
      await this.authData.logoutUser();
    } catch {
      const alert = await this.alertCtrl.create({
        header: 'No se pudo cerrar la sesión',
        message: 'Inténtalo de nuevo en un momento.',
        buttons: ['OK'],
      });
      await alert.present();
    }
  }

  private async confirm(pending: number): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: 'Cerrar sesión',
      message: pendingLogoutMessage(pending),
      buttons: [
        { text: 'Quedarme', role: 'cancel' },
        { text: 'Cerrar sesión', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
