/*
 * Checks where firstRows cuts a grouped list of 2, 3 and 1 rows, including a zero, an oversized
 * and an infinite limit.
 */
import { describe, expect, it } from 'vitest';
import { firstRows } from './first-rows';

const groups = [
  { num: 0, invitados: ['a', 'b'] },
  { num: 1, invitados: ['c', 'd', 'e'] },
  { num: 2, invitados: ['f'] },
];

describe('firstRows', () => {
  it.each([
    [0, []],
    [1, [{ num: 0, invitados: ['a'] }]],
    [2, [{ num: 0, invitados: ['a', 'b'] }]],
    [4, [groups[0], { num: 1, invitados: ['c', 'd'] }]],
    [6, groups],
    [100, groups],
    [Infinity, groups],
  ])('draws %d rows', (limit, expected) => {
    expect(firstRows(groups, limit, 'invitados')).toEqual(expected);
  });

  it('keeps whole groups as they are, so their cards are not drawn again', () => {
    // Five rows are exactly 2 + 3, so the second group fits whole and must be the same object.
    expect(firstRows(groups, 5, 'invitados')[1]).toBe(groups[1]);
  });
});
