/*
 * Tests the rules the two catering forms share, calling them directly without drawing a form. The
 * choices and the starting item are compared as plain values, and the add check gets whole items.
 * An edit is played in the form's own order: a stored record becomes starting values, a changed
 * copy of those stands for what the couple leaves, and the check compares the two.
 */
import { describe, expect, it } from 'vitest';
import { Comida } from '../../../services/planner/model';
import {
  COMIDA_STATES,
  COURSE_OPTIONS,
  EMPTY_NAME_MESSAGE,
  NO_COURSE_MESSAGE,
  checkComidaEdit,
  checkNewComida,
  comidaEditStart,
  newComida,
} from './comida-form';

describe('the catering forms choices', () => {
  // The arrays are compared in sequence, so moving a course fails this test as well as renaming
  // one.
  it('offer six courses; "General" stores "- General -", the others their label', () => {
    expect(COURSE_OPTIONS.map((o) => [o.label, o.value])).toEqual([
      ['General', '- General -'],
      ['Bebida', 'Bebida'],
      ['Aperitivo', 'Aperitivo'],
      ['Entrada', 'Entrada'],
      ['Plato fuerte', 'Plato fuerte'],
      ['Postre', 'Postre'],
    ]);
  });

  it('offer the states done, pending, cancelled, each showing the icon it stores', () => {
    expect(COMIDA_STATES.map((c) => [c.label, c.icon, c.value])).toEqual([
      ['Confirmado', 'md-checkmark-circle', 'md-checkmark-circle'],
      ['Pendiente', 'md-time', 'md-time'],
      ['Cancelado', 'md-close-circle', 'md-close-circle'],
    ]);
  });

  it('start a new item of the general course, pending', () => {
    expect(newComida()).toEqual({ name: '', type: '- General -', state: 'md-time' });
  });
});

describe('the catering add form', () => {
  it('hands back the item, its name trimmed', () => {
    expect(checkNewComida({ name: ' Agua ', type: 'Bebida', state: 'md-time' })).toEqual({
      ok: true,
      result: { name: 'Agua', type: 'Bebida', state: 'md-time' },
    });
  });

  // Each entry breaks one rule and is otherwise valid, so the message shows which rule refused it.
  // The long name has 501 characters, one past the limit of 500. "General" is only a label: the
  // stored value is "- General -", so the bare word is refused as a course.
  it.each([
    ['an empty name', { name: '', type: 'Bebida', state: 'md-time' }, EMPTY_NAME_MESSAGE],
    [
      'a name longer than the database keeps',
      { name: 'x'.repeat(501), type: 'Bebida', state: 'md-time' },
      '«Nombre» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    ],
    [
      'a course the form does not offer',
      { name: 'Agua', type: 'General', state: 'md-time' },
      NO_COURSE_MESSAGE,
    ],
  ])('refuses %s', (_, entry, message) => {
    expect(checkNewComida(entry as Comida)).toEqual({ ok: false, message });
  });
});

describe('the catering edit form', () => {
  // The double cast lets a case hold a course or state the types do not allow, as a stored record
  // may.
  const open = (stored: Record<string, unknown>) => comidaEditStart(stored as unknown as Comida);

  it.each([
    [
      'a known course',
      { name: 'Pan', type: '- General -', state: 'md-time' },
      { name: 'Pan', type: '- General -', state: 'md-time' },
    ],
    [
      'an unknown course and state',
      { name: 'Pan', type: 'Snacks', state: 'md-help-circle' },
      { name: 'Pan', type: null, state: null },
    ],
  ])('opens %s', (_, stored, start) => {
    expect(open(stored)).toEqual(start);
  });

  // In the first case "Snacks" opens as null and is still null at the end, so it counts as
  // unchanged and the stored course is not overwritten. The state is set to the value it already
  // had, which leaves the changes empty.
  it.each([
    [
      'nothing for an untouched unknown course',
      { name: 'Pan', type: 'Snacks', state: 'md-time' },
      { state: 'md-time' },
      {},
    ],
    [
      'the course the couple picked',
      { name: 'Pan', type: 'Snacks', state: 'md-time' },
      { type: 'Entrada' },
      { type: 'Entrada' },
    ],
    [
      'a course and a state changed',
      { name: 'Agua', type: 'Bebida', state: 'md-time' },
      { type: 'Postre', state: 'md-checkmark-circle' },
      { type: 'Postre', state: 'md-checkmark-circle' },
    ],
  ])('hands back %s', (_, stored, edits, changes) => {
    // The end values are a copy of the start with the edits laid over it, so any field a case does
    // not name is equal on both sides.
    const start = open(stored);
    expect(checkComidaEdit('c1', start, { ...start, ...(edits as Partial<typeof start>) })).toEqual({
      ok: true,
      result: { $key: 'c1', changes },
    });
  });

  it('refuses an emptied name', () => {
    const start = open({ name: 'Agua', type: 'Bebida', state: 'md-time' });
    expect(checkComidaEdit('c1', start, { ...start, name: '' })).toEqual({
      ok: false,
      message: EMPTY_NAME_MESSAGE,
    });
  });
});
