import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone bridge's splash screen; in a browser there is none to hide. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  hide(): Promise<void> {
    return Capacitor.isNativePlatform() ? SplashScreen.hide() : Promise.resolve();
  }
}

/** The phone bridge's status bar; in a browser there is none to style. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  styleLightContent(): Promise<void> {
    return Capacitor.isNativePlatform() ? StatusBar.setStyle({ style: Style.Dark }) : Promise.resolve();
  }
}
