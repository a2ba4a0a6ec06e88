/*
 * Shows the privacy notice in one of three ways: a screen pushed inside the app, the phone's own
 * handling of the address, or a new browser tab.
 */
import { Inject, Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { APP_SETTINGS, AppSettings } from './config/settings';
import { Screens } from './screens';

export { PRIVACY_NOTICE_ASSET } from './privacy-notice-address';

/** Opens the privacy notice: the venue's hosted page when the settings name one, else the app's own screen. */
@Injectable({ providedIn: 'root' })
export class PrivacyNotice {
  constructor(
    @Inject(APP_SETTINGS) private readonly settings: AppSettings,
    private readonly screens: Screens,
  ) {}

  async open(nav: IonNav): Promise<void> {
    const url = this.settings.privacyNoticeUrl;
    if (!url) {
      await nav.push(await this.screens.load('Privacidad'));
    } else if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
    } else {
      const tab = window.open(url, '_blank');
      // `window.open` gives null when the browser blocks the tab; clearing `opener` leaves the
      // opened page no reference to the app's window.
      if (tab) tab.opener = null;
    }
  }
}
