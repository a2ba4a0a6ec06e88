/*
 * Checks the data rules by calling the functions directly, with no server running. The first
 * groups are tables of inputs with the result or refusal expected: values, paths, key order,
 * message nesting, queries and ID tokens. The last two cover changes to the tree. One counts how
 * often a long list is enumerated during removals, and the other compares a pending write with the
 * tree that `setAt` builds from the same entries.
 */
import { describe, expect, it } from 'vitest';
import { checkIdToken } from './auth';
import { parseQuery } from './query';
import { emulatorToken } from './testing';
import { compareKeys } from '../src/services/keys';
import { nestsDeeperThan } from './nesting';
import { normalizeIncoming, parseStored, resolveServerValues } from './normalize';
import { PendingTree } from './pending-tree';
import { StoredTree, setAt, setInPlace } from './tree';
import { MAX_DEPTH, RequestError, ServerValue, parsePath } from './values';

/**
 * A round trip through JSON leaves ordinary objects, so comparisons see only data and not
 * prototypes. It also gives a fresh copy; `undefined` would throw.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

/**
 * Gives 'ok' when nothing is thrown, so a missing refusal shows up as a wrong status. Other errors
 * are rethrown, so that a crash never passes for a refusal.
 */
function statusOf(run: () => unknown): string {
  try {
    run();
    return 'ok';
  } catch (error) {
    if (error instanceof RequestError) return error.status;
    throw error;
  }
}

describe('values written by clients', () => {
  // `JSON.parse` and the computed key both make `__proto__` an own property. Written as an
  // ordinary literal key it would set the prototype, and the row would test an empty object.
  it.each<[string, unknown, unknown]>([
    ['nulls and empty objects vanish', { a: null, b: {}, c: { d: null }, e: 1 }, { e: 1 }],
    ['an object of nulls is null', { a: null }, null],
    ['arrays become objects keyed by index', ['x', null, 'z'], { '0': 'x', '2': 'z' }],
    ['"__proto__" is plain data', JSON.parse('{"__proto__": {"x": 1}}'), { ['__proto__']: { x: 1 } }],
  ])('%s, as written and as read back from disk', (_, input, expected) => {
    expect(plain(normalizeIncoming(input, MAX_DEPTH))).toEqual(plain(expected));
    expect(plain(parseStored(JSON.stringify(input)))).toEqual(plain(expected));
  });

  it('reads server values and resolves them against what they replace', () => {
    const incoming = normalizeIncoming(
      { at: { '.sv': 'timestamp' }, n: { '.sv': { increment: 2 } }, m: { '.sv': { increment: 1 } } },
      MAX_DEPTH,
    );
    expect((incoming as Record<string, unknown>)['at']).toBeInstanceOf(ServerValue);
    // `n` becomes 5 + 2 = 7. `m` replaces a text, which cannot be added to, so it is just the
    // increment, 1. `at` takes the time passed in, 42.
    expect(plain(resolveServerValues(incoming, { n: 5, m: 'texto' }, 42))).toEqual({ at: 42, n: 7, m: 1 });
  });

  it.each<[string, unknown, string]>([
    ['a key with a dot', { 'a.b': 1 }, 'invalid_data'],
    ['a key with a slash', { 'a/b': 1 }, 'invalid_data'],
    ['a key with a control character', { 'a\u0001': 1 }, 'invalid_data'],
    ['an empty key', { '': 1 }, 'invalid_data'],
    ['an unknown server value', { '.sv': 'now' }, 'invalid_data'],
    ['a server value with company', { '.sv': 'timestamp', x: 1 }, 'invalid_data'],
    ['a priority', { '.priority': 1, a: 1 }, 'unsupported'],
    [
      'data deeper than the database allows',
      JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)),
      'invalid_data',
    ],
  ])('refuses %s', (_, input, status) => {
    expect(statusOf(() => normalizeIncoming(input, MAX_DEPTH))).toBe(status);
  });

  it.each(['/a/b.c', '/a#', '/a$b', '/a[0]', '/a]', '/.info/connected'])('refuses the path %s', (path) => {
    expect(() => parsePath(path)).toThrow(/Ruta no válida/);
  });

  it('sets copy on write and prunes what becomes empty', () => {
    const root = plain({ a: { b: { c: 1 } }, x: 1 });
    // Removing `c` empties `b`, and then `a`, so both go too and only `x` remains.
    const next = setAt(root, ['a', 'b', 'c'], null);
    expect(plain(next)).toEqual({ x: 1 });
    expect(root).toEqual({ a: { b: { c: 1 } }, x: 1 });
    // `x` held the plain value 1; writing below it replaces that value with an object.
    expect(plain(setAt(next, ['x', 'y'], 2))).toEqual({ x: { y: 2 } });
  });

  it('orders keys as the client does: 32-bit integers first, numerically, then text', () => {
    const keys = ['b', '10', 'a', '-1', '9', '007', '7', '2147483648', 'A'];
    // '7' and '007' are the same number, so the shorter goes first. '2147483648' is one past the
    // largest 32-bit integer and therefore sorts as text, where digits precede letters.
    expect(keys.sort(compareKeys)).toEqual(['-1', '7', '007', '9', '10', '2147483648', 'A', 'a', 'b']);
  });
});

