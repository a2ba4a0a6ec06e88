/*
 * Checks how guests are grouped by table, which tables the forms offer and how the list reads when
 * shared. Rows pass `mesa` as numbers, digit strings or unusable values, since `tableOf` decides
 * what each one stands for. The share text is built from the real output of `groupInvitados`, so
 * grouping, order and wording are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../offline';
import { Invitado, StateCode } from './model';
import { groupInvitados, invitadosShareText, tableChoices, tableOf } from './invitados-groups';

/**
 * `mesa` is unknown and the result is cast, so a row can hold values the `Invitado` type forbids,
 * such as '5' or undefined.
 */
const guest = (
  name: string,
  mesa: unknown,
  state: StateCode = 'md-help-circle',
  $key = name,
): Keyed<Invitado> => ({ $key, name, mesa, state }) as Keyed<Invitado>;

const summary = (records: Keyed<Invitado>[]) =>
  groupInvitados(records).map((group) => [group.num, group.invitados.map((g) => g.name)]);

describe('guests grouped by table', () => {
  // Unusable values end in group 0 because `tableOf` gives null for them and the grouping turns
  // null into 0: -2, 2.5, 'x' and undefined all join the guest C.
  it.each([
    ['no guests: no cards', [], []],
    ['the seed guest sits at table 0', [guest('Primer INVITADO', 0)], [[0, ['Primer INVITADO']]]],
    [
      'tables by number, not as text, the table-less first',
      [guest('A', 10), guest('B', 2), guest('C', 0), guest('D', 1)],
      [
        [0, ['C']],
        [1, ['D']],
        [2, ['B']],
        [10, ['A']],
      ],
    ],
    [
      'two guests at one table share one card, by name in Spanish order',
      [guest('Óscar', 5), guest('nerea', 5), guest('Ñusta', 5), guest('Mario', 5)],
      [[5, ['Mario', 'nerea', 'Ñusta', 'Óscar']]],
    ],
    [
      'a table stored as digits is that table; no table number sits with table 0',
      [
        guest('A', '5'),
        guest('B', 5),
        guest('C', undefined),
        guest('D', -2),
        guest('E', 2.5),
        guest('F', 'x'),
      ],
      [
        [0, ['C', 'D', 'E', 'F']],
        [5, ['A', 'B']],
      ],
    ],
  ])('%s', (_, records, expected) => {
    expect(summary(records as Keyed<Invitado>[])).toEqual(expected);
  });

  // '' must give null although `Number('')` is 0: the digits pattern rejects it first, so it stays
  // a string.
  it.each([
    [0, 0],
    [7, 7],
    [' 12 ', 12],
    ['', null],
    [-1, null],
    [1.5, null],
    [null, null],
  ])('tableOf(%j) is %j', (mesa, table) => {
    expect(tableOf(mesa)).toBe(table);
  });
});

describe('the tables the forms offer', () => {
  it('are 1 to 50 with no guests', () => {
    const mesas = tableChoices([]);
    expect(mesas).toHaveLength(50);
    expect([mesas[0], mesas[49]]).toEqual([1, 50]);
  });

  it('add every table already in use, in order, once', () => {
    const mesas = tableChoices([
      guest('A', 75),
      guest('B', 60),
      guest('C', 75),
      guest('D', 3),
      guest('E', 0),
    ]);
    // Indexes 0 to 49 hold tables 1 to 50, so the slice from 48 shows the seam: 60 and 75 follow,
    // with 75 once for its two guests.
    expect(mesas.slice(48)).toEqual([49, 50, 60, 75]);
    // Table 0 means no table yet; it is falsy, so `tableChoices` skips it.
    expect(mesas).not.toContain(0);
  });
});

describe('the shared guest list', () => {
  it('lists each table with its guests and their state', () => {
    const text = invitadosShareText(
      groupInvitados([
        guest('Primer INVITADO', 0),
        guest('Lucía', 5, 'md-checkmark-circle'),
        guest('Andrés', 5, 'md-close-circle'),
        guest('Raro', 5, 'md-time'),
      ]),
    );
    // 'md-time' is not a code guests are stored with, so `stateLabel` gives '' and Raro's line
    // ends after the name, without a colon.
    expect(text).toBe(
      [
        'Mis Invitados',
        '',
        'Mesa Indefinida',
        '- Primer INVITADO: Pendiente',
        '',
        'Mesa 5',
        '- Andrés: Cancelado',
        '- Lucía: Confirmado',
        '- Raro',
      ].join('\n'),
    );
  });

  it('says there are no guests yet', () => {
    expect(invitadosShareText([])).toBe('Mis Invitados\n\nTodavía no hay invitados.');
  });
});
