/*
 * Tests how catering items are sorted into course groups and how those groups become the shared
 * text. Small builders make the records and cut the groups down to headings and item names, so a
 * case reads as the cards on the screen would.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../../../services/offline';
import { Comida, StateCode } from '../../../services/planner/model';
import { comidasShareText, groupComidas } from './comidas-groups';

/**
 * The key defaults to the name, so items need distinct names to have distinct keys. The type is
 * unknown so that a case can leave the course out.
 */
const item = (name: string, type: unknown, state: StateCode = 'md-time', $key = name): Keyed<Comida> =>
  ({ $key, name, type, state }) as Keyed<Comida>;

/**
 * Drops keys and states, so the cases below check only headings, order and names.
 */
const summary = (records: Keyed<Comida>[]) =>
  groupComidas(records).map((group) => [group.name, group.comidas.map((c) => c.name)]);

describe('catering grouped by course', () => {
  // In the last case "Entrada" ranks by its place among the known courses, "Bocadillos" and
  // "Snacks" tie just after them and are settled by name, and a missing course counts as an empty
  // one, which puts C and E together at the end.
  it.each([
    ['no items: no cards', [], []],
    ['the seed item under "Bebida"', [item('Agua', 'Bebida')], [['Bebida', ['Agua']]]],
    [
      'courses in the forms order, the general course headed "General"',
      [
        item('Torta', 'Postre'),
        item('Vino', 'Bebida'),
        item('Pan', '- General -'),
        item('Lomo', 'Plato fuerte'),
      ],
      [
        ['General', ['Pan']],
        ['Bebida', ['Vino']],
        ['Plato fuerte', ['Lomo']],
        ['Postre', ['Torta']],
      ],
    ],
    [
      'items of one course share a card, by name in Spanish order',
      [item('zumo', 'Bebida'), item('Agua', 'Bebida'), item('Café', 'Bebida'), item('cava', 'Bebida')],
      [['Bebida', ['Agua', 'Café', 'cava', 'zumo']]],
    ],
    [
      'unknown courses after the known ones, by name, then items with no course',
      [
        item('A', 'Snacks'),
        item('B', 'Entrada'),
        item('C', undefined),
        item('D', 'Bocadillos'),
        item('E', ''),
      ],
      [
        ['Entrada', ['B']],
        ['Bocadillos', ['D']],
        ['Snacks', ['A']],
        ['Sin tipo', ['C', 'E']],
      ],
    ],
  ])('%s', (_, records, expected) => {
    expect(summary(records as Keyed<Comida>[])).toEqual(expected);
  });

  it('keeps the stored course beside its heading', () => {
    expect(groupComidas([item('Pan', '- General -')])[0]).toMatchObject({
      type: '- General -',
      name: 'General',
    });
  });
});

describe('the shared catering list', () => {
  // The input starts with a drink, yet "General" leads the text: the order comes from the
  // grouping, not from the records.
  it('lists each course with its items and their state', () => {
    const text = comidasShareText(
      groupComidas([
        item('Agua', 'Bebida'),
        item('Pan', '- General -', 'md-checkmark-circle'),
        item('Cava', 'Bebida', 'md-close-circle'),
      ]),
    );
    expect(text).toBe(
      [
        'Catering',
        '',
        'General',
        '- Pan: Confirmado',
        '',
        'Bebida',
        '- Agua: Pendiente',
        '- Cava: Cancelado',
      ].join('\n'),
    );
  });

  it('says there is nothing yet', () => {
    expect(comidasShareText([])).toBe('Catering\n\nTodavía no hay nada en el catering.');
  });
});