describe('the nesting of a message, read before it is parsed', () => {
  // In the escaped backslash row the text holds two backslashes, so the quote after them does
  // close the string. A scan that took that quote as escaped would miss the braces that follow and
  // report too few levels. A text never closed is not reported as deep; parsing refuses it later.
  it.each<[string, string, number, boolean]>([
    ['two levels, allowed two', '{"a":[1]}', 2, false],
    ['three levels, allowed two', '{"a":{"b":[1]}}', 2, true],
    ['brackets inside a text', '{"a":"{{[["}', 1, false],
    ['an escaped quote inside a text', '{"a":"\\"{{"}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":{"c":{}}}', 2, true],
    ['a text never closed', '{"a":"{{{', 1, false],
  ])('%s', (_, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

describe('queries on the wire', () => {
  it.each<[string, unknown]>([
    ['an unknown parameter', { x: 1 }],
    ['a zero limit', { l: 0, vf: 'l' }],
    ['a bad side', { l: 2, vf: 'x' }],
    ['a key bound that is not text', { i: '.key', sp: 3 }],
    ['an object bound', { sp: { a: 1 } }],
    ['a name without its value', { sn: 'a' }],
    ['an index with a forbidden character', { i: 'a.b' }],
  ])('refuses %s', (_, raw) => {
    expect(statusOf(() => parseQuery(raw))).toBe('invalid_query');
  });
});

describe('ID tokens', () => {
  // Read once and passed to the check as well, so the expired token is about ten seconds old by
  // the same clock. Token times are in seconds, hence the division.
  const now = Date.now();
  it.each<[string, string, boolean | RegExp]>([
    ['an Auth emulator token', emulatorToken('u1'), true],
    ['a mock token (iat 0, long expired)', emulatorToken('u1', { iat: 0, exp: 3600 }), true],
    ['another project', emulatorToken('u1', { aud: 'otro' }), /audiencia/],
    ['another issuer', emulatorToken('u1', { iss: 'https://example.com' }), /emisor/],
    ['an expired token', emulatorToken('u1', { exp: Math.floor(now / 1000) - 10 }), /caducado/],
    ['no user', emulatorToken('', {}), /usuario/],
    [
      'a signed token',
      emulatorToken('u1').replace(/^[^.]+/, Buffer.from('{"alg":"RS256"}').toString('base64url')),
      /sin firmar/,
    ],
    ['not a JWT', 'abc', /JWT/],
  ])('%s', (_, token, expected) => {
    const result = checkIdToken(token, 'demo-brivela', now);
    if (expected === true) {
      expect(result).toMatchObject({ ok: true, auth: { uid: 'u1' } });
    } else {
      expect(result.ok).toBe(false);
      // `!result.ok &&` narrows the type so that `reason` can be read; the line before has already
      // asserted it.
      expect(!result.ok && result.reason).toMatch(expected as RegExp);
    }
  });
});

describe('changes in place', () => {
  it('remove children of a long list without listing the rest each time, and prune what empties', () => {
    let listings = 0;
    // Enumerating the keys through the proxy runs the `ownKeys` trap, so `listings` counts each
    // full pass over the list. `setInPlace` stores the proxy itself, and its key count is kept
    // under that same object.
    const list = new Proxy(Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`g${i}`, { n: i }])), {
      ownKeys(target) {
        listings++;
        return Reflect.ownKeys(target);
      },
    });
    let root = setInPlace(parseStored('{"users":{"u1":{"x":1}}}'), ['users', 'u1', 'list'], list);
    root = setInPlace(root, ['users', 'u1', 'list', 'g2000', 'n'], 2000);
    for (let i = 0; i < 1000; i++) root = setInPlace(root, ['users', 'u1', 'list', `g${i}`], null);
    // The first removal counts 2001 keys in one pass and the later ones only subtract from the
    // kept count. Without it there would be 1000 passes. This goes before `Object.keys(list)`,
    // which runs the trap too.
    expect(listings).toBeLessThanOrEqual(1);
    expect(Object.keys(list)).toHaveLength(1001);
    for (let i = 1000; i <= 2000; i++) root = setInPlace(root, ['users', 'u1', 'list', `g${i}`], null);
    // With its last child gone the list is removed, but `u1` stays because it still holds `x`.
    expect(plain(root)).toEqual({ users: { u1: { x: 1 } } });
    // Removing the last leaf empties `u1`, `users` and the root in turn, so the new root is null.
    expect(setInPlace(root, ['users', 'u1', 'x'], null)).toBeNull();
  });
});

describe('a pending write', () => {
  // Forty children exceed the 32 from which `countKeys` keeps a count. Each child also has `s`, so
  // removing `n` does not empty it.
  const list = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`g${i}`, { n: i, s: 'x' }]));
  const base = parseStored(JSON.stringify({ a: { list, one: { only: { leaf: 1 } }, p: 5 } }));
  const removeAll = Object.keys(list).map((key): [string, null] => [`a/list/${key}`, null]);
  // 39 removals leave `g39` and so the list; 40 make the list itself vanish, unless the same write
  // adds a child.
  it.each<[string, [string, unknown][]]>([
    ['removing some children of a long list', removeAll.slice(0, 39)],
    ['removing every child of a long list', removeAll],
    ['removing every leaf, not the children', Object.keys(list).map((k) => [`a/list/${k}/n`, null])],
    ['emptying a chain of single children', [['a/one/only/leaf', null]]],
    [
      'removing what is not there, and below a plain value',
      [
        ['a/nada/x', null],
        ['a/p/x', null],
      ],
    ],
    ['removing all but adding one', [...removeAll, ['a/list/nuevo', { n: 1 }]]],
  ])('reads as the tree it would make: %s', (_, raw) => {
    const entries = raw.map(([path, value]) => ({ path: path.split('/'), value: value as null }));
    // The expected tree comes from applying the entries one by one, in order. `setAt` copies, so
    // `base` stays intact for `PendingTree` and for the other rows.
    let built = base;
    for (const { path, value } of entries) built = setAt(built, path, value);
    const pending = new PendingTree(base, entries);
    const whole = new StoredTree(built);
    for (const path of [
      [],
      ['a'],
      ['a', 'list'],
      ['a', 'list', 'g0'],
      ['a', 'one'],
      ['a', 'one', 'only'],
      ['a', 'p'],
    ]) {
      // The path is on both sides so that a failure shows which one differed.
      expect([path, pending.exists(path), pending.hasChildren(path)]).toEqual([
        path,
        whole.exists(path),
        whole.hasChildren(path),
      ]);
      expect(plain(pending.get(path))).toEqual(plain(whole.get(path)));
    }
  });
});
