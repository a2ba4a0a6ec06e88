import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';

/**
 * Creating an account signs the couple in before its wedding record is on the server. While sign-up
 * waits for the server's answer the home screen is held back, so that a refused record leaves the couple
 * on the sign-up form, not on an empty home.
 */
@Injectable({ providedIn: 'root' })
export class SignupHold {
  private readonly held = new BehaviorSubject(false);
  readonly held$: Observable<boolean> = this.held.pipe(distinctUntilChanged());

  hold(): void {
    this.held.next(true);
  }

  release(): void {
    this.held.next(false);
  }
}
