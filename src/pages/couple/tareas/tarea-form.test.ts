/*
 * Checks the rules for a task before it is saved: how its text, step and state are cleaned or
 * refused, what a new task starts with, and which edits count as a change. `checkTarea` answers
 * with either a task or a refusal text, so the cases compare the whole result.
 */
import { describe, expect, it } from 'vitest';
import { Tarea } from '../../../services/planner/model';
import { EMPTY_NAME_MESSAGE, NO_STATE_MESSAGE, checkTarea, newTarea, tareaChanged } from './tarea-form';

describe('checking a task before it is handed back', () => {
  // Blanks at the ends go, but a line break inside the text stays. A `timeBefore` of 12 falls back
  // to 1, while 3, 5 and 9 are kept. A text of blanks alone trims to '' and is refused just like a
  // missing one.
  it.each([
    [
      { name: 'Enviar las invitaciones', timeBefore: 5, state: 'md-time' },
      { tarea: { name: 'Enviar las invitaciones', timeBefore: 5, state: 'md-time' } },
    ],
    [
      { name: '  Primera línea\nsegunda línea \n', timeBefore: 9, state: 'md-checkmark-circle' },
      { tarea: { name: 'Primera línea\nsegunda línea', timeBefore: 9, state: 'md-checkmark-circle' } },
    ],
    // A stored state the form does not offer stays as it was.
    [
      { name: 'Vieja', timeBefore: 3, state: 'md-help-circle' },
      { tarea: { name: 'Vieja', timeBefore: 3, state: 'md-help-circle' } },
    ],
    [
      { name: 'Sin paso', timeBefore: 12, state: 'md-time' },
      { tarea: { name: 'Sin paso', timeBefore: 1, state: 'md-time' } },
    ],
    [{ name: '', timeBefore: 2, state: 'md-time' }, { refused: EMPTY_NAME_MESSAGE }],
    [{ name: ' \n\t ', timeBefore: 2, state: 'md-time' }, { refused: EMPTY_NAME_MESSAGE }],
    [{ name: undefined, timeBefore: 2, state: 'md-time' }, { refused: EMPTY_NAME_MESSAGE }],
    [{ name: 'Sin estado', timeBefore: 2, state: undefined }, { refused: NO_STATE_MESSAGE }],
  ])('%j gives %j', (values, result) => {
    expect(checkTarea(values)).toEqual(result);
  });

  it('takes a text of up to 2000 characters, the most the database keeps', () => {
    const longest = 'a'.repeat(2000);
    // The limit applies to the trimmed text: 2002 typed characters pass because 2000 remain. One
    // letter more is refused, and the message gives the count.
    expect(checkTarea({ name: ` ${longest}\n`, timeBefore: 2, state: 'md-time' })).toEqual({
      tarea: { name: longest, timeBefore: 2, state: 'md-time' },
    });
    expect(checkTarea({ name: longest + 'b', timeBefore: 2, state: 'md-time' })).toEqual({
      refused: '«Tarea» admite como máximo 2000 caracteres y tiene 2001. Acórtalo para guardarlo.',
    });
  });

  it('starts every new task afresh, undated and pending', () => {
    const first = newTarea();
    // Changing the first task must not show in the next one, which would happen if `newTarea`
    // handed out a shared object.
    first.name = 'cambiada';
    expect(newTarea()).toEqual({ name: '', timeBefore: 1, state: 'md-time' });
  });

  // The first row is a different object with equal values, so the comparison must go by content.
  // Each other row changes a single field, so leaving any of the three out of the comparison fails
  // a row.
  it.each([
    [{ name: 'a', timeBefore: 2, state: 'md-time' }, false],
    [{ name: 'b', timeBefore: 2, state: 'md-time' }, true],
    [{ name: 'a', timeBefore: 3, state: 'md-time' }, true],
    [{ name: 'a', timeBefore: 2, state: 'md-close-circle' }, true],
  ] as [Tarea, boolean][])('an edit to %j counts as a change: %s', (edited, changed) => {
    expect(tareaChanged({ name: 'a', timeBefore: 2, state: 'md-time' }, edited)).toBe(changed);
  });
});
