/*
 * Checks how guests' answers become menu changes, guest-list writes, Spanish texts and kitchen
 * counts, using plain fixtures and no database. One invitation, on which Eva accepts with a
 * companion and Juan declines, is shared by the answer and kitchen cases, and its builder lets a
 * case swap single fields. For the kitchen, kitchenPeople first merges guest list, invitations and
 * index into people, then kitchenSheet counts them, so cases steer the result through the applied
 * times and the clock they pass in. The expected counts are worked out from the fixtures, so a
 * changed dish, table or state there shifts results in several groups.
 */
import { describe, expect, it } from 'vitest';
import { setVenueTimeZone } from '../dates';
import { answerBrief, answerDetail, answersByRecord, unansweredInvitations } from './answer-texts';
import { companionUpdate } from './companions';
import type { Keyed } from '../offline';
import type { Invitado } from '../planner/model';
import type { Invitation } from './invitation-model';
import { kitchenPeople, kitchenSheet, kitchenTotals, reopening } from './kitchen';
import { menuRefresh, offeredDishes } from './menu';

/**
 * Two marked main courses make a question. The single marked dessert and the unmarked drink must
 * both drop out of the offer, one for lack of an alternative and one for lack of the mark.
 */
const comidas = [
  { $key: 'c1', name: 'Lomo de res', type: 'Plato fuerte', state: 'md-time', eleccion: true },
  { $key: 'c2', name: 'Salmón', type: 'Plato fuerte', state: 'md-time', eleccion: true },
  { $key: 'c3', name: 'Torta', type: 'Postre', state: 'md-time', eleccion: true },
  { $key: 'c4', name: 'Vino', type: 'Bebida', state: 'md-time' },
] as const;
const menu = {
  c1: { name: 'Lomo de res', type: 'Plato fuerte' },
  c2: { name: 'Salmón', type: 'Plato fuerte' },
};
/**
 * Months count from zero, so 4 is May. 15:00 UTC is 10:00 in Bogotá, the hour the detail text
 * expects.
 */
const AT = Date.UTC(2027, 4, 1, 15);
/**
 * Overrides are spread last and replace whole top-level fields: passing respuestas as undefined
 * removes the answers, and passing menu drops the dishes it leaves out. The closing lies 10 ** 9
 * ms, about eleven and a half days, after the answers.
 */
