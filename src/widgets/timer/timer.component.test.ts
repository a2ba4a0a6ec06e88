/*
 * Drives the countdown widget through its public methods on a hand-moved clock, so days pass
 * without real waiting. Each test builds its own widget, hands it a count through `restart` or
 * through the input followed by `ngOnInit`, then moves the time and reads the card, the text and
 * whether the tick subject still has a subscriber. That last check shows that the subscription
 * ends when the count does.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DAY_SECONDS } from '../../services/countdown';
import { inView } from '../../services/view-testing';
import { TimerComponent } from './timer.component';

/** A widget on a clock the test moves: `advance(ms)` moves the time and ticks once. */
function makeTimer(start = Date.UTC(2026, 5, 1)) {
  let time = start;
  const ticks = new Subject<void>();
  const { component: widget, redraws } = inView(() => new TimerComponent({ now: () => time, ticks }));
  const advance = (ms: number) => {
    // The time has to move before the tick: `next` runs the widget's `show` synchronously, and it
    // reads `now()` at once.
    time += ms;
    ticks.next();
  };
  return { widget, ticks, advance, redraws };
}

describe('the countdown widget', () => {
  it('waits, whatever it holds, until it is given a count', () => {
    const { widget, ticks } = makeTimer();
    widget.ngOnInit();
    expect([widget.card, widget.loading, widget.timer]).toEqual(['waiting', true, undefined]);
    expect(ticks.observed).toBe(false);
  });

  it('shows nothing, instead of waiting, for a record read without a date', () => {
    const { widget, ticks } = makeTimer();
    widget.timeInSeconds = null;
    widget.ngOnInit();
    expect([widget.card, widget.loading, widget.timer]).toEqual(['none', false, undefined]);
    expect(ticks.observed).toBe(false);
  });

  it('starts from the count its host set before the first display, and counts every tick', () => {
    const { widget, advance, redraws } = makeTimer();
    widget.timeInSeconds = 2 * DAY_SECONDS + 3;
    widget.ngOnInit();
    expect(widget.card).toBe('time');
    expect(widget.timer?.displayTime).toBe('2 días, 00:00:03');
    // Starting the count already asks for a redraw, so only the difference from here on belongs to
    // the tick.
    const before = redraws();
    advance(1000);
    expect(widget.timer?.displayTime).toBe('2 días, 00:00:02');
    // A tick is no event of the view's: the new time is drawn only because the widget asks for it.
    expect(redraws()).toBe(before + 1);
    advance(3000);
    expect(widget.timer?.displayTime).toBe('1 día, 23:59:59');
  });

  it('follows the clock, not the number of ticks, after a phone slept', () => {
    const { widget, advance } = makeTimer();
    widget.restart(3600);
    // One tick covers the whole gap: 3600 − 1500.4 leaves 2099.6 seconds, shown as 2100, the
    // second under way counting whole.
    advance(25 * 60 * 1000 + 400);
    expect(widget.timer?.remaining).toBe(35 * 60);
    expect(widget.timer?.displayTime).toBe('0 días, 00:35:00');
  });

  it('never runs ahead of the time left, counting from the exact difference', () => {
    const { widget, advance } = makeTimer();
    widget.restart(8.5);
    expect(widget.timer?.displayTime).toBe('0 días, 00:00:09');
    advance(500);
    expect(widget.timer?.displayTime).toBe('0 días, 00:00:08');
    // Half a second is left here and still shows as 1; the greeting waits for exactly zero, 500 ms
    // later.
    advance(7500);
    expect(widget.timer?.displayTime).toBe('0 días, 00:00:01');
    advance(499);
    expect(widget.timer?.displayTime).toBe('0 días, 00:00:01');
    advance(1);
    expect(widget.timer?.displayTime).toBe('¡Hoy es el gran día!');
  });

  it('greets the wedding day when the count runs out, then the couple, and then stops ticking', () => {
    const { widget, ticks, advance } = makeTimer();
    widget.restart(2);
    advance(2000);
    expect(widget.timer?.displayTime).toBe('¡Hoy es el gran día!');
    // `showsTime` looks at the count that was set, still 2, and not at what remains.
    expect(widget.showsTime).toBe(true);
    // This brings the remainder to exactly −DAY_SECONDS, the bound at which `show` writes its last
    // text and unsubscribes.
    advance(DAY_SECONDS * 1000);
    expect(widget.timer?.displayTime).toBe('¡Felicidades, ya están casados!');
    expect(ticks.observed).toBe(false);
  });

  it('restarts from a new count with one running countdown only', () => {
    const { widget, ticks, advance } = makeTimer();
    widget.restart(100);
    advance(10_000);
    // The new deadline is taken from the current time, so the 10 seconds already counted don't
    // shorten it.
    widget.restart(10 * DAY_SECONDS);
    expect(widget.timeInSeconds).toBe(10 * DAY_SECONDS);
    expect(widget.timer?.displayTime).toBe('10 días, 00:00:00');
    advance(1000);
    expect(widget.timer?.displayTime).toBe('9 días, 23:59:59');
    widget.restart(null);
    expect([widget.card, widget.loading, widget.timer]).toEqual(['none', false, undefined]);
    expect(ticks.observed).toBe(false);
  });

  it.each([
    [0, 'time'],
    [Number.NaN, 'none'],
  ] as const)('a count of %j shows no text (card: %s)', (seconds, card) => {
    const { widget } = makeTimer();
    widget.restart(seconds);
    expect([widget.card, widget.showsTime]).toEqual([card, false]);
  });

  it('keeps the time card but drops its text when the count set on it is zero', () => {
    const { widget } = makeTimer();
    widget.restart(500);
    // Setting the input without `restart` leaves the old `timer` in place, which keeps the card,
    // while `showsTime` reads the new zero.
    widget.timeInSeconds = 0;
    expect([widget.card, widget.showsTime]).toEqual(['time', false]);
  });

  it('stops ticking when it goes away', () => {
    const { widget, ticks } = makeTimer();
    widget.restart(500);
    expect(ticks.observed).toBe(true);
    widget.ngOnDestroy();
    expect(ticks.observed).toBe(false);
  });
});
