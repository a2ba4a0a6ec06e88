/**
 * Sorting of the lists with column heads (music, budget). A tap on a column sorts by it; a second tap on
 * the same column reverses the direction. Until the first tap a list keeps the collection's key order
 * (the seed's order for seeded lines, the order of adding for the rest) and shows no arrow.
 */
import { priceValue } from './amounts';

export type Direction = 'asc' | 'desc';

/** How a column's values compare. */
export type ColumnKind = 'text' | 'price' | 'paid';

export interface SortOrder<F extends string> {
  field: F;
  direction: Direction;
}

/** What a column head shows after its label: an arrow, while the list is sorted by that column. */
export interface SortArrow {
  show: boolean;
  name: string;
}

/** Ascending reads down the list, so its arrow points down. */
const ARROW: Record<Direction, string> = { asc: 'arrow-down', desc: 'arrow-up' };

const collator = new Intl.Collator('es', { sensitivity: 'base' });

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Ascending order of one kind of value; paid lines come before unpaid ones. */
const ascending: Record<Exclude<ColumnKind, 'price'>, (a: unknown, b: unknown) => number> = {
  text: (a, b) => collator.compare(text(a), text(b)),
  paid: (a, b) => Number(b === true) - Number(a === true),
};

function comparePrices(a: unknown, b: unknown, direction: Direction): number {
  const x = priceValue(a);
  const y = priceValue(b);
  // A price that is no amount goes last whichever way the list runs.
  if (x === null || y === null) return Number(x === null) - Number(y === null);
  return direction === 'asc' ? x - y : y - x;
}

export function nextOrder<F extends string>(current: SortOrder<F> | null, field: F): SortOrder<F> {
  if (current?.field === field) return { field, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  return { field, direction: 'asc' };
}

export function arrowFor<F extends string>(order: SortOrder<F> | null, field: F): SortArrow {
  const shown = order?.field === field;
  return { show: shown, name: ARROW[shown ? order.direction : 'asc'] };
}

/**
 * A new array of the records in the given order; records that compare equal keep their order in the
 * collection, in both directions. No order: the collection's own order.
 */
export function sortRecords<T extends object, F extends string>(
  records: readonly T[],
  order: SortOrder<F> | null,
  columns: Record<F, ColumnKind>,
): T[] {
  const sorted = [...records];
  if (!order) return sorted;
  const kind: ColumnKind = columns[order.field];
  const field = order.field as string;
  const value = (record: T): unknown => (record as Record<string, unknown>)[field];
  if (kind === 'price') {
    return sorted.sort((a, b) => comparePrices(value(a), value(b), order.direction));
  }
  const compare = ascending[kind];
  const sign = order.direction === 'asc' ? 1 : -1;
  return sorted.sort((a, b) => sign * compare(value(a), value(b)));
}

/**
 * The sort of one list screen: the current order and the arrows of its columns. The screen keeps the
 * records of the last delivery and asks for them in order after every delivery and every tap.
 */
export class ColumnSort<F extends string> {
  private order: SortOrder<F> | null = null;

  constructor(private readonly columns: Record<F, ColumnKind>) {}

  get current(): SortOrder<F> | null {
    return this.order;
  }

  toggle(field: F): void {
    this.order = nextOrder(this.order, field);
  }

  arrow(field: F): SortArrow {
    return arrowFor(this.order, field);
  }

  apply<T extends object>(records: readonly T[]): T[] {
    return sortRecords(records, this.order, this.columns);
  }
}
