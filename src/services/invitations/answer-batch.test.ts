/*
 * Checks the batching of answers on a clock moved by hand, so the waiting is exact to the
 * millisecond and takes no real time. Each case adds answers, advances the clock and reads what
 * was handed over. The clock decides when a batch goes out; the times on the answers decide only
 * which one is kept and in what order they are delivered.
 */
import { describe, expect, it } from 'vitest';
import { AnswerBatch, LONGEST_MS, QUIET_MS, type Scheduler } from './answer-batch';
import type { PendingAnswer } from './invitation-model';

/** A clock the test moves: timers run when their time is reached. */
class TestClock implements Scheduler {
  private time = 0;
  private timers: { at: number; task: () => void }[] = [];
  now = () => this.time;
  after(ms: number, task: () => void): () => void {
    const timer = { at: this.time + ms, task };
    this.timers.push(timer);
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }
  advance(ms: number): void {
    const end = this.time + ms;
    // Looks up the earliest due timer anew each round, since a task may add or cancel timers. The
    // time is set to the timer's own moment before its task runs, so `now()` is right inside it.
    for (;;) {
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.time = next.at;
      this.timers = this.timers.filter((t) => t !== next);
      next.task();
    }
    this.time = end;
  }
}

const answer = (guestKey: string, state: 'si' | 'no', at: number, token = 'T'): PendingAnswer => ({
  token,
  guestKey,
  name: guestKey,
  state,
  at,
});

function batchOn(clock: TestClock) {
  const delivered: PendingAnswer[][] = [];
  return { batch: new AnswerBatch((answers) => delivered.push(answers), clock), delivered };
}

describe('answers arriving together', () => {
  it('become one delivery once none has come for a moment, the last answer of each guest deciding', () => {
    const clock = new TestClock();
    const { batch, delivered } = batchOn(clock);
    // 300 answers of two guests over about 320 ms, as a burst of the database's deliveries.
    for (let i = 0; i < 300; i++) {
      batch.add([answer(i % 2 ? 'g1' : 'g2', i % 3 ? 'si' : 'no', 1000 + i)]);
      clock.advance(1);
    }
    expect(delivered).toEqual([]);
    // The last answer came at clock time 299, so its timer is due at 599; the loop ended at 300,
    // and this stops at 598.
    clock.advance(QUIET_MS - 2);
    expect(delivered).toEqual([]);
    clock.advance(1);
    expect(delivered).toEqual([[answer('g2', 'si', 1298), answer('g1', 'si', 1299)]]);
    clock.advance(10_000);
    expect(delivered).toHaveLength(1);
  });

  it('keeps a newer answer over an older one delivered late, and tells apart the same guest on two links', () => {
    const clock = new TestClock();
    const { batch, delivered } = batchOn(clock);
    batch.add([answer('g1', 'no', 20), answer('g1', 'si', 10, 'U')]);
    // Time 15 is older than the 20 held for this guest on link T, so the "no" stays.
    batch.add([answer('g1', 'si', 15)]);
    clock.advance(QUIET_MS);
    expect(delivered).toEqual([[answer('g1', 'si', 10, 'U'), answer('g1', 'no', 20)]]);
  });

  it('waits no longer than its limit while answers keep coming, then starts a new batch', () => {
    const clock = new TestClock();
    const { batch, delivered } = batchOn(clock);
    // Adds 25 answers, at 0 to 2400. The limit counts from the first, so the one at 1900 waits
    // only 100 and 20 go out at 2000; the other five start a new count.
    for (let at = 0; at < LONGEST_MS + 500; at += 100) {
      batch.add([answer(`g${at}`, 'si', at)]);
      clock.advance(100);
    }
    clock.advance(QUIET_MS);
    expect(delivered.map((answers) => answers.length)).toEqual([LONGEST_MS / 100, 5]);
  });

  it('drops what waits when cleared, and delivers nothing of it', () => {
    const clock = new TestClock();
    const { batch, delivered } = batchOn(clock);
    batch.add([answer('g1', 'si', 1)]);
    expect(batch.clear()).toEqual([answer('g1', 'si', 1)]);
    clock.advance(LONGEST_MS);
    expect(delivered).toEqual([]);
  });
});
