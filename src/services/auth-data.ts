import { Injectable } from '@angular/core';
import { User, sendPasswordResetEmail, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import type { UserCredential } from 'firebase/auth';
import { Subscription } from 'rxjs';
import { FirebaseClient } from './firebase-client';

/**
 * The signed-in user, as the authentication-state stream last reported it. A sign-out reported by the
 * stream clears nothing: only `logoutUser` drops the account record.
 */
@Injectable({ providedIn: 'root' })
export class AuthData {
  Uid = '';
  email = '';
  fireAuth: User | null | undefined = undefined;
  readonly subcriptionUser: Subscription;

  constructor(readonly af: FirebaseClient) {
    this.subcriptionUser = af.authState$.subscribe((user) => {
      if (!user) return;
      this.fireAuth = user;
      this.Uid = user.uid;
      this.email = user.email ?? '';
    });
  }

  loginUser(email: string, password: string): Promise<UserCredential> {
    return signInWithEmailAndPassword(this.af.auth, email, password);
  }

  resetPassword(email: string): Promise<void> {
    return sendPasswordResetEmail(this.af.auth, email);
  }

  logoutUser(): Promise<void> {
    this.fireAuth = null;
    return signOut(this.af.auth);
  }

  getUser(): User | null | undefined {
    return this.fireAuth;
  }

  /**
   * When the signed-in account was made, as Firebase Auth keeps it for every account (those made before
   * the app read it too), and as the SDK keeps it on the device with the user, so it is known offline.
   */
  createdAt(): Date | null {
    return accountCreated(this.fireAuth);
  }
}

/** The account's creation time of a user's metadata; null when missing or unreadable. */
export function accountCreated(user: Pick<User, 'metadata'> | null | undefined): Date | null {
  const text = user?.metadata.creationTime;
  const date = text ? new Date(text) : null;
  return date && !Number.isNaN(date.getTime()) ? date : null;
}
