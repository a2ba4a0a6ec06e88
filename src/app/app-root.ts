import { AfterViewInit, Component, ElementRef, ErrorHandler, Injector, Type, ViewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { componentOnReady } from '@ionic/core/components';
import {
  EMPTY,
  Observable,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  from,
  map,
  of,
  switchMap,
} from 'rxjs';
import { BackButton, NavStack } from '../services/back-button';
import { DeviceCopies } from '../services/device-copies';
import { SplashScreenService, StatusBarService } from '../services/device';
import { FirebaseClient } from '../services/firebase-client';
import { LeaveGuard } from '../services/leave-guard';
import { PlannerAccounts } from '../services/planner-accounts';
import { SignupHold } from '../services/signup-hold';
import { WebCopy } from '../services/web-copy';
import { SyncStatusComponent } from '../widgets/sync-status/sync-status.component';
import { WriteFailureAlerts } from '../services/write-failure-alerts';
import { Reminders } from '../services/reminders';
import { ScreenId, Screens } from '../services/screens';

/**
 * The app's one navigation stack. Nothing shows until the first authentication state is known; then the
 * login screen is the root while nobody is signed in and the home screen while somebody is, except while
 * a new account waits for the server to take its wedding record (`SignupHold`); an account the venue marked
 * as its planner gets the planner's weddings instead of the home screen. The back button (phone
 * and browser) walks this stack back. Over every screen: the sync indicator, and the alerts of writes
 * that did not take; in a browser, leaving with writes still on the device asks first.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav></ion-nav><sync-status></sync-status></ion-app>`,
  imports: [IonApp, IonNav, SyncStatusComponent],
})
export class AppRoot implements AfterViewInit {
  @ViewChild(IonNav, { read: ElementRef }) private nav!: ElementRef<HTMLIonNavElement & NavStack>;
  private navLoaded!: (nav: HTMLIonNavElement) => void;
  private readonly loadedNav = new Promise<HTMLIonNavElement>((resolve) => (this.navLoaded = resolve));
  /** Root screens are shown one after another, in the order the states came. */
  private roots: Promise<void> = Promise.resolve();

  constructor(
    platform: Platform,
    splashScreen: SplashScreenService,
    statusBar: StatusBarService,
    firebase: FirebaseClient,
    private readonly errors: ErrorHandler,
    signupHold: SignupHold,
    private readonly backButton: BackButton,
    webCopy: WebCopy,
    writeFailures: WriteFailureAlerts,
    deviceCopies: DeviceCopies,
    reminders: Reminders,
    planners: PlannerAccounts,
    screens: Screens,
    injector: Injector,
    leaveGuard: LeaveGuard,
  ) {
    writeFailures.start();
    leaveGuard.start();
    deviceCopies.start();
    reminders.start();
    // Guests' answers are followed app-wide, by code fetched after the start.
    void import('../services/invitations/invitations').then(({ Invitations }) =>
      injector.get(Invitations).start(),
    );
    combineLatest([firebase.authState$, signupHold.held$])
      .pipe(
        filter(([, held]) => !held),
        map(([user]) => user?.uid ?? null),
        distinctUntilChanged(),
        // An account the venue marked as its planner opens the planner's screens instead of a couple's.
        // The home screen's code comes in meanwhile: nearly every account is a couple's.
        switchMap((uid): Observable<ScreenId> => {
          if (!uid) return of('Login');
          screens.prefetch('Home');
          return planners.isPlanner$(uid).pipe(map((is) => (is ? 'Bodas' : 'Home')));
        }),
        distinctUntilChanged(),
        // The root screen's code is fetched once it is known which one shows; a newer state wins. Code
        // that could not be fetched is told, and the next state tries again.
        switchMap((id) => from(screens.load(id)).pipe(catchError(() => EMPTY))),
      )
      .subscribe((page) => this.showRoot(page));

    void platform.ready().then(async () => {
      await statusBar.styleLightContent();
      await splashScreen.hide();
    });
    webCopy.start();
  }

  ngAfterViewInit(): void {
    const nav = this.nav.nativeElement;
    this.backButton.attach(nav);
    componentOnReady(nav, () => this.navLoaded(nav));
  }

  // The nav is handed its root only once it has loaded: a root given before that, as a start that knows
  // its sign-in at once can give it, was dropped and left the app blank.
  private showRoot(page: Type<unknown>): void {
    this.roots = this.roots
      .then(() => this.loadedNav)
      .then((nav) => nav.setRoot(page))
      .then(
        () => undefined,
        (error: unknown) => this.errors.handleError(error),
      );
  }
}
