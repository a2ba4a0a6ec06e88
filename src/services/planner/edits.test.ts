/*
 * Checks how edit forms read stored values into controls and which fields they hand back, under
 * the rule that an empty control never overwrites what the record holds.
 */
import { describe, expect, it } from 'vitest';
import { changedFields, choiceOf, typedName } from './edits';

describe('edit form values', () => {
  it.each([
    ['a choice', 'b', ['a', 'b'], 'b'],
    ['not a choice', 'z', ['a', 'b'], null],
    ['0 among numbers', 0, [0, 1], 0],
    ['text that looks like a choice', '1', [0, 1], null],
    ['nothing', undefined, ['a'], null],
  ])('choiceOf: %s', (_, stored, choices, expected) => {
    // Choices are compared without conversion, so '1' is not found in [0, 1]; toBe also tells the
    // falsy choice 0 from null.
    expect(choiceOf(stored, choices as unknown[])).toBe(expected);
  });

  it.each([
    ['  Ana ', 'Ana'],
    ['   ', ''],
    [42, '42'],
    [null, ''],
  ])('typedName(%j) is %j', (value, expected) => {
    expect(typedName(value)).toBe(expected);
  });

  it('hands back only the fields that differ from the start, never an empty control', () => {
    type R = { name: string; mesa: number; state: string };
    expect(
      changedFields<R>({ name: 'Ana', mesa: null, state: 'x' }, { name: 'Ana', mesa: null, state: 'y' }),
    ).toEqual({ state: 'y' });
    // Going from table 3 to 0 is a change, because 0 is a real value and only null or undefined
    // counts as empty.
    expect(
      changedFields<R>({ name: 'Ana', mesa: 3, state: null }, { name: 'Eva', mesa: 0, state: null }),
    ).toEqual({
      name: 'Eva',
      mesa: 0,
    });
    expect(
      changedFields<R>({ name: 'Ana', mesa: 3, state: 'x' }, { name: 'Ana', mesa: 3, state: 'x' }),
    ).toEqual({});
  });
});
