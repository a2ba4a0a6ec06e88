/*
 * Checks the rules data must meet before it is queued or shown, and the keys given to new records,
 * by calling plain functions with no device store or connection. Two tables drive
 * `normalizeWrite`, one of inputs with their stored form and one of inputs it must refuse. The
 * rest covers path splitting, reading delivered values back, and key order under an uneven clock.
 */
import { describe, expect, it } from 'vitest';
import { InvalidDataError, compareKeys, fromServer, normalizeWrite, splitPath } from './data';
import { pushKeyGenerator } from './push-id';

describe('normalizeWrite', () => {
  // In the first case `Object.entries` yields keys 0, 1 and 2; the null at 1 is dropped and
  // nothing is renumbered, so 0 and 2 remain. Only null counts as absent, which is why `n: 0`
  // stays.
  it.each([
    {
      name: 'arrays become objects keyed by index, nulls and empty objects vanish',
      input: {
        kind: 'set',
        path: '/users/u1/x/',
        value: { list: ['a', null, 'c'], empty: {}, gone: null, n: 0 },
      },
      expected: { kind: 'set', path: 'users/u1/x', value: { list: { 0: 'a', 2: 'c' }, n: 0 } },
    },
    {
      name: 'the $key of a delivered record is not written back',
      input: { kind: 'set', path: 'a/b', value: { $key: 'b', name: 'Ana' } },
      expected: { kind: 'set', path: 'a/b', value: { name: 'Ana' } },
    },
    {
      name: 'update fields are deep paths, null removes',
      input: {
        kind: 'update',
        path: 'users/u1',
        fields: { 'matri//noviaNom': 'Ana', 'tareas/t1': null, $key: 'u1' },
      },
      expected: { kind: 'update', path: 'users/u1', fields: { 'matri/noviaNom': 'Ana', 'tareas/t1': null } },
    },
    {
      name: 'a remove needs only its path',
      input: { kind: 'remove', path: 'users/u1/invitados/a' },
      expected: { kind: 'remove', path: 'users/u1/invitados/a' },
    },
  ] as const)('$name', ({ input, expected }) => {
    expect(normalizeWrite(input)).toEqual(expected);
  });

  // The nested case has objects at depths 0 to 39, so it throws on reaching depth 33, one past the
  // limit of 32. `b` and `b/c` clash because the segments of the first are a prefix of the
  // second's.
  it.each([
    ['an undefined value', { kind: 'set', path: 'a', value: undefined }],
    ['an undefined nested value', { kind: 'set', path: 'a', value: { name: undefined } }],
    ['NaN', { kind: 'set', path: 'a', value: { price: NaN } }],
    ['a date', { kind: 'set', path: 'a', value: { when: new Date() } }],
    ['a function', { kind: 'set', path: 'a', value: () => 1 }],
    ['a key with a dot', { kind: 'set', path: 'a', value: { 'a.b': 1 } }],
    ['a path with a bracket', { kind: 'remove', path: 'users/[u1]' }],
    // The server refuses it too: queued, it would be sent and refused on every start.
    ['a key with half a surrogate pair', { kind: 'set', path: 'a', value: { '\ud800x': 1 } }],
    ['an update field with half a surrogate pair', { kind: 'update', path: 'a', fields: { 'b/\udc00': 1 } }],
    ['a path that is not text', { kind: 'remove', path: 42 }],
    ['fields that are not an object', { kind: 'update', path: 'a', fields: 'x' }],
    ['fields that lie inside one another', { kind: 'update', path: 'a', fields: { b: { c: 1 }, 'b/c': 2 } }],
    ['an empty field path', { kind: 'update', path: 'a', fields: { '/': 1 } }],
    [
      'a value nested too deep',
      { kind: 'set', path: 'a', value: JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)) },
    ],
  ] as const)('refuses %s', (_name, input) => {
    // Naming the class keeps an accidental `TypeError` from passing as a refusal.
    expect(() => normalizeWrite(input)).toThrow(InvalidDataError);
  });

  it('splits paths the way the SDK reads them', () => {
    expect(splitPath('users/u1/invitados')).toEqual(['users', 'u1', 'invitados']);
    // Splitting an empty string gives one empty segment, which the filter removes.
    expect(splitPath('')).toEqual([]);
  });

  it('reads back what the SDK delivers, arrays and holes included', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(fromServer({ a: ['x', , 'z'], b: undefined, c: { d: null } })).toEqual({ a: { 0: 'x', 2: 'z' } });
    expect(fromServer(undefined)).toBeNull();
  });
});

describe('pushKeyGenerator', () => {
  it('makes 20-character keys that sort in the order they were made, also within one millisecond', () => {
    let time = 1_700_000_000_000;
    // Three equal readings, one five seconds back, then one a millisecond ahead. Once these run
    // out, `++time` starts at that same last reading, so it repeats too.
    const clock = [time, time, time, time - 5_000, time + 1];
    const next = pushKeyGenerator(
      () => clock.shift() ?? ++time,
      () => 0.999999,
    );
    const keys = Array.from({ length: 8 }, next);
    // Needed beside the order check, since equal neighbours would still count as sorted.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((key) => /^[-0-9A-Za-z_]{20}$/.test(key))).toBe(true);
    // Sorts a copy: `sort` works in place, and sorting `keys` itself would compare the array with
    // itself and always pass.
    expect([...keys].sort(compareKeys)).toEqual(keys);
  });
});
