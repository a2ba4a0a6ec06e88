import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

// Registered without the package's browser stand-in, a file of its own that every visitor's copy would
// otherwise hold.
const SplashScreen = registerPlugin<SplashScreenPlugin>('SplashScreen');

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
