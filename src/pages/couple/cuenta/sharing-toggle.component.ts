/*
 * Shows whether the couple shares its lists and writes a new choice through SharingConsent. Values
 * flow in from sharing$ into the sharing field, which the template binds; taps flow out through
 * change. The field is also what tells a real choice from a change event that merely repeats the
 * known value.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Subscription } from 'rxjs';
import { SHARING_LABEL } from '../../../services/planner/sharing';
import { SharingConsent } from '../../../services/sharing-consent';
import { redrawsView } from '../../../services/redraw';

/** The account screen's choice to share the couple's lists with the venue's planner. */
@Component({
  selector: 'sharing-toggle',
  template: `<ion-card class="sharing">
    <ion-item lines="none">
      <ion-toggle justify="space-between" [checked]="sharing" (ionChange)="change($event.detail.checked)">
        <ion-label class="ion-text-wrap">
          <h2>{{ label }}</h2>
          <p>Boda, invitados, catering, música y tareas; nunca el presupuesto ni los regalos.</p>
        </ion-label>
      </ion-toggle>
    </ion-item>
  </ion-card>`,
  imports: [IonCard, IonItem, IonLabel, IonToggle],
})
export class SharingToggleComponent implements OnInit, OnDestroy {
  readonly label = SHARING_LABEL;
  sharing = false;
  /**
   * Exists from construction, so ngOnDestroy can unsubscribe even if ngOnInit never ran.
   */
  private readonly subscription = new Subscription();

  private readonly redraw = redrawsView();

  constructor(private readonly consent: SharingConsent) {}

  ngOnInit(): void {
    this.subscription.add(
      this.consent.sharing$().subscribe((on) => {
        this.sharing = on;
        // A value can arrive outside any event of this view, so the redraw is asked for
        // explicitly.
        this.redraw();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  change(on: boolean): void {
    // When the toggle reports a value that came from sharing$, the two are equal and nothing is
    // written back.
    if (on === this.sharing) return;
    // Set ahead of the write, so a repeated event with the same value stops at the check above.
    this.sharing = on;
    // A failure is told app-wide, from the offline client's failures, and the flag then shows as it is.
    this.consent.share(on).catch(() => undefined);
  }
}
