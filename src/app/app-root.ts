import { Component, NgZone, Type } from '@angular/core';
import { Platform } from '@ionic/angular';
import { combineLatest, distinctUntilChanged, filter, map } from 'rxjs';
import { HomePage } from '../pages/home/home.page';
import { LoginPage } from '../pages/login/login.page';
import { SplashScreenService, StatusBarService } from '../services/device';
import { FirebaseClient } from '../services/firebase-client';
import { SignupHold } from '../services/signup-hold';

/**
 * The app's one navigation stack. Nothing shows until the first authentication state is known; then the
 * login screen is the root while nobody is signed in and the home screen while somebody is, except while
 * a new account waits for the server to take its wedding record (`SignupHold`).
 */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav [root]="rootPage"></ion-nav></ion-app>`,
  standalone: false,
})
export class AppRoot {
  rootPage: Type<unknown> | undefined;

  constructor(
    platform: Platform,
    splashScreen: SplashScreenService,
    statusBar: StatusBarService,
    firebase: FirebaseClient,
    zone: NgZone,
    signupHold: SignupHold,
  ) {
    combineLatest([firebase.authState$, signupHold.held$])
      .pipe(
        filter(([, held]) => !held),
        map(([user]) => (user ? HomePage : LoginPage)),
        distinctUntilChanged(),
      )
      .subscribe((page) => zone.run(() => (this.rootPage = page)));

    void platform.ready().then(async () => {
      await statusBar.styleLightContent();
      await splashScreen.hide();
    });
  }
}
