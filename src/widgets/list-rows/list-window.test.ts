/*
 * Drives `ListWindow` by hand, with no page and no call to `start`, so no observer exists and
 * blocks get drawn through the first screenful, its timer tasks or `reveal`. Asking `draws` about
 * a block is not a pure question: the first ask marks it seen and, for a block of rows, takes its
 * rows from the 16 of the first screenful, so the order of the asks matters. Fake timers let a
 * test run those tasks one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListWindow } from './list-window';
import { cardBlock, rowBlocks } from './row-blocks';

const rows = (count: number) => Array.from({ length: count }, (_, i) => `r${i}`);

describe('ListWindow before the screen has entered', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the first screenful a block per task, in the order it meets them, and keeps the height of the rest', () => {
    let redraws = 0;
    const window = new ListWindow(() => (redraws += 1));
    // Blocks of 12 and 8 rows take the 16 down to 4, then -4, so the second card's three blocks
    // are never queued.
    const blocks = [...rowBlocks(rows(20), 'a', 12), ...rowBlocks(rows(30), 'b', 12)];
    expect(blocks.map((block) => window.draws(block))).toEqual([false, false, false, false, false]);
    vi.advanceTimersToNextTimer();
    expect(redraws).toBe(1);
    expect(blocks.map((block) => window.draws(block))).toEqual([true, false, false, false, false]);
    vi.advanceTimersToNextTimer();
    expect(redraws).toBe(2);
    expect(blocks.map((block) => window.draws(block))).toEqual([true, true, false, false, false]);
    // Undrawn and unmeasured blocks get the guessed height: 12 × 49 = 588 and 6 × 49 = 294.
    expect(blocks.map((block) => window.heightOf(block))).toEqual([null, null, 588, 588, 294]);
  });

  it('draws what is left of the first screenful at once as the screen is about to show, and says so', async () => {
    let redraws = 0;
    const window = new ListWindow(() => (redraws += 1));
    const blocks = rowBlocks(rows(16), 'a', 4);
    expect(blocks.map((block) => window.draws(block))).toEqual([false, false, false, false]);
    vi.advanceTimersToNextTimer();
    expect(blocks.map((block) => window.draws(block))).toEqual([true, false, false, false]);
    redraws = 0;
    let drawn = false;
    void window.firstScreenfulDrawn().then(() => (drawn = true));
    // Promise callbacks run as microtasks, so one turn must pass before `drawn` tells anything;
    // three blocks are still queued here.
    await Promise.resolve();
    expect(drawn).toBe(false);
    window.drawFirstScreenful();
    expect(redraws).toBe(1);
    expect(blocks.map((block) => window.draws(block))).toEqual([true, true, true, true]);
    await Promise.resolve();
    expect(drawn).toBe(true);
  });

  it('draws a card its rows start in; a later card is an empty box of the height of its rows and heading', () => {
    const window = new ListWindow(() => undefined);
    // A card block is drawn without using up any of the 16 rows; its own blocks then leave 4 and
    // -8, which shuts out the third.
    const first = cardBlock(rows(30), 1);
    expect(window.draws(first)).toBe(true);
    const blocks = rowBlocks(first.rows, 1, 12);
    expect(blocks.map((block) => window.draws(block))).toEqual([false, false, false]);
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(blocks.map((block) => window.draws(block))).toEqual([true, true, false]);
    const second = cardBlock(rows(2), 2);
    expect(window.heightOf(second)).toBe(2 * 49 + 56);
  });

  it('makes the cards the first screenful reaches at once, and every other card to reveal a record in it', () => {
    const window = new ListWindow(() => undefined);
    const made: number[] = [];
    for (const [card, count] of [
      [1, 10],
      [2, 10],
      [3, 10],
      [4, 10],
    ])
      window.addCard(() => made.push(card), count);
    // The count of card rows is checked before each card is added: 0 and 10 are under 16, 20 is
    // not.
    expect(made).toEqual([1, 2]);
    // The key is not looked up here: any key but null makes every waiting card.
    window.reveal('r3');
    expect(made).toEqual([1, 2, 3, 4]);
  });

  it('draws the card and block holding a record the list is opened at, however far down', () => {
    let redraws = 0;
    const window = new ListWindow(() => (redraws += 1));
    const keyed = (count: number, card: string) =>
      Array.from({ length: count }, (_, i) => ({ $key: `${card}${i}` }));
    const first = cardBlock(keyed(30, 'a'), 'a');
    const far = cardBlock(keyed(30, 'b'), 'b');
    window.draws(first);
    rowBlocks(first.rows, 'a', 12).forEach((block) => window.draws(block));
    expect(window.draws(far)).toBe(false);
    window.reveal('b25');
    expect(redraws).toBe(1);
    expect(window.draws(far)).toBe(true);
    // Blocks of 12 put `b25` in the third, rows 24 to 29; its neighbours stay undrawn.
    expect(rowBlocks(far.rows, 'b', 12).map((block) => window.draws(block))).toEqual([false, false, true]);
  });

  it('keeps a block drawn or not from one delivery to the next', () => {
    const window = new ListWindow(() => undefined);
    // These 30 rows exhaust the 16, so `b:0` finds no room, while `a:0` stays drawn by its id
    // although its rows change.
    window.draws({ id: 'a:0', rows: rows(30) });
    vi.advanceTimersToNextTimer();
    expect(window.draws({ id: 'b:0', rows: rows(1) })).toBe(false);
    expect(window.draws({ id: 'a:0', rows: rows(2) })).toBe(true);
  });
});
