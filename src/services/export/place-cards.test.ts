/*
 * Checks the place cards and the protocolo against one seating plan, first without the guests'
 * answers and then with them. The tests read the pdfmake document objects directly, so they depend
 * on the shape of the tables and stacks, and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../offline';
import { Invitado, StateCode } from '../planner/model';
import { seatingPlan } from '../planner/seating';
import { placeCards, placeCardsDocument } from './place-cards';
import { protocoloDocument } from './protocolo';

/**
 * The name doubles as the key, which is why the marks further down can be looked up by name. The
 * default state is the pending one, and such a guest still gets a card.
 */
const guest = (name: string, mesa: number, state: StateCode = 'md-help-circle'): Keyed<Invitado> => ({
  $key: name,
  name,
  mesa,
  state,
});

const guests = [
  guest('Óscar', 2),
  guest('Bea', 2),
  guest('Ana', 1, 'md-checkmark-circle'),
  guest('Nico', 1, 'md-close-circle'),
  guest('Eva', 0),
];
/**
 * Only table 2 has a record, with 2 places and a name. Table 1 takes the default of 10, seen below
 * as "1/10 puestos".
 */
const plan = seatingPlan(guests, [{ $key: 'm2', places: 2, name: 'Amigos' }], 10);

describe('place cards', () => {
  it('a card each seated guest who may come, by table then name; none for the cancelled or the unseated', () => {
    // Óscar was listed before Bea, so this order proves the sort by name. Nico has cancelled and
    // Eva sits at table 0, so neither gets a card.
    expect(placeCards(plan)).toEqual([
      { name: 'Ana', table: 'Mesa 1', dish: '' },
      { name: 'Bea', table: 'Mesa 2 · Amigos', dish: '' },
      { name: 'Óscar', table: 'Mesa 2 · Amigos', dish: '' },
    ]);
  });

  it('two across on A4, the last row filled out; a line when nobody is seated', () => {
    const document = placeCardsDocument(plan);
    expect(document.pageSize).toBe('A4');
    const table = (document.content as { table: { body: unknown[][] } }[])[0].table;
    // Three cards make two rows, the second ending in a blank cell, because pdfmake needs rows of
    // equal length.
    expect(table.body.map((row) => row.length)).toEqual([2, 2]);
    const empty = placeCardsDocument(seatingPlan([guest('Eva', 0)], [], 10));
    expect(JSON.stringify(empty.content)).toContain('Todavía no hay invitados sentados en una mesa.');
  });
});

it('the protocolo heads each table with its name and places once the plan is given', () => {
  // Each match runs from "Mesa " to the closing quote of its JSON string, which gives the headings
  // in document order.
  const headings = (document: ReturnType<typeof protocoloDocument>) =>
    JSON.stringify(document.content).match(/Mesa [^"]*/g);
  // The cancelled Nico takes no place at table 1, hence 1/10. The last "Mesa 1" heads his separate
  // listing and shows no places.
  expect(headings(protocoloDocument(guests, null, plan))).toEqual([
    'Mesa Indefinida · 1 invitado',
    'Mesa 1 · 1/10 puestos',
    'Mesa 2 · Amigos · 2/2 puestos · Completa',
    'Mesa 1',
  ]);
});

describe("the guests' answers on the prints", () => {
  const marks = new Map([
    ['Bea', { dishes: ['Salmón'], needs: ['Sin gluten'] }],
    ['Ana', { dishes: [], needs: ['Vegano', 'Sin cebolla'] }],
    ['Nico', { dishes: ['Lomo de res'], needs: [] }],
  ]);
  /** A text as a reader gets it back: its pieces' letters one after the other. */
  const letters = (text: unknown): string =>
    typeof text === 'string'
      ? text
      : Array.isArray(text)
        ? text.map(letters).join('')
        : letters((text as { text: unknown }).text);

  it('a card carries the dish where one was chosen, and only then a line for it', () => {
    // Ana answered with needs but no dish, so her card's dish stays empty: needs are not printed
    // on cards.
    expect(placeCards(plan, marks)).toEqual([
      { name: 'Ana', table: 'Mesa 1', dish: '' },
      { name: 'Bea', table: 'Mesa 2 · Amigos', dish: 'Salmón' },
      { name: 'Óscar', table: 'Mesa 2 · Amigos', dish: '' },
    ]);
    const body = (
      placeCardsDocument(plan, marks).content as { table: { body: { stack?: unknown[] }[][] } }[]
    )[0].table.body;
    // The filler cell has no stack, so it counts as an empty list.
    expect(body.map((row) => row.map((cell) => (cell.stack ?? []).map(letters)))).toEqual([
      [
        ['Ana', 'Mesa 1'],
        ['Bea', 'Mesa 2 · Amigos', 'Salmón'],
      ],
      [['Óscar', 'Mesa 2 · Amigos'], []],
    ]);
  });

  it('the protocolo marks the name at a table, in smaller letters after it; the cancelled and the unmarked as before', () => {
    type Cell = { text: unknown; fontSize?: number };
    const content = protocoloDocument(guests, null, plan, marks).content as {
      stack?: [unknown, { table: { body: Cell[][] } }];
    }[];
    // The second item of each stack is the table; slice(1) skips its column heads and index 1 is
    // the name column. Blocks without a stack add nothing.
    const rows = content.flatMap((item) => item.stack?.[1].table.body.slice(1).map((row) => row[1]) ?? []);
    // Nico chose a dish, yet his row shows the bare name because he has cancelled.
    expect(rows.map((cell) => letters(cell))).toEqual([
      'Eva',
      'Ana — Vegano, Sin cebolla',
      'Bea — Salmón · Sin gluten',
      'Óscar',
      'Nico',
    ]);
    // A name without a mark is the same cell as without answers at all.
    expect(rows[0]).toEqual({ text: 'Eva' });
    // A marked name is a list of pieces: the name first without a size of its own, then the mark's
    // pieces at size 9.
    const [name, ...mark] = rows[2].text as { text: string; fontSize?: number }[];
    expect(name).toEqual({ text: 'Bea' });
    expect(mark.every((piece) => piece.fontSize === 9)).toBe(true);
  });
});
