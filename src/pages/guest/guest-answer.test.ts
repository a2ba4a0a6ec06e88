/*
 * Covers both halves of sending an invitation's answers: answersToSend, which reduces typed
 * choices to what is stored, and answersRefusal, which gives the first reason not to send. Each
 * case starts from a complete yes and overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { CHOOSE_ONE, type TypedAnswer, answersRefusal, answersToSend } from './guest-answer';

/**
 * The empty Postre stands for a course with no choice, so it must not appear among the dishes
 * sent.
 */
const person = (fields: Partial<TypedAnswer> = {}): TypedAnswer => ({
  key: 'g1',
  name: 'Eva',
  state: 'si',
  note: '',
  platos: { 'Plato fuerte': 'c1', Postre: '' },
  dieta: ['sin-gluten'],
  otra: '',
  companions: [],
  ...fields,
});
const companion = (name: string, fields = {}) => ({ name, platos: {}, dieta: [], otra: '', ...fields });

describe('the answers of an invitation, as the guest page sends them', () => {
  // Companion slots are numbered by position before the blank names are filtered out: Pedro Gil,
  // first in the list, becomes a1, and the empty second one leaves no a2. Juan's no drops his
  // companion, dishes and needs, and the person without a state is left out altogether.
  it('sends each person who chose, a yes with its dishes, needs and named companions, a no with its note only', () => {
    expect(
      answersToSend([
        person({
          otra: ' Sin cebolla ',
          companions: [companion(' Pedro Gil ', { platos: { 'Plato fuerte': 'c2' } }), companion('')],
        }),
        person({
          key: 'g2',
          name: 'Juan',
          state: 'no',
          note: ' De viaje ',
          companions: [companion('Colado')],
        }),
        person({ key: 'g3', name: 'Sin elegir', state: null }),
      ]),
    ).toEqual({
      g1: {
        state: 'si',
        platos: { 'Plato fuerte': 'c1' },
        dieta: { 'sin-gluten': true },
        otra: 'Sin cebolla',
        acompanantes: { a1: { name: 'Pedro Gil', platos: { 'Plato fuerte': 'c2' } } },
      },
      g2: { state: 'no', note: 'De viaje' },
    });
  });

  // With its only need filtered out, the dieta key is omitted rather than sent as an empty object.
  it('keeps a plain yes plain, and drops a need the page does not know', () => {
    expect(answersToSend([person({ platos: {}, dieta: ['keto'] })])).toEqual({ g1: { state: 'si' } });
  });

  // The lengths sit just past the limits, 501 against 500 and 101 against 100. A person without a
  // state is skipped, so one answer out of two is enough to send.
  it.each<[string, TypedAnswer[], string | null]>([
    ['nobody chose', [person({ state: null }), person({ key: 'g2', state: null })], CHOOSE_ONE],
    ['one of two chose', [person(), person({ key: 'g2', state: null })], null],
    ['a note past its limit', [person({ note: 'x'.repeat(501) })], '«Nota de Eva» admite como máximo 500'],
    ['another need past its limit', [person({ otra: 'x'.repeat(101) })], 'admite como máximo 100'],
    [
      'a companion with choices and no name',
      [person({ companions: [companion(' ', { dieta: ['vegano'] })] })],
      'Acompañante 1 de Eva: escribe su nombre.',
    ],
    [
      'a companion with a 600-character name',
      [person({ companions: [companion('x'.repeat(600))] })],
      '«Acompañante 1 de Eva» admite como máximo 500',
    ],
    // A no sends no companion: whatever stayed typed in the hidden fields refuses nothing.
    [
      'a no with a companion left typed',
      [person({ state: 'no', companions: [companion('x'.repeat(600))] })],
      null,
    ],
  ])('refuses when %s', (_, answers, refusal) => {
    const found = answersRefusal(answers);
    // The expected text is only a fragment of the message, hence toContain; null means the answers
    // may go.
    if (refusal === null) expect(found).toBeNull();
    else expect(found).toContain(refusal);
  });
});
