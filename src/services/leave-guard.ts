import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Subscription, distinctUntilChanged, map } from 'rxjs';
import { OfflineDatabase } from './offline';

/** Asks the browser to confirm leaving the page: its own prompt, whose text no page may choose. */
function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers show the prompt only for a return value.
  event.returnValue = '';
}

/**
 * In a browser, leaving or closing the app while writes are still only on the device asks first: a private
 * window, or a browser that clears its data, would drop them. The prompt is armed only while the queue
 * holds something, so a page with nothing pending leaves at once (and stays fit for the back-forward
 * cache). A phone app keeps its queue in its own storage and is never asked.
 */
@Injectable({ providedIn: 'root' })
export class LeaveGuard {
  private readonly subscription = new Subscription();

  constructor(private readonly db: OfflineDatabase) {}

  start(): void {
    if (Capacitor.isNativePlatform()) return;
    this.subscription.add(
      this.db.pendingCount$
        .pipe(
          map((pending) => pending > 0),
          distinctUntilChanged(),
        )
        .subscribe((pending) => {
          if (pending) window.addEventListener('beforeunload', askBeforeLeaving);
          else window.removeEventListener('beforeunload', askBeforeLeaving);
        }),
    );
  }
}
