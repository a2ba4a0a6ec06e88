/*
 * Pins down the rules that writes, paths and keys follow before the rest of the client relies on
 * them. Loose input goes through `normalizeWrite`, which gives one canonical write or throws
 * `InvalidDataError`; `fromServer` brings delivered values to the same shape. `compareKeys` is the
 * reference order: `sortKeys` and the generated push keys are both checked against it, so changing
 * it affects all three.
 */
import { describe, expect, it } from 'vitest';
import { InvalidDataError, compareKeys, fromServer, normalizeWrite, sortKeys, splitPath } from './data';
import { pushKeyGenerator } from './push-id';

describe('normalizeWrite', () => {
  // Dropping a null leaves the other indexes alone: `['a', null, 'c']` keeps keys 0 and 2, with no
  // renumbering. The number 0 is data and stays.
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

  // Overlapping fields are refused because `b: { c: 1 }` and `'b/c': 2` both give a value for
  // `b/c`. The field `'/'` has no segments left to name a child.
  it.each([
    ['an undefined value', { kind: 'set', path: 'a', value: undefined }],
    ['an undefined nested value', { kind: 'set', path: 'a', value: { name: undefined } }],
    ['NaN', { kind: 'set', path: 'a', value: { price: NaN } }],
    ['a date', { kind: 'set', path: 'a', value: { when: new Date() } }],
    ['a function', { kind: 'set', path: 'a', value: () => 1 }],
    ['a key with a dot', { kind: 'set', path: 'a', value: { 'a.b': 1 } }],
    ['a path with a bracket', { kind: 'remove', path: 'users/[u1]' }],
    ['a path that is not text', { kind: 'remove', path: 42 }],
    ['fields that are not an object', { kind: 'update', path: 'a', fields: 'x' }],
    ['fields that lie inside one another', { kind: 'update', path: 'a', fields: { b: { c: 1 }, 'b/c': 2 } }],
    ['an empty field path', { kind: 'update', path: 'a', fields: { '/': 1 } }],
    [
      'a value nested too deep',
      { kind: 'set', path: 'a', value: JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)) },
    ],
  ] as const)('refuses %s', (_name, input) => {
    expect(() => normalizeWrite(input)).toThrow(InvalidDataError);
  });

  it('splits paths the way the SDK reads them', () => {
    expect(splitPath('users/u1/invitados')).toEqual(['users', 'u1', 'invitados']);
    expect(splitPath('')).toEqual([]);
  });

  // Emptiness spreads upwards: `c` holds only a null, so `c` itself disappears too.
  it('reads back what the SDK delivers, arrays and holes included', () => {
    // eslint-disable-next-line no-sparse-arrays
    expect(fromServer({ a: ['x', , 'z'], b: undefined, c: { d: null } })).toEqual({ a: { 0: 'x', 2: 'z' } });
    expect(fromServer(undefined)).toBeNull();
  });
});

describe('compareKeys and sortKeys', () => {
  // `'2'` precedes `'10'` by value, although text order would reverse them. `'9999999999'` exceeds
  // 2147483647, so it sorts as text.
  it('put 32-bit integer keys first, by value, then the rest in text order', () => {
    const keys = ['b', '10', 'sample100', '-1', 'sample099', '2', '9999999999', 'a', '010'];
    const expected = ['-1', '2', '10', '010', '9999999999', 'a', 'b', 'sample099', 'sample100'];
    expect([...keys].sort(compareKeys)).toEqual(expected);
    expect(sortKeys([...keys])).toEqual(expected);
  });

  it.each([
    ['push keys only', ['-Nz_a', '-NzZb', '-Nz0c', 'Zeta', 'alfa', '-Nz-d']],
    ['integers only', ['3', '-7', '12', '0', '2147483648']],
    ['mixed, with look-alikes', ['007', '7', 'x7', '7x', '-0', '0', 'sample28b', 'sample28']],
  ])('sortKeys orders %s as compareKeys does', (_name, keys) => {
    // The expected order comes from `compareKeys` itself, so this proves agreement only; the fixed
    // list above proves the order.
    expect(sortKeys([...keys])).toEqual([...keys].sort(compareKeys));
  });
});

describe('pushKeyGenerator', () => {
  it('makes 20-character keys that sort in the order they were made, also within one millisecond', () => {
    let time = 1_700_000_000_000;
    // Three equal readings, then a clock set back five seconds, then one millisecond past the
    // start: keys must keep rising through all of it.
    const clock = [time, time, time, time - 5_000, time + 1];
    const next = pushKeyGenerator(
      () => clock.shift() ?? ++time,
      () => 0.999999,
    );
    const keys = Array.from({ length: 8 }, next);
    // Checked separately because duplicate keys would still pass the order check below.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((key) => /^[-0-9A-Za-z_]{20}$/.test(key))).toBe(true);
    expect([...keys].sort(compareKeys)).toEqual(keys);
  });
});
