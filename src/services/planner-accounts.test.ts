/*
 * Drives PlannerAccounts with a hand-fed database object and fake timers, so its three-second
 * limit is tested without waiting.
 */
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OfflineDatabase } from './offline';
import { PlannerAccounts } from './planner-accounts';

function accounts(source: () => Observable<unknown>) {
  const object = vi.fn(source);
  const seen: boolean[] = [];
  new PlannerAccounts({ object } as unknown as OfflineDatabase)
    .isPlanner$('p1')
    .subscribe((is) => seen.push(is));
  return { seen, object };
}

// Runs even after a failed test, so fake time does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('whether the signed-in account is the planner', () => {
  it('follows the mark, from the phone at once when it has it, and never gives up a known answer', () => {
    vi.useFakeTimers();
    const mark = new BehaviorSubject<unknown>(true);
    const { seen, object } = accounts(() => mark);
    expect(object).toHaveBeenCalledWith('planners/p1');
    // The limit covers only the first value, which arrived on subscribing, so ten more seconds add
    // no false.
    vi.advanceTimersByTime(10_000);
    mark.next(null);
    expect(seen).toEqual([true, false]);
  });

  it('opens the couple screens when nothing is known for a while, and the planner ones once it is', () => {
    vi.useFakeTimers();
    // On timeout the first source is dropped and object() is called again, so later values must go
    // to the newest subject, marks.at(-1).
    const marks: Subject<unknown>[] = [];
    const { seen } = accounts(() => {
      const mark = new Subject<unknown>();
      marks.push(mark);
      return mark;
    });
    vi.advanceTimersByTime(2_999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([false]);
    marks.at(-1)!.next(true);
    expect(seen).toEqual([false, true]);
  });
});
