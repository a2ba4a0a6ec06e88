import { NgModule, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideIonic } from './ionic';
import { appConfig } from '../services/config/app-config';
import { REMOVAL_MARK } from '../services/offline';
import { removalMarkOf } from '../services/removal-marks';
import { SCREEN_TABLE } from '../services/screens';
import { afterFirstScreenQuiet } from '../services/web-copy';
import { AppRoot } from './app-root';
import { SCREENS } from './screens';

/**
 * The app-wide services and the root component. Each screen and widget is a standalone component that
 * names the framework pieces its template uses.
 */
@NgModule({
  imports: [BrowserModule, AppRoot],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(appConfig),
    { provide: SCREEN_TABLE, useValue: SCREENS },
    { provide: REMOVAL_MARK, useValue: removalMarkOf },
    // The web app's offline copy: Angular's worker behind the app's front (app-worker.js). A phone has
    // the app in its bundle already, where a cached copy would only lag behind the installed version.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: afterFirstScreenQuiet,
    }),
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
