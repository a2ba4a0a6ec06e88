/*
 * Checks how records are grouped and sorted, and how a shared list is put together as text. Rows
 * are written as key, name and group, and results are reduced to keys, so an expected value shows
 * just the order of the groups and of the records inside them.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../offline';
import { groupRecords, shareBlocks, shareLine } from './grouping';

type Row = { name: unknown; group: string };
const rows = (...specs: [string, unknown, string][]): Keyed<Row>[] =>
  specs.map(([$key, name, group]) => ({ $key, name, group }));

/**
 * The comparator passed here orders the groups only; the order of names inside a group comes from
 * groupRecords itself.
 */
const keysOf = (records: readonly Keyed<Row>[]) =>
  groupRecords(
    records,
    (r) => r.group,
    (a, b) => a.localeCompare(b),
  ).map((g) => [g.key, g.records.map((r) => r.$key)]);

describe('groupRecords', () => {
  it.each([
    ['no records, no groups', rows(), []],
    [
      'Spanish order: accents and case do not push a name to the end, ñ comes after n',
      rows(
        ['z', 'Zoe', 'g'],
        ['a', 'ángel', 'g'],
        ['o', 'Ñoño', 'g'],
        ['n', 'Nora', 'g'],
        ['l', 'alba', 'g'],
      ),
      [['g', ['l', 'a', 'n', 'o', 'z']]],
    ],
    [
      'groups ordered by key, each record once',
      rows(['1', 'B', 'y'], ['2', 'A', 'x'], ['3', 'C', 'y']),
      [
        ['x', ['2']],
        ['y', ['1', '3']],
      ],
    ],
    [
      'equal names keep the delivery order',
      rows(['k2', 'Ana', 'g'], ['k1', 'Ana', 'g'], ['k3', 'Abel', 'g']),
      [['g', ['k3', 'k2', 'k1']]],
    ],
    [
      'a name that is not text still gets a place',
      rows(['a', 'Beto', 'g'], ['b', undefined, 'g'], ['c', 7, 'g']),
      [['g', ['b', 'c', 'a']]],
    ],
  ])('%s', (_, records, expected) => {
    // An undefined name sorts as '', ahead of '7' and 'Beto', which gives b, c, a. Equal names
    // fall back to their position on arrival, so k2 stays before k1 although its key is the
    // larger.
    expect(keysOf(records)).toEqual(expected);
  });
});

describe('shared text pieces', () => {
  it.each([
    ['Agua', 'Pendiente', '- Agua: Pendiente'],
    ['  Vino\ntinto  ', 'Confirmado', '- Vino tinto: Confirmado'],
    ['Pastel', '', '- Pastel'],
    [undefined, 'Cancelado', '- : Cancelado'],
  ])('%j with state %j reads %j', (name, state, line) => {
    // Runs of whitespace, line breaks included, collapse to one space so that a name cannot split
    // its line; an empty state drops the colon as well.
    expect(shareLine(name, state)).toBe(line);
  });

  it('puts a blank line between the title and each block, and says so when empty', () => {
    expect(
      shareBlocks(
        'T',
        [
          { heading: 'A', lines: ['- 1', '- 2'] },
          { heading: 'B', lines: ['- 3'] },
        ],
        'Nada.',
      ),
    ).toBe('T\n\nA\n- 1\n- 2\n\nB\n- 3');
    expect(shareBlocks('T', [], 'Nada.')).toBe('T\n\nNada.');
  });
});
