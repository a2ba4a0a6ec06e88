import { describe, expect, it } from 'vitest';
import { median, percentile, spread } from './stats';

describe('bench statistics', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, expected) => expect(median(values)).toBe(expected));

  it('is NaN for no runs', () => expect(median([])).toBeNaN());

  it('takes the nearest-rank percentile', () => {
    const values = Array.from({ length: 100 }, (_, i) => i + 1);
    expect(percentile(values, 95)).toBe(95);
    expect(percentile([5, 1], 50)).toBe(1);
  });

  it('keeps every run beside the smallest, middle and largest', () =>
    expect(spread([30, 10, 20])).toEqual({ min: 10, median: 20, max: 30, values: [30, 10, 20] }));
});
