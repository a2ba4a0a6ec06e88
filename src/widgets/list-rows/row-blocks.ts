import { Pipe, PipeTransform } from '@angular/core';

/** Rows a block holds: a long list draws and forgets its rows a block at a time (see `ListWindow`). */
export const BLOCK_ROWS = 2;

/**
 * Consecutive rows of one card, or with `card` a whole card, named so that a block keeps its name from
 * one delivery to the next.
 */
export interface RowBlock<R> {
  id: string;
  rows: readonly R[];
  card?: true;
  /** The id of the card block this block of rows is in. */
  inCard?: string;
}

/** Cuts a card's rows into blocks of `size`, named after the card and their place in it. */
export function rowBlocks<R>(rows: readonly R[], card: string | number, size = BLOCK_ROWS): RowBlock<R>[] {
  const blocks: RowBlock<R>[] = [];
  for (let start = 0; start < rows.length; start += size)
    blocks.push({
      id: `${card}:${start / size}`,
      rows: rows.slice(start, start + size),
      inCard: cardId(card),
    });
  return blocks;
}

const cardId = (card: string | number) => `${card}:*`;

/** A whole card of rows as one block: a card far from the screen is an empty box of its height. */
export function cardBlock<R>(rows: readonly R[], card: string | number): RowBlock<R> {
  return { id: cardId(card), rows, card: true };
}

@Pipe({ name: 'cardBlock' })
export class CardBlockPipe implements PipeTransform {
  transform<R>(rows: readonly R[], card: string | number): RowBlock<R> {
    return cardBlock(rows, card);
  }
}

@Pipe({ name: 'rowBlocks' })
export class RowBlocksPipe implements PipeTransform {
  transform<R>(rows: readonly R[] | undefined, card: string | number): RowBlock<R>[] {
    return rowBlocks(rows ?? [], card);
  }
}
