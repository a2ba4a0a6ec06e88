/*
 * Fixes how gifts are gathered into shop groups and how those groups read as shared text. The
 * grouping cases cover matching, spelling and order; the text cases mostly feed groupRegalos's
 * result to regalosShareText, so they also depend on the grouping.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../../../services/offline';
import { Regalo, StateCode } from '../../../services/planner/model';
import { groupRegalos, regalosShareText } from './regalos-groups';

/**
 * The key defaults to the name; a case passes its own only where the age of a gift matters. The
 * shop is unknown so that undefined can stand for a missing one.
 */
const gift = (name: string, shop: unknown, state: StateCode = 'md-time', $key = name): Keyed<Regalo> =>
  ({ $key, name, shop, state }) as Keyed<Regalo>;

/**
 * Keeps just headings and gift names, in order, so a wrong sort fails as surely as a wrong group.
 */
const summary = (records: Keyed<Regalo>[]) =>
  groupRegalos(records).map((group) => [group.name, group.regalos.map((r) => r.name)]);

describe('gifts grouped by shop', () => {
  // In the seed case 'sample' comes last in the input, yet its spelling 'almacén' heads the group,
  // ahead of '-Nb1' and '-Nb2'. The gifts inside are still sorted by name, with 'Álbum' first. Two
  // groups may share the heading 'Sin tienda', so a heading does not identify a group.
  it.each([
    ['no gifts: no cards', [], []],
    [
      'the seed gift under its shop',
      [gift('Juego de copas de cristal', 'Almacén de hogar')],
      [['Almacén de hogar', ['Juego de copas de cristal']]],
    ],
    [
      'shops by name in Spanish order, gifts without a shop last in one group',
      [
        gift('A', 'Zara'),
        gift('B', ''),
        gift('C', 'Éxito'),
        gift('D', 'almacén'),
        gift('E', undefined),
        gift('F', '  '),
      ],
      [
        ['almacén', ['D']],
        ['Éxito', ['C']],
        ['Zara', ['A']],
        ['Sin tienda', ['B', 'E', 'F']],
      ],
    ],
    [
      'one shop whatever its case or surrounding blanks, headed as its first gift spells it, trimmed',
      [gift('Copas', ' Casa Linda '), gift('Bandeja', 'casa linda'), gift('Abanico', 'CASA LINDA  ')],
      [['Casa Linda', ['Abanico', 'Bandeja', 'Copas']]],
    ],
    [
      'the seed gift is older than any added on the phone, whose keys grow with time',
      [
        gift('Álbum', 'ALMACÉN', 'md-time', '-Nb2'),
        gift('Vajilla', 'Almacén ', 'md-time', '-Nb1'),
        gift('Copas', 'almacén', 'md-time', 'sample'),
      ],
      [['almacén', ['Álbum', 'Copas', 'Vajilla']]],
    ],
    [
      'a shop called like the no-shop group stays its own group',
      [gift('A', 'Sin tienda'), gift('B', '')],
      [
        ['Sin tienda', ['A']],
        ['Sin tienda', ['B']],
      ],
    ],
  ])('%s', (_, records, expected) => {
    expect(summary(records as Keyed<Regalo>[])).toEqual(expected);
  });
});

describe('the shared gift list', () => {
  it('lists each shop with its gifts and their state', () => {
    // One gift per state, so each stored icon name must come out as its label.
    const text = regalosShareText(
      groupRegalos([
        gift('Copas', 'Almacén de hogar'),
        gift('Vajilla', 'Almacén de hogar', 'md-checkmark-circle'),
        gift('Viaje', '', 'md-close-circle'),
      ]),
    );
    expect(text).toBe(
      [
        'Mis Regalos',
        '',
        'Tienda: Almacén de hogar',
        '- Copas: A Comprar',
        '- Vajilla: Comprado',
        '',
        'Tienda: Sin tienda',
        '- Viaje: Cancelado',
      ].join('\n'),
    );
  });

  it('says there are no gifts yet', () => {
    // The heading stays even with no groups.
    expect(regalosShareText([])).toBe('Mis Regalos\n\nTodavía no hay regalos.');
  });
});
