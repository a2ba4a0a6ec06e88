/*
 * Checks the words printed beside a guest's name, from invitation answers to final text. Each case
 * builds one invitation, `guestMarks` turns its answers into marks by guest key, and each mark is
 * then worded twice, for the seating plan and for the place card.
 */
import { describe, expect, it } from 'vitest';
import type { Invitation } from '../invitations/invitation-model';
import { cardDishText, guestMarks, markText } from './answer-marks';

const AT = Date.UTC(2027, 4, 1, 15);
/**
 * Main courses stand before starters here, yet the expected texts put the starter first, so the
 * order of dishes cannot come from the order of these entries.
 */
const MENU: Invitation['menu'] = {
  c1: { name: 'Lomo de res', type: 'Plato fuerte' },
  c2: { name: 'Salmón', type: 'Plato fuerte' },
  c5: { name: 'Crema de ahuyama', type: 'Entrada' },
  c6: { name: 'Ceviche', type: 'Entrada' },
};
/**
 * c9 is in the couple's own list but not in the menu, which lets a withdrawn dish still be named.
 */
const COMIDAS = [{ $key: 'c9', name: 'Pollo' }];

/**
 * `fields` is spread last so that a case can override a default, even with `menu: undefined`.
 */
const invitation = (
  respuestas: Invitation['respuestas'],
  fields: Partial<Invitation> = {},
): { token: string; invitation: Invitation } => ({
  token: 't1',
  invitation: {
    owner: 'u1',
    boda: { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15' },
    invitados: { g1: { name: 'Eva Gil' }, g2: { name: 'Juan Gil' } },
    cierre: AT + 10 ** 9,
    menu: MENU,
    acompanantes: 1,
    respuestas,
    ...fields,
  },
});

describe("the prints' marks of the answers", () => {
  // Expected values pair the plan's text with the card's text under each record key; a companion's
  // key joins the guest's and their own, as in "g1-a1". An empty object means that no guest got a
  // mark.
  it.each<[string, ReturnType<typeof invitation>, Record<string, [string, string]>]>([
    [
      'a dish and a need; a companion with a dish of their own',
      invitation({
        g1: {
          state: 'si',
          at: AT,
          platos: { 'Plato fuerte': 'c2' },
          dieta: { 'sin-gluten': true },
          acompanantes: { a1: { name: 'Pedro Gil', platos: { 'Plato fuerte': 'c1' } } },
        },
      }),
      { g1: ['Salmón · Sin gluten', 'Salmón'], 'g1-a1': ['Lomo de res', 'Lomo de res'] },
    ],
    [
      "dishes in the courses' order whatever the answer's; every need in the list's order, the typed one last",
      invitation({
        g1: {
          state: 'si',
          at: AT,
          platos: { 'Plato fuerte': 'c1', Entrada: 'c6' },
          dieta: { vegano: true, 'sin-lactosa': true },
          otra: ' Sin cebolla ',
        },
      }),
      { g1: ['Ceviche, Lomo de res · Vegano, Sin lactosa, Sin cebolla', 'Ceviche · Lomo de res'] },
    ],
    [
      'only needs: a mark on the plan, no dish on the card',
      invitation({ g1: { state: 'si', at: AT, dieta: { mariscos: true } } }),
      { g1: ['Alergia a mariscos', ''] },
    ],
    [
      'a dish no longer offered keeps its name, marked as such, never another',
      invitation({ g1: { state: 'si', at: AT, platos: { 'Plato fuerte': 'c9' } } }),
      { g1: ['Pollo (ya no se ofrece)', 'Pollo (ya no se ofrece)'] },
    ],
    [
      'a no keeps no choices, even stale ones; a guest off the invitation has none',
      invitation({
        g1: { state: 'no', at: AT, platos: { 'Plato fuerte': 'c2' }, dieta: { vegano: true } },
        g7: { state: 'si', at: AT, platos: { 'Plato fuerte': 'c2' } },
      }),
      {},
    ],
    [
      'a plain yes on an old invitation with no dishes prints as before',
      invitation(
        { g1: { state: 'si', at: AT }, g2: { state: 'si', at: AT, note: 'Llegamos tarde' } },
        { menu: undefined },
      ),
      {},
    ],
  ])('%s', (_, entry, expected) => {
    // The second entry has no invitation loaded; it must add nothing and must not stop the first
    // from being read.
    const marks = guestMarks([entry, { token: 't2', invitation: null }], COMIDAS);
    // Comparing the whole object also catches a mark for a guest who should have none, though not
    // the order of the guests.
    expect(
      Object.fromEntries([...marks].map(([key, mark]) => [key, [markText(mark), cardDishText(mark)]])),
    ).toEqual(expected);
  });

  it('a guest with no mark has no words to print', () => {
    // Looking up a guest without a mark in the map gives undefined, so both functions must accept
    // it.
    expect([markText(undefined), cardDishText(undefined)]).toEqual(['', '']);
  });
});