const invitation = (fields: Partial<Invitation> = {}): Invitation => ({
  owner: 'u1',
  boda: { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15' },
  invitados: { g1: { name: 'Eva Gil' }, g2: { name: 'Juan Gil' } },
  cierre: AT + 10 ** 9,
  menu,
  acompanantes: 1,
  respuestas: {
    g1: {
      state: 'si',
      at: AT,
      platos: { 'Plato fuerte': 'c2' },
      dieta: { 'sin-gluten': true },
      acompanantes: { a1: { name: ' Pedro Gil ', platos: { 'Plato fuerte': 'c1' } } },
    },
    g2: { state: 'no', note: 'De viaje', at: AT },
  },
  ...fields,
});
/**
 * Eva and Juan are still pending on the list, so a confirmed or declined count for them can only
 * come from their answers. Rosa is confirmed by the list alone and is on no invitation by default.
 */
const guests: Keyed<Invitado>[] = [
  { $key: 'g1', name: 'Eva Gil', mesa: 4, state: 'md-help-circle' },
  { $key: 'g2', name: 'Juan Gil', mesa: 4, state: 'md-help-circle' },
  { $key: 'g3', name: 'Rosa León', mesa: 2, state: 'md-checkmark-circle' },
];

describe('the dishes on offer', () => {
  it('are the marked ones of a course with two or more, and the invitation follows them', () => {
    const offered = offeredDishes([...comidas]);
    expect(offered).toEqual(menu);
    // c1 matches the offer and yields no change, c3 is no longer offered and is nulled, and c2 is
    // missing and is written whole.
    expect(menuRefresh({ menu: { c1: menu.c1, c3: { name: 'Torta', type: 'Postre' } } }, offered)).toEqual({
      'menu/c3': null,
      'menu/c2': menu.c2,
    });
    expect(menuRefresh({}, {})).toEqual({});
  });
});

describe('an answer with companions, in the guest list', () => {
  it('adds a named companion at the guest table once, never one the couple deleted', () => {
    const answer = invitation().respuestas!.g1;
    const list = { g1: { mesa: 4 } };
    // The record key joins guest key and slot, the name loses its surrounding spaces, and the
    // table is copied from the guest.
    expect(companionUpdate('g1', answer, list, null)).toEqual({
      'invitados/g1-a1': { name: 'Pedro Gil', mesa: 4, state: 'md-checkmark-circle' },
    });
    // Already added (by this phone or another): only its state and name follow the answer.
    expect(companionUpdate('g1', answer, { ...list, 'g1-a1': { mesa: 7 } }, null)).toEqual({
      'invitados/g1-a1/state': 'md-checkmark-circle',
      'invitados/g1-a1/name': 'Pedro Gil',
    });
    // The deletion mark wins although the list has no g1-a1, the same list that led to an addition
    // above.
    expect(companionUpdate('g1', answer, list, { 'g1-a1': true })).toEqual({});
    // A guest who no longer comes: the companion on the list no longer comes either.
    expect(companionUpdate('g1', { state: 'no' }, { ...list, 'g1-a1': { mesa: 4 } }, null)).toEqual({
      'invitados/g1-a1/state': 'md-close-circle',
    });
  });

  it('reads briefly on the row and whole on the sheet, a companion included', () => {
    setVenueTimeZone('America/Bogota');
    const byRecord = answersByRecord([{ token: 't', invitation: invitation() }]);
    expect(answerBrief(byRecord.get('g1'))).toBe('Salmón · Sin gluten');
    // Juan's note is left out of the brief text and shows only in the detail below.
    expect(answerBrief(byRecord.get('g2'))).toBe('');
    expect(answerDetail(byRecord.get('g1'))).toBe(
      'Asistirá. Plato fuerte: Salmón. Necesidades: Sin gluten. Acompañantes: Pedro Gil. Respondió el 1 may 2027, 10:00.',
    );
    expect(answerDetail(byRecord.get('g1-a1'))).toContain(
      'Acompañante de Eva Gil. Asistirá. Plato fuerte: Lomo de res.',
    );
    expect(answerDetail(byRecord.get('g2'))).toContain('No asistirá. Nota: De viaje');
    setVenueTimeZone(undefined);
  });

  it('names a dish no longer offered as such, never as another', () => {
    // Eva's answer still points at c2, which this menu no longer holds.
    const changed = answersByRecord([{ token: 't', invitation: invitation({ menu: { c1: menu.c1 } }) }]);
    expect(answerBrief(changed.get('g1'), new Map([['c2', { name: 'Salmón' }]]))).toBe(
      'Salmón (ya no se ofrece) · Sin gluten',
    );
    expect(answerBrief(changed.get('g1'))).toBe('Un plato que ya no se ofrece · Sin gluten');
  });

  it('counts the invitations nobody answered', () => {
    const silent = invitation({ respuestas: undefined, invitados: { g3: { name: 'Rosa León' } } });
    expect(
      unansweredInvitations([
        { token: 'a', invitation: invitation() },
        { token: 'b', invitation: silent },
        { token: 'c', invitation: null },
      ]).map((entry) => entry.names),
    ).toEqual(['Rosa León']);
  });
});

describe("the kitchen's sheet", () => {
  // Without aplicadas the applied time falls back to 0, so answers stamped AT count as newer than
  // the list and decide the standing.
  const input = (aplicadas: Record<string, number> | undefined, list = [...guests], fields = {}) => ({
    invitados: list,
    comidas: [...comidas],
    invitations: [{ token: 't', invitation: invitation(fields) }],
    index: { t: { creada: 1, ...(aplicadas ? { aplicadas } : {}) } },
  });

  it('counts answers the couple has not applied yet, their companions included', () => {
    const sheet = kitchenSheet(kitchenPeople(input(undefined), AT), [...comidas]);
    // Confirmed are Eva, Rosa and the companion Pedro, who is not on the list yet.
    expect(sheet.totals).toEqual({ confirmed: 3, pending: 0, declined: 1 });
    // Rosa is confirmed but chose nothing, which gives the one under none.
    expect(sheet.courses).toEqual([
      {
        course: 'Plato fuerte',
        dishes: [
          { name: 'Lomo de res', count: 1 },
          { name: 'Salmón', count: 1 },
        ],
        none: 1,
      },
    ]);
    // Juan's note does not bring him in because he declined, and Pedro has neither need nor note.
    expect(sheet.roster).toEqual([
      { name: 'Eva Gil', table: 4, needs: ['Sin gluten'], note: '', changed: false },
    ]);
    expect(sheet.tables).toEqual([
      { table: 2, confirmed: 1, pending: 0, declined: 0 },
      { table: 4, confirmed: 2, pending: 0, declined: 1 },
    ]);
  });

  it("takes the couple's word once applied: a companion counted once, a change after the closing marked", () => {
    const list: Keyed<Invitado>[] = [
      { ...guests[0], state: 'md-checkmark-circle' },
      // The couple turned Juan's no into a yes after answers had closed.
      { ...guests[1], state: 'md-checkmark-circle' },
      guests[2],
      { $key: 'g1-a1', name: 'Pedro Gil', mesa: 4, state: 'md-checkmark-circle' },
    ];
    // Applied times equal to the answer times let the list's state win. The clock stands exactly
    // on the closing, which already counts as closed.
    const people = kitchenPeople(input({ g1: AT, g2: AT }, [...list]), AT + 10 ** 9);
    const sheet = kitchenSheet(people, [...comidas]);
    expect(sheet.totals).toEqual({ confirmed: 4, pending: 0, declined: 0 });
    expect(sheet.changed).toEqual(['Juan Gil']);
    // Juan joins the roster through his note now that the list confirms him.
    expect(sheet.roster.map((line) => [line.name, line.changed])).toEqual([
      ['Eva Gil', false],
      ['Juan Gil', true],
    ]);
    expect(people.map((person) => person.invitation)).toEqual(['Respondió', 'Respondió', '', 'Respondió']);
    // A companion the couple deleted after applying is not counted again.
    const without = kitchenPeople(input({ g1: AT, g2: AT }, [...list.slice(0, 3)]), AT);
    // The answer is no longer newer than its applied time, so its companions are not added from
    // it.
    expect(without).toHaveLength(3);
  });

  it('adds several weddings up', () => {
    const one = kitchenSheet(kitchenPeople(input(undefined), AT), [...comidas]);
    const sum = kitchenTotals([one, one]);
    expect(sum.totals).toEqual({ confirmed: 6, pending: 0, declined: 2 });
    expect(sum.courses[0]).toEqual({
      course: 'Plato fuerte',
      dishes: [
        { name: 'Lomo de res', count: 2 },
        { name: 'Salmón', count: 2 },
      ],
      none: 2,
    });
  });
});

describe('answers after the couple reopened them', () => {
  // Each row gives the current closing, the changes, the index entry and the expected result,
  // judged at a clock of 200. Only a closing at or before 200 that moves past 200 is noted, and
  // the value noted is the old closing, 100.
  it.each<[string, number, Record<string, unknown>, { reabierta?: number } | undefined, number | null]>([
    ['a closed invitation given a later closing', 100, { cierre: 500 }, {}, 100],
    ['one still open, moved', 300, { cierre: 500 }, {}, null],
    ['one closed again, earlier', 100, { cierre: 150 }, {}, null],
    ['one already reopened once', 100, { cierre: 500 }, { reabierta: 50 }, null],
    ['no change of closing', 100, { 'boda/noviaNom': 'Ana' }, {}, null],
    ['an invitation not in the index', 100, { cierre: 500 }, undefined, null],
  ])('note the closing for %s', (_, cierre, changes, entry, noted) => {
    expect(reopening({ cierre }, changes, entry, 200)).toBe(noted);
  });

  it('mark the answers that came after the closing the couple reopened', () => {
    const people = kitchenPeople(
      {
        invitados: guests,
        comidas: [...comidas],
        invitations: [{ token: 't', invitation: invitation() }],
        index: { t: { creada: 1, reabierta: AT - 1 } },
      },
      AT,
    );
    // Both answers came 1 ms after the noted closing, so they are marked although the current
    // closing is still ahead. Pedro, added from Eva's answer, carries no mark.
    expect(people.filter((person) => person.changedAfterClosing).map((person) => person.name)).toEqual([
      'Eva Gil',
      'Juan Gil',
    ]);
  });
});
