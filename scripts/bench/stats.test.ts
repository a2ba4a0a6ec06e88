/*
 * Pins down the arithmetic behind the bench table with small samples worked out by hand, from the
 * median and percentile to the printed verdict on a goal.
 */
import { describe, expect, it } from 'vitest';
import { Figure, goalText, median, percentile, spread } from './stats';

describe('bench statistics', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, expected) => expect(median(values)).toBe(expected));

  it('is NaN for no runs', () => expect(median([])).toBeNaN());

  // Rank is ceil(p / 100 × n), counted from 1 in the sorted sample: for [5, 1] at 50 that is rank
  // 1, the value 1.
  it('takes the nearest-rank percentile', () => {
    const values = Array.from({ length: 100 }, (_, i) => i + 1);
    expect(percentile(values, 95)).toBe(95);
    expect(percentile([5, 1], 50)).toBe(1);
  });

  it('keeps every run beside the smallest, middle and largest', () =>
    expect(spread([30, 10, 20])).toEqual({ min: 10, median: 20, max: 30, values: [30, 10, 20] }));

  // A ratio is judged against the baseline: 3 × 50 = 150 fails 201, and 2 × 2.4 = 4.8 passes 3 but
  // fails 6.
  it.each([
    [{ max: 10 }, 9, 1, '≤ 10 ms: cumple'],
    [{ min: 5000 }, 4000, 1, '≥ 5000 ms: NO cumple'],
    [{ maxRatio: 3 }, 201, 50, '≤ 3× línea base: NO cumple'],
    // Every bound is printed and must hold: within 10 ms, and within twice the baseline.
    [{ max: 10, maxRatio: 2 }, 3, 2.4, '≤ 10 ms, ≤ 2× línea base: cumple'],
    [{ max: 10, maxRatio: 2 }, 6, 2.4, '≤ 10 ms, ≤ 2× línea base: NO cumple'],
  ])('prints the goal %j for %d beside a baseline of %d as "%s"', (goal, value, baseline, expected) => {
    const figure: Figure = { figure: 'x', value, baseline, baselineName: 'y', unit: 'ms', runs: 3, goal };
    expect(goalText(figure)).toBe(expected);
  });
});
