/*
 * Checks that rows are cut in order, with a shorter last block but never an empty one. Ids come
 * from `start / size`: at size 2, the row at index 2 opens `m1:1`.
 */
import { describe, expect, it } from 'vitest';
import { rowBlocks } from './row-blocks';

describe('rowBlocks', () => {
  it.each([
    [[], []],
    [['a'], [{ id: 'm1:0', rows: ['a'], inCard: 'm1:*' }]],
    [
      ['a', 'b', 'c'],
      [
        { id: 'm1:0', rows: ['a', 'b'], inCard: 'm1:*' },
        { id: 'm1:1', rows: ['c'], inCard: 'm1:*' },
      ],
    ],
    [
      ['a', 'b', 'c', 'd'],
      [
        { id: 'm1:0', rows: ['a', 'b'], inCard: 'm1:*' },
        { id: 'm1:1', rows: ['c', 'd'], inCard: 'm1:*' },
      ],
    ],
  ])('cuts %j into named blocks', (rows, expected) => {
    expect(rowBlocks(rows, 'm1', 2)).toEqual(expected);
  });
});
