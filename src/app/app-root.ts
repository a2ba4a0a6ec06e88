import { AfterViewInit, Component, ElementRef, NgZone, Type, ViewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { combineLatest, distinctUntilChanged, filter, map, switchMap } from 'rxjs';
import { BackButton, NavStack } from '../services/back-button';
import { DeviceCopies } from '../services/device-copies';
import { SplashScreenService, StatusBarService } from '../services/device';
import { FirebaseClient } from '../services/firebase-client';
import { SignupHold } from '../services/signup-hold';
import { WebCopy } from '../services/web-copy';
import { SyncStatusComponent } from '../widgets/sync-status/sync-status.component';
import { WriteFailureAlerts } from '../services/write-failure-alerts';
import { SCREENS } from './screens';

/**
 * The app's one navigation stack. Nothing shows until the first authentication state is known; then the
 * login screen is the root while nobody is signed in and the home screen while somebody is, except while
 * a new account waits for the server to take its wedding record (`SignupHold`). The back button (phone
 * and browser) walks this stack back. Over every screen: the sync indicator, and the alerts of writes
 * that did not take.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav [root]="rootPage"></ion-nav><sync-status></sync-status></ion-app>`,
  imports: [IonApp, IonNav, SyncStatusComponent],
})
export class AppRoot implements AfterViewInit {
  rootPage: Type<unknown> | undefined;
  @ViewChild(IonNav, { read: ElementRef }) private nav!: ElementRef<NavStack>;

  constructor(
    platform: Platform,
    splashScreen: SplashScreenService,
    statusBar: StatusBarService,
    firebase: FirebaseClient,
    zone: NgZone,
    signupHold: SignupHold,
    private readonly backButton: BackButton,
    webCopy: WebCopy,
    writeFailures: WriteFailureAlerts,
    deviceCopies: DeviceCopies,
  ) {
    writeFailures.start();
    deviceCopies.start();
    combineLatest([firebase.authState$, signupHold.held$])
      .pipe(
        filter(([, held]) => !held),
        map(([user]) => (user ? SCREENS.Home : SCREENS.Login)),
        distinctUntilChanged(),
        // The root screen's code is fetched once it is known which one shows; a newer state wins.
        switchMap((load) => load()),
      )
      .subscribe((page) => zone.run(() => (this.rootPage = page)));

    void platform.ready().then(async () => {
      await statusBar.styleLightContent();
      await splashScreen.hide();
    });
    webCopy.start();
  }

  ngAfterViewInit(): void {
    this.backButton.attach(this.nav.nativeElement);
  }
}
