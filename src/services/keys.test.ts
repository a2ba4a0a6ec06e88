/*
 * Checks which strings pass as keys and in what order keys come. The table probes the 768-byte
 * limit from both sides with two-byte and four-byte characters. The order is checked against a
 * written-out list first, and then `sortKeys` is held to whatever `compareKeys` gives, so its
 * shortcut for lists with no integers cannot drift.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME, MIN_NAME, compareKeys, isValidKey, sortKeys } from './keys';

describe('isValidKey', () => {
  it.each([
    ['a push key', '-Nz_a0Bc', true],
    ['accents and emoji', 'señora 💍', true],
    ['768 bytes of UTF-8', 'ñ'.repeat(384), true],
    ['769 bytes of UTF-8', 'ñ'.repeat(384) + 'a', false],
    ['192 four-byte characters (768 bytes)', '💍'.repeat(192), true],
    ['193 four-byte characters', '💍'.repeat(193), false],
    ['the empty key', '', false],
    ...['.', '#', '$', '[', ']', '/', '\u0000', '\u001f', '\u007f'].map(
      (c) => [`a key with ${JSON.stringify(c)}`, `a${c}b`, false] as const,
    ),
    ['a lone high surrogate', 'x\ud83d', false],
    ['a lone low surrogate', '\udc8dx', false],
    ['a pair in the wrong order', '\udc8d\ud83d', false],
  ] as const)('%s: %s', (_name, key, valid) => {
    expect(isValidKey(key)).toBe(valid);
  });
});

describe('compareKeys and sortKeys', () => {
  it('put 32-bit integer keys first, by value, then the rest in text order', () => {
    const keys = ['b', '10', 'sample100', '-1', 'sample099', '2', '9999999999', 'a', '010'];
    // '10' and '010' are both 10, so the shorter goes first. '9999999999' has ten digits but is
    // above 2147483647, so it sorts as text, where '9' comes before 'a'.
    const expected = ['-1', '2', '10', '010', '9999999999', 'a', 'b', 'sample099', 'sample100'];
    expect([...keys].sort(compareKeys)).toEqual(expected);
    expect(sortKeys([...keys])).toEqual(expected);
  });

  it.each([
    ['push keys only', ['-Nz_a', '-NzZb', '-Nz0c', 'Zeta', 'alfa', '-Nz-d']],
    ['integers only', ['3', '-7', '12', '0', '2147483648']],
    ['mixed, with look-alikes', ['007', '7', 'x7', '7x', '-0', '0', 'sample28b', 'sample28']],
  ])('sortKeys orders %s as compareKeys does', (_name, keys) => {
    // Sorting works in place, hence a copy for either side.
    expect(sortKeys([...keys])).toEqual([...keys].sort(compareKeys));
  });

  it('puts the query bounds before and after every key', () => {
    expect([MAX_NAME, '-1', 'z', MIN_NAME].sort(compareKeys)).toEqual([MIN_NAME, '-1', 'z', MAX_NAME]);
  });
});
