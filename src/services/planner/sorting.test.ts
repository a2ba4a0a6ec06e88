/*
 * Checks the sorting of lists with column heads, from the pure functions up to the class that
 * holds a screen's current order. The records carry a `$key`, and the cases compare just the keys,
 * which makes ties and missing values easy to follow. Expected orders therefore also pin the
 * stability of the sort: equal records stay in collection order in both directions.
 */
import { describe, expect, it } from 'vitest';
import { ColumnKind, ColumnSort, SortOrder, arrowFor, nextOrder, sortRecords } from './sorting';

type Line = { $key: string; name?: unknown; price?: unknown; paid?: unknown };
/**
 * sortRecords looks up the kind by field name, and the kind picks the comparison; here each of the
 * three kinds has one column.
 */
const columns: Record<'name' | 'price' | 'paid', ColumnKind> = { name: 'text', price: 'price', paid: 'paid' };
const keys = (lines: Line[]) => lines.map((line) => line.$key);

describe('sorting by a column', () => {
  // Record `g` has no name and is compared as an empty text, so it comes first ascending and last
  // descending. The pairs a/d and b/h differ just in accent or case and count as equal.
  const songs = [
    { $key: 'a', name: 'Óscar' },
    { $key: 'b', name: 'zeta' },
    { $key: 'c', name: 'Ñandú' },
    { $key: 'd', name: 'oscar' },
    { $key: 'e', name: 'Nube' },
    { $key: 'f', name: 'árbol' },
    { $key: 'g' },
    { $key: 'h', name: 'Zeta' },
  ];

  it.each<[string, SortOrder<'name'>, string[]]>([
    // Accents and case do not count; "Ñ" comes after "N"; equal names keep their collection order.
    ['texts ascending', { field: 'name', direction: 'asc' }, ['g', 'f', 'e', 'c', 'a', 'd', 'b', 'h']],
    ['texts descending', { field: 'name', direction: 'desc' }, ['b', 'h', 'a', 'd', 'c', 'e', 'f', 'g']],
  ])('%s', (_, order, expected) => {
    expect(keys(sortRecords(songs, order, columns))).toEqual(expected);
  });

  // Prices mix numbers and digit strings, as `s5` and `s6` do with the same amount, to show that
  // both compare alike. "caro" and the missing price of `s7` are no amounts, and `s4` without
  // `paid` counts as unpaid.
  const budget: Line[] = [
    { $key: 's1', price: '750000', paid: false },
    { $key: 's2', price: 69000, paid: true },
    { $key: 's3', price: 'caro', paid: false },
    { $key: 's4', price: '16000000' },
    { $key: 's5', price: 9000000, paid: true },
    { $key: 's6', price: '9000000', paid: false },
    { $key: 's7', paid: true },
    { $key: 's8', price: '100000', paid: false },
  ];

  it.each<[string, SortOrder<'price' | 'paid'>, string[]]>([
    // Digits compare as numbers ("100000" before "750000" before "9000000"), never as text.
    [
      'prices ascending, bad ones last',
      { field: 'price', direction: 'asc' },
      ['s2', 's8', 's1', 's5', 's6', 's4', 's3', 's7'],
    ],
    [
      'prices descending, bad ones still last',
      { field: 'price', direction: 'desc' },
      ['s4', 's5', 's6', 's1', 's8', 's2', 's3', 's7'],
    ],
    ['paid first', { field: 'paid', direction: 'asc' }, ['s2', 's5', 's7', 's1', 's3', 's4', 's6', 's8']],
    ['unpaid first', { field: 'paid', direction: 'desc' }, ['s1', 's3', 's4', 's6', 's8', 's2', 's5', 's7']],
  ])('%s', (_, order, expected) => {
    expect(keys(sortRecords(budget, order, columns))).toEqual(expected);
  });

  it('without an order keeps the collection order, and never sorts the array it was given', () => {
    // The copy is taken before sorting, so the last check can tell whether `budget` itself was
    // reordered.
    const given = [...budget];
    expect(keys(sortRecords(budget, null, columns))).toEqual(keys(given));
    sortRecords(budget, { field: 'price', direction: 'asc' }, columns);
    expect(budget).toEqual(given);
  });
});

describe('the column heads', () => {
  it('a first tap sorts ascending, a second reverses, another column starts ascending again', () => {
    // The order is carried from tap to tap, so the rows depend on their sequence. Only the current
    // column is remembered: coming back to `title` starts ascending, whatever direction it had
    // before.
    let order: SortOrder<'title' | 'artist'> | null = null;
    const taps: [string, 'title' | 'artist', SortOrder<'title' | 'artist'>][] = [
      ['first tap', 'title', { field: 'title', direction: 'asc' }],
      ['same column', 'title', { field: 'title', direction: 'desc' }],
      ['again', 'title', { field: 'title', direction: 'asc' }],
      ['other column', 'artist', { field: 'artist', direction: 'asc' }],
      ['back', 'title', { field: 'title', direction: 'asc' }],
    ];
    for (const [step, field, expected] of taps) {
      order = nextOrder(order, field);
      expect(order, step).toEqual(expected);
    }
  });

  // A hidden arrow still has a name, the ascending one. In the last row the list runs descending
  // by artist, yet the title arrow stays at "arrow-down".
  it.each<[SortOrder<'title' | 'artist'> | null, boolean, string, boolean]>([
    [null, false, 'arrow-down', false],
    [{ field: 'title', direction: 'asc' }, true, 'arrow-down', false],
    [{ field: 'title', direction: 'desc' }, true, 'arrow-up', false],
    [{ field: 'artist', direction: 'desc' }, false, 'arrow-down', true],
  ])(
    'order %j: title arrow shown %s as %s, artist arrow shown %s',
    (order, titleShown, titleName, artistShown) => {
      expect(arrowFor(order, 'title')).toEqual({ show: titleShown, name: titleName });
      expect(arrowFor(order, 'artist').show).toBe(artistShown);
    },
  );

  it('a screen sort keeps its order for every new delivery', () => {
    const sort = new ColumnSort<'name' | 'price' | 'paid'>(columns);
    const first: Line[] = [
      { $key: 'a', name: 'B', price: '2' },
      { $key: 'b', name: 'a', price: '10' },
    ];
    expect(keys(sort.apply(first))).toEqual(['a', 'b']);
    // Two taps on the same column give descending order.
    sort.toggle('price');
    sort.toggle('price');
    expect(sort.arrow('price')).toEqual({ show: true, name: 'arrow-up' });
    expect(sort.arrow('name').show).toBe(false);
    const next = [...first, { $key: 'c', name: 'c', price: 5 }];
    // The toggled order also applies to the record added later: 10, 5, 2 gives b, c, a. Compared
    // as text, "5" would come first and "10" last.
    expect(keys(sort.apply(next))).toEqual(['b', 'c', 'a']);
  });
});
