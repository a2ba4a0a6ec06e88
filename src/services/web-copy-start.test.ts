/*
 * Checks when `afterFirstScreenQuiet` emits, on a page made of stubbed globals. `page` returns one
 * mutable state that the stubs read on every call, so a test can change the page while the fake
 * clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LATEST_WORKER_START_MS, QUIET_BEFORE_WORKER_MS, afterFirstScreenQuiet } from './web-copy';

/** A page whose screen and fetches the test sets; its clock is the fake timers'. */
function page() {
  const state = { drawn: false, complete: true, fetchedAt: [] as number[] };
  // Read after `beforeEach` has faked the clock, so `performance.now()` starts at 0 and moves with
  // the advanced timers.
  const start = Date.now();
  vi.stubGlobal('performance', {
    now: () => Date.now() - start,
    getEntriesByType: () => state.fetchedAt.map((responseEnd) => ({ responseEnd })),
  });
  vi.stubGlobal('document', {
    get readyState() {
      return state.complete ? 'complete' : 'loading';
    },
    querySelector: () => (state.drawn ? {} : null),
  });
  // Idle time comes after 10 ms of the fake clock.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 10));
  return state;
}

describe('when the service worker registers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    {
      name: 'screen drawn, nothing fetched for a while',
      drawn: true,
      fetchedAt: [0],
      at: QUIET_BEFORE_WORKER_MS,
    },
    {
      name: 'screen drawn, a file fetched late',
      drawn: true,
      fetchedAt: [0, 5_000],
      at: 5_000 + QUIET_BEFORE_WORKER_MS,
    },
    {
      name: 'no screen drawn yet: only at the latest start',
      drawn: false,
      fetchedAt: [0],
      at: LATEST_WORKER_START_MS,
    },
  ])('$name', async ({ drawn, fetchedAt, at }) => {
    const state = page();
    state.drawn = drawn;
    state.fetchedAt = fetchedAt;
    const ready = vi.fn();
    afterFirstScreenQuiet().subscribe(ready);
    // The signal must come within 600 ms either side of `at`: nothing by `at - 600`, exactly one
    // by `at + 600`.
    await vi.advanceTimersByTimeAsync(at - 600);
    expect(ready).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_200);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('waits for the start page to finish loading', async () => {
    const state = page();
    state.drawn = true;
    state.complete = false;
    const ready = vi.fn();
    afterFirstScreenQuiet().subscribe(ready);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ready).not.toHaveBeenCalled();
    // The getter reads the state anew, so the page now counts as loaded and the signal must follow
    // within a second.
    state.complete = true;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
