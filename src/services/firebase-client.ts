import { Inject, Injectable } from '@angular/core';
import { FirebaseApp, initializeApp } from 'firebase/app';
import {
  Auth,
  User,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
} from 'firebase/auth';
import { Observable, ReplaySubject } from 'rxjs';
import { APP_SETTINGS, AppSettings } from './config/settings';

/**
 * The remote-service client: the default Firebase app of the deployment, with e-mail and password
 * sign-in. Screens reach the database only through the offline client, which opens a connection of its
 * own for each user.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseClient {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  /** Every authentication state, starting with the first one the SDK settles on; replays the latest. */
  readonly authState$: Observable<User | null>;

  constructor(@Inject(APP_SETTINGS) settings: AppSettings) {
    this.app = initializeApp(settings.firebase);
    // No popup/redirect resolver: e-mail and password is the one sign-in method.
    this.auth = initializeAuth(this.app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
    const emulators = settings.emulators;
    if (emulators) connectAuthEmulator(this.auth, emulators.auth, { disableWarnings: true });

    const state = new ReplaySubject<User | null>(1);
    onAuthStateChanged(
      this.auth,
      (user) => state.next(user),
      (error) => state.error(error),
    );
    this.authState$ = state.asObservable();
  }
}
