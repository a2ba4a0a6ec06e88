import { InjectionToken } from '@angular/core';
import { Observable, interval } from 'rxjs';

/** What the countdown reads the time from and counts on; tests give it a clock they move by hand. */
export interface CountdownClock {
  /** Epoch milliseconds. */
  now(): number;
  /** One event per step of the display. */
  readonly ticks: Observable<unknown>;
}

export const COUNTDOWN_CLOCK = new InjectionToken<CountdownClock>('CountdownClock', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now(), ticks: interval(1000) }),
});
