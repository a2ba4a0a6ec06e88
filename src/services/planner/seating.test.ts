/*
 * Checks the seating plan's arithmetic and how typed and stored values are read, all on plain
 * objects with no database. Guests are built with a table and a state and run through
 * `seatingPlan`; later cases hand the resulting plan on to `placesLacking`. The state icon decides
 * who takes a place: the checkmark and the question mark count, the cross does not.
 */
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../offline';
import { Invitado, StateCode } from './model';
import {
  fillText,
  household,
  placesLacking,
  placesText,
  seatingPlan,
  seatingUpdate,
  tableNumberOfKey,
  tableUpdate,
  typedPlaces,
  typedTable,
} from './seating';

/**
 * The name doubles as the record key, which lets the token lookup further down be keyed by name.
 * `mesa` is `unknown` and the result is cast, so a case may pass whatever value it wants stored.
 */
const guest = (name: string, mesa: unknown, state: StateCode = 'md-checkmark-circle'): Keyed<Invitado> =>
  ({ $key: name, name, mesa, state }) as Keyed<Invitado>;

describe('the seating plan', () => {
  it('without table records: the tables its guests sit at, with the settings places', () => {
    // Table 3 is met before table 1, so the expected order also proves the sort by number.
    const plan = seatingPlan([guest('A', 3), guest('B', 3), guest('C', 0), guest('D', 1)], [], 10);
    expect(plan.tables.map((t) => [t.num, t.places, placesText(t)])).toEqual([
      [1, 10, '1/10'],
      [3, 10, '2/10'],
    ]);
    expect(plan.unseated.map((g) => g.name)).toEqual(['C']);
  });

  it('tables with records: their places and name, an empty table kept, a bad record left out', () => {
    // `x1` fails the key pattern and yields no table, while `m9` has a good key with unusable
    // places, so it stays and falls back to 10.
    const plan = seatingPlan(
      [guest('A', 2)],
      [
        { $key: 'm2', places: 4, name: ' Familia ' },
        { $key: 'm7', places: 8 },
        { $key: 'x1', places: 8 },
        { $key: 'm9', places: 'muchos' as never },
      ],
      10,
    );
    expect(plan.tables.map((t) => [t.num, t.name, t.places, t.taken])).toEqual([
      [2, 'Familia', 4, 1],
      [7, '', 8, 0],
      [9, '', 10, 0],
    ]);
  });

  it('cancelled guests take no place, and none is looked for them without a table', () => {
    // A and B fill both places; C is listed but not counted, hence 3 guests, 2 taken and `full`.
    const plan = seatingPlan(
      [
        guest('A', 1),
        guest('B', 1, 'md-help-circle'),
        guest('C', 1, 'md-close-circle'),
        guest('D', 0, 'md-close-circle'),
      ],
      [{ $key: 'm1', places: 2 }],
      10,
    );
    expect([plan.tables[0].taken, plan.tables[0].guests.length, plan.tables[0].fill]).toEqual([2, 3, 'full']);
    expect(plan.unseated).toEqual([]);
  });

  it.each([
    [7, 8, ''],
    [8, 8, 'Completa'],
    [10, 8, 'Sobran 2'],
  ])('%i of %i places: "%s"', (taken, places, text) => {
    expect(fillText({ taken, places })).toBe(text);
  });
});

describe('seating guests', () => {
  const guests = [guest('Ana', 0), guest('Luis', 0), guest('Nico', 0, 'md-close-circle'), guest('Eva', 0)];
  const tokens: Record<string, string> = { Ana: 't1', Luis: 't1', Nico: 't1', Eva: 't2' };

  it("a household is the invitation's guests who may come, the tapped one first", () => {
    // Luis is tapped, so he precedes Ana despite the list order; Nico shares their token but is
    // cancelled, and Eva has another token.
    expect(household(guests[1], guests, (key) => tokens[key]).map((g) => g.name)).toEqual(['Luis', 'Ana']);
    expect(household(guest('Solo', 0), guests, () => undefined).map((g) => g.name)).toEqual(['Solo']);
  });

  it('tells the places a table lacks for the guests moving there', () => {
    const plan = seatingPlan([guest('A', 1), guest('B', 1)], [{ $key: 'm1', places: 3 }], 10);
    expect(placesLacking(plan, 1, [guest('C', 0)], 10)).toBe(0);
    // Two taken plus two coming, less 3 places, lacks 1; D counts as new because table 2 is not
    // the target.
    expect(placesLacking(plan, 1, [guest('C', 0), guest('D', 2)], 10)).toBe(1);
    // Those already there, the cancelled and a move to no table take no new place.
    expect(placesLacking(plan, 1, [guest('A', 1), guest('X', 0, 'md-close-circle')], 10)).toBe(0);
    expect(placesLacking(plan, 0, [guest('C', 1)], 10)).toBe(0);
    // A table with no record nor guest has the settings' places.
    expect(placesLacking(plan, 5, [guest('C', 0), guest('D', 0)], 1)).toBe(1);
  });

  it('writes the table of each guest, and only that field', () => {
    expect(seatingUpdate(['k1', 'k2'], 4)).toEqual({ 'invitados/k1/mesa': 4, 'invitados/k2/mesa': 4 });
    // The blank name is written as null, which deletes the field in a Realtime Database update.
    expect(tableUpdate(4, 12, ' ')).toEqual({ 'mesas/m4/places': 12, 'mesas/m4/name': null });
  });

  // '1000' separates the two limits: it is the last table number, but has too many digits for
  // places.
  it.each([
    ['5', 5, 5],
    [' 12 ', 12, 12],
    ['0', null, null],
    ['1000', 1000, null],
    ['1001', null, null],
    ['3.5', null, null],
    ['', null, null],
  ])('typed "%s": table %s, places %s', (text, table, places) => {
    expect(typedTable(text)).toBe(table);
    expect(typedPlaces(text)).toBe(places);
  });

  it('reads a table number from its record key', () => {
    expect([
      tableNumberOfKey('m12'),
      tableNumberOfKey('m0'),
      tableNumberOfKey('12'),
      tableNumberOfKey('m1001'),
    ]).toEqual([12, null, null, null]);
  });
});
