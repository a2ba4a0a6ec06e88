import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { applyManifestNames } from './app/manifest';
import { Capacitor } from '@capacitor/core';
import { APP_SETTINGS, BROWSER_KEPT_SETTINGS, loadSettings } from './services/config/settings';
import { setVenueTimeZone } from './services/dates';
import { showStartupError } from './app/startup-error';

// The deployment's settings are read and checked before anything else starts: a missing or malformed
// setting stops the app with a message that names it.
// The start page asked for the settings already; it is used once, and a later read asks again.
// In a browser a start takes the copy the last one kept and the site's file is for the next start, so
// a start never waits on the network for it; a phone reads its bundled file, already on the device.
const early = (window as { brivelaSettings?: Promise<Response> }).brivelaSettings;
delete (window as { brivelaSettings?: Promise<Response> }).brivelaSettings;
loadSettings(early ? () => early : fetch, Capacitor.isNativePlatform() ? undefined : BROWSER_KEPT_SETTINGS)
  .then((settings) => {
    // Every date of the wedding is shown on the venue's clock, whatever zone the device is on.
    setVenueTimeZone(settings.timeZone);
    // The manifest's names are cosmetic: a failure there must not keep the app from starting.
    applyManifestNames(settings.manifest).catch((error: unknown) => console.warn('Manifiesto:', error));
    return platformBrowser([{ provide: APP_SETTINGS, useValue: settings }]).bootstrapModule(AppModule);
  })
  .catch((error: unknown) => {
    showStartupError(error);
    throw error;
  });
