import { Component, Inject, Input, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';
import {
  DAY_SECONDS,
  TimerCard,
  countdownText,
  shownSeconds,
  showsTime,
  timerCard,
} from '../../services/countdown';
import { redrawsView } from '../../services/redraw';
import { COUNTDOWN_CLOCK, CountdownClock } from './clock';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';

/** The running countdown. */
export interface Countdown {
  /** Whole seconds to the wedding as shown (a second under way counts); negative after it. */
  remaining: number;
  displayTime: string;
}

/**
 * The countdown card of the home screen. It waits (spinner) until it is given a number of seconds, then
 * counts down from it every tick. The count follows the clock rather than the ticks, so a phone that slept
 * shows the right time as soon as it wakes.
 */
@Component({
  selector: 'timer',
  templateUrl: 'timer.component.html',
  styleUrl: 'timer.component.scss',
  imports: [IonCard, IonItem, IonLabel, IonSpinner, IonText],
})
export class TimerComponent implements OnInit, OnDestroy {
  /** Not set (undefined) until the host has read the wedding record; null when the record has no date. */
  @Input() timeInSeconds: number | null | undefined;
  loading = true;
  timer: Countdown | undefined;

  private deadline = 0;
  private ticking: Subscription | undefined;
  private readonly redraw = redrawsView();

  constructor(@Inject(COUNTDOWN_CLOCK) private readonly clock: CountdownClock) {}

  get card(): TimerCard {
    return timerCard(this.loading, this.timer);
  }

  get showsTime(): boolean {
    return showsTime(this.timeInSeconds);
  }

  ngOnInit(): void {
    // Until the wedding record has been read, keep waiting for the host's restart.
    if (this.timeInSeconds !== undefined) this.restart(this.timeInSeconds);
  }

  /**
   * Counts down again from `seconds`; the host calls it whenever its count changes. No value means the
   * record has no usable date: the widget stops waiting and shows no time.
   */
  restart(seconds: number | null | undefined): void {
    this.stop();
    this.timeInSeconds = seconds;
    this.loading = false;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
      this.timer = undefined;
      return;
    }
    this.deadline = this.clock.now() + seconds * 1000;
    this.show();
    this.ticking = this.clock.ticks.subscribe(() => this.show());
  }

  stop(): void {
    this.ticking?.unsubscribe();
    this.ticking = undefined;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private show(): void {
    const remaining = shownSeconds((this.deadline - this.clock.now()) / 1000);
    this.timer = { remaining, displayTime: countdownText(remaining) };
    this.redraw();
    // A day after the wedding the text no longer changes.
    if (remaining <= -DAY_SECONDS) this.stop();
  }
}
