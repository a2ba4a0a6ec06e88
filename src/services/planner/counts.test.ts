/*
 * Checks the Spanish count texts for guests and tasks by building minimal records from lists of
 * states and comparing the resulting strings exactly. The guest tables cover the totals line and a
 * table's own count, which differ in how they treat a cancelled guest. The task table runs the
 * same records through the card text, the numeric share and the tile text, so the three must agree
 * on which tasks count.
 */
import { describe, expect, it } from 'vitest';
import {
  guestTotals,
  guestTotalsText,
  tableCountText,
  taskProgressText,
  taskShare,
  taskShareText,
} from './counts';
import { Invitado, StateCode, Tarea } from './model';

/**
 * The cast lets a row pass undefined or a code outside StateCode; name and table are fixed because
 * the counts read only the state.
 */
const guests = (...states: unknown[]) => states.map((state) => ({ name: 'x', mesa: 1, state }) as Invitado);
const tasks = (...states: unknown[]) => states.map((state) => ({ name: 'x', timeBefore: 2, state }) as Tarea);

const C: StateCode = 'md-checkmark-circle';
const P: StateCode = 'md-help-circle';
const X: StateCode = 'md-close-circle';
const T: StateCode = 'md-time';

describe('guest totals', () => {
  it.each([
    ['no guests', guests(), '0 invitados · 0 confirmados · 0 pendientes · 0 cancelados'],
    [
      'one of each: singular words',
      guests(C, P, X),
      '3 invitados · 1 confirmado · 1 pendiente · 1 cancelado',
    ],
    [
      'a state no form stores counts as a guest only',
      guests(C, C, P, 'md-time', undefined),
      '5 invitados · 2 confirmados · 1 pendiente · 0 cancelados',
    ],
    [
      'the example line',
      guests(...Array<StateCode>(20).fill(C), ...Array<StateCode>(10).fill(P), X, X),
      '32 invitados · 20 confirmados · 10 pendientes · 2 cancelados',
    ],
  ])('%s', (_, records, text) => {
    // In the third row 'md-time' and undefined add to the first figure alone, so 5 guests split
    // into 2, 1 and 0: the three states need not sum to the total.
    expect(guestTotalsText(guestTotals(records))).toBe(text);
  });

  it.each<[string, unknown[], string]>([
    ['an empty table', [], '0 invitados'],
    ['one guest', [P], '1 invitado'],
    ['seven guests', Array<StateCode>(7).fill(P), '7 invitados'],
    ['cancelled guests keep no place', [...Array<StateCode>(8).fill(C), X, X], '8 invitados'],
    ['a state that is none of the codes still may come', [X, 'md-time', undefined], '2 invitados'],
    ['only cancelled guests', [X, X], '0 invitados'],
  ])('a table with %s reads "%s"', (_, states, text) => {
    // Only the close-circle code takes a guest off the table, so X, 'md-time', undefined leaves 2.
    expect(tableCountText(guests(...states))).toBe(text);
  });
});

describe('task progress', () => {
  it.each([
    ['no tasks', tasks(), '', null, ''],
    ['only cancelled tasks: nothing left to do', tasks(X, X), '', null, ''],
    ['one pending', tasks(T), '0 de 1 hecha', 0, '0 % hechas'],
    ['cancelled tasks count in neither figure', tasks(C, T, X), '1 de 2 hechas', 50, '50 % hechas'],
    [
      'rounded down: 100 % only when all are done',
      tasks(C, C, T, ...Array(197).fill(C)),
      '199 de 200 hechas',
      99,
      '99 % hechas',
    ],
    ['all done', tasks(C, C, C), '3 de 3 hechas', 100, '100 % hechas'],
    ['a third', tasks(C, T, T), '1 de 3 hechas', 33, '33 % hechas'],
    ['an unknown state is still to do', tasks(C, 'hecho', undefined), '1 de 3 hechas', 33, '33 % hechas'],
  ])('%s', (_, records, cardText, share, tileText) => {
    expect(taskProgressText(records)).toBe(cardText);
    // With 199 of 200 done, 19900 / 200 is 99.5 and the floor gives 99; rounding to the nearest
    // would show 100 with a task still open.
    expect(taskShare(records)).toBe(share);
    // A null share must become '' while 0 must still read "0 % hechas", so the two cannot be told
    // apart by truthiness.
    expect(taskShareText(taskShare(records))).toBe(tileText);
  });
});
