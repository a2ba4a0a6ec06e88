import { describe, expect, it } from 'vitest';
import { ListWindow } from './list-window';
import { cardBlock, rowBlocks } from './row-blocks';

const rows = (count: number) => Array.from({ length: count }, (_, i) => `r${i}`);

describe('ListWindow before the screen has entered', () => {
  it('draws the blocks of the first screenful, in the order it meets them, and keeps the height of the rest', () => {
    const window = new ListWindow(() => undefined);
    const blocks = [...rowBlocks(rows(20), 'a', 12), ...rowBlocks(rows(30), 'b', 12)];
    expect(blocks.map((block) => window.draws(block))).toEqual([true, true, false, false, false]);
    expect(blocks.map((block) => window.heightOf(block))).toEqual([null, null, 588, 588, 294]);
  });

  it('draws a card its rows start in; a later card is an empty box of the height of its rows and heading', () => {
    const window = new ListWindow(() => undefined);
    const first = cardBlock(rows(30), 1);
    expect(window.draws(first)).toBe(true);
    expect(rowBlocks(first.rows, 1, 12).map((block) => window.draws(block))).toEqual([true, true, false]);
    const second = cardBlock(rows(2), 2);
    expect(window.heightOf(second)).toBe(2 * 49 + 56);
  });

  it('keeps a block drawn or not from one delivery to the next', () => {
    const window = new ListWindow(() => undefined);
    window.draws({ id: 'a:0', rows: rows(30) });
    expect(window.draws({ id: 'b:0', rows: rows(1) })).toBe(false);
    expect(window.draws({ id: 'a:0', rows: rows(2) })).toBe(true);
  });
});
