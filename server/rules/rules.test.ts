/*
 * Checks `Rules` from outside: what may be read, what a read rests on, what may be written, and
 * which rules texts are refused. The read and write cases share one rule set and one starting
 * tree, so each expected value has to be worked out from both. Write and validate cases go through
 * `writes`, which asks for the same answer from two views of the resulting tree. The loading cases
 * mostly compile small texts of their own and match the error messages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_RULES_PATH } from '../index';
import { type AuthState } from '../auth';
import { PendingTree } from '../pending-tree';
import { StoredTree, setAt } from '../tree';
import { type Json, type Path } from '../values';
import { type ReadBasis, Rules, RulesFileError } from './rules';

/**
 * The rules below ask only whether `auth` is null and what `uid` is; no rule here looks at
 * `provider` or `token`.
 */
const alice: AuthState = { uid: 'alice', provider: 'password', token: {} };
const bob: AuthState = { uid: 'bob', provider: 'password', token: {} };

/**
 * Each branch sets up one conflict: `locked` denies below a grant, `public` is readable but
 * writable only at `inner`, `shared` decides by the stored owner, `gated` reads data in two places
 * and `timed` reads the clock. The `false` at the top does not block the grants below it.
 */
const rules = Rules.fromText(
  JSON.stringify({
    rules: {
      '.read': false,
      users: {
        $uid: {
          '.read': 'auth != null && auth.uid === $uid',
          '.write': 'auth != null && auth.uid === $uid',
          locked: { '.write': false },
          matri: {
            '.validate': "newData.hasChildren(['noviaNom'])",
            noviaNom: { '.validate': 'newData.isString() && newData.val().length > 0' },
            fecha: { '.validate': 'newData.isNumber()' },
            $other: { '.validate': false },
          },
        },
      },
      public: { '.read': true, inner: { '.write': 'auth != null' } },
      shared: {
        $item: { '.write': "auth != null && (!data.exists() || data.child('owner').val() === auth.uid)" },
      },
      gated: {
        $g: {
          '.read': "auth != null && root.child('open/' + $g).val() === true && data.child('on').exists()",
        },
      },
      timed: { '.read': 'now > 0' },
    },
  }),
);

/**
 * `g1` and `g2` differ only in the flag under `open`, so the same user is granted one and refused
 * the other. `users/bob` and `public/other` are the siblings that a write to the parent would
 * touch without a grant.
 */
const root: Json = {
  users: { alice: { matri: { noviaNom: 'Ana', fecha: 1 } }, bob: { n: 1 } },
  public: { inner: { x: 1 }, other: 2 },
  shared: { s1: { owner: 'bob' } },
  open: { g1: true },
  gated: { g1: { on: 1 }, g2: { on: 1 } },
};

/** Checks through the pending view the server uses, and against the tree built in full. */
function writes(auth: AuthState | null, raw: [string, Json][]): boolean {
  // Dropping empty pieces turns "/" into `[]`, the path of the root; the bare split would give two
  // empty keys.
  const entries = raw.map(([path, value]) => ({ path: path.split('/').filter(Boolean), value }));
  const paths: Path[] = entries.map((entry) => entry.path);
  // Applies the entries in order, each onto the result of the one before.
  const built = entries.reduce<Json>((tree, entry) => setAt(tree, entry.path, entry.value), root);
  const before = new StoredTree(root);
  // Taken once, so that the two checks cannot differ because of the clock.
  const now = Date.now();
  const pending = rules.canWrite({ auth, before, after: new PendingTree(root, entries), paths, now });
  const full = rules.canWrite({ auth, before, after: new StoredTree(built), paths, now });
  // A disagreement between the two views fails the case even when the returned value is the
  // expected one.
  expect(pending).toBe(full);
  return pending;
}

describe('read rules', () => {
  // Grants reach downward only: alice reads everything under `users/alice` but not `users`,
  // although part of it is hers. `nowhere` matches no rule node, which leaves the `false` at the
  // top as the only `.read` on its path.
  it.each<[string, AuthState | null, boolean]>([
    ['users/alice', alice, true],
    ['users/alice/matri/noviaNom', alice, true],
    ['users/bob', alice, false],
    ['users', alice, false],
    ['/', alice, false],
    ['users/alice', null, false],
    ['public', null, true],
    ['public/inner/x', null, true],
    ['nowhere', alice, false],
  ])('%s as %o → %s', (path, auth, expected) => {
    expect(rules.canRead(path.split('/').filter(Boolean), root, auth, Date.now())).toBe(expected);
  });
});

describe('what a readable path rests on', () => {
  // For `gated/g1/x` the granting rule sits one level above the path, so `$g` is `g1` and `data`
  // is `gated/g1`. It looks at `open/g1` first and `gated/g1/on` second, and `toEqual` compares
  // that order too. `g2` is refused because `open/g2` is not there.
  it.each<[string, string, AuthState | null, ReadBasis]>([
    ['a rule that reads no data', 'users/alice/matri', alice, { readable: true, depends: [] }],
    [
      "the data the granting rule read, with the path's variables bound",
      'gated/g1/x',
      alice,
      {
        readable: true,
        depends: [
          ['open', 'g1'],
          ['gated', 'g1', 'on'],
        ],
      },
    ],
    ['a rule that stops before the data (no auth)', 'gated/g1', null, { readable: false }],
    ['a refusal', 'gated/g2', alice, { readable: false }],
    ['a rule that reads the time', 'timed', null, { readable: true, depends: 'always' }],
  ])('%s: %s', (_, path, auth, expected) => {
    // No filter on the pieces here, as no case in this table asks for the root.
    expect(rules.readBasis(path.split('/'), root, auth, Date.now())).toEqual(expected);
  });
});

describe('write rules', () => {
  // The walk starts at the top and stops at the first grant, so `users/alice/locked` is accepted
  // before its own `false` is looked at. In `shared`, `data` is the tree before the write: alice
  // cannot take `s1` by sending herself as owner, while bob may delete it because the stored owner
  // is bob. One refused path refuses the whole multi-path write.
  it.each<[string, AuthState | null, [string, Json][], boolean]>([
    ['own subtree', alice, [['users/alice/n', 5]], true],
    ['own subtree as a whole', alice, [['users/alice', { matri: { noviaNom: 'Eva' } }]], true],
    ["another user's subtree", alice, [['users/bob/n', 2]], false],
    ['without a token', null, [['users/alice/n', 2]], false],
    ['a grant above overrides a false below', alice, [['users/alice/locked', 1]], true],
    [
      'a parent write that keeps a sibling it may not touch',
      alice,
      [['users', { alice: { n: 1 }, bob: { n: 1 } }]],
      false,
    ],
    ['a parent write that only adds its own child', alice, [['users', { alice: { n: 1 } }]], false],
    ['a root write', alice, [['/', null]], false],
    ['a parent write that removes an ungranted sibling', alice, [['public', { inner: { y: 1 } }]], false],
    // As hosted: `.write` rules below a path do not add up to a grant of it.
    [
      'a parent write whose every child is granted below it',
      bob,
      [['shared', { s1: { owner: 'bob', x: 1 }, s2: { owner: 'bob' } }]],
      false,
    ],
    [
      'the same children as a multi-path write at the granted paths',
      bob,
      [
        ['shared/s1', { owner: 'bob', x: 1 }],
        ['shared/s2', { owner: 'bob' }],
      ],
      true,
    ],
    ['a parent write of only a granted child', alice, [['public', { inner: { x: 1 }, other: 2 }]], false],
    ['a write below a grant', alice, [['public/inner/x/deep', 1]], true],
    ['a grant at the path', alice, [['public/inner', { y: 1 }]], true],
    ['data-dependent: a free item', alice, [['shared/s2', { owner: 'alice' }]], true],
    ["data-dependent: someone else's item", alice, [['shared/s1', { owner: 'alice' }]], false],
    ['data-dependent: own item', bob, [['shared/s1', null]], true],
    [
      'a multi-path write, all granted',
      alice,
      [
        ['users/alice/a', 1],
        ['users/alice/b', 2],
      ],
      true,
    ],
    [
      'a multi-path write, one refused',
      alice,
      [
        ['users/alice/a', 1],
        ['users/bob/b', 2],
      ],
      false,
    ],
  ])('%s', (_, auth, entries, expected) => {
    // An expected `true` needs the `.validate` rules to pass as well; alice's whole-subtree write
    // does so because its `matri` includes a `noviaNom`.
    expect(writes(auth, entries)).toBe(expected);
  });
});

describe('validate rules', () => {
  // All paths lie under `users/alice` and are written by alice, so the grant holds and `.validate`
  // alone decides. Removing just `noviaNom` fails because `fecha` keeps the record in existence,
  // and its `hasChildren` rule is checked again from below. Removing all of `matri` leaves nothing
  // to validate. An unknown key falls to `$other`, which is `false`.
  it.each<[string, [string, Json][], boolean]>([
    ['a valid record', [['users/alice/matri', { noviaNom: 'Eva' }]], true],
    ['a missing required child', [['users/alice/matri', { otra: 'x' }]], false],
    ['an unknown child ($other false)', [['users/alice/matri', { noviaNom: 'Eva', extra: 1 }]], false],
    ['a bad value below the record', [['users/alice/matri/noviaNom', '']], false],
    ['a deep write that breaks the parent rule', [['users/alice/matri/noviaNom', null]], false],
    ['the removal of the whole record (nulls are not validated)', [['users/alice/matri', null]], true],
    ['an unknown child added by a deep write', [['users/alice/matri/extra', 'x']], false],
    [
      'a multi-path write with one invalid path',
      [
        ['users/alice/n', 1],
        ['users/alice/matri/noviaNom', 5],
      ],
      false,
    ],
  ])('%s', (_, entries, expected) => {
    expect(writes(alice, entries)).toBe(expected);
  });
});

describe('loading a rules file', () => {
  it('reads the project rules', () => {
    expect(() => Rules.fromFile(DEFAULT_RULES_PATH)).not.toThrow();
    // Compiling proves only that the file can be read; this also asks that the ownership condition
    // still appears in it.
    expect(readFileSync(DEFAULT_RULES_PATH, 'utf8')).toContain('auth.uid === $uid');
  });

  // In the first case the text ends after `==`, so the parser meets the `end` token where it needs
  // an operand. In the second, only `$x` is bound at that level, which makes `$y` an unknown name.
  // The patterns also pin down the path of the rule within the file.
  it.each([
    [
      '{ "rules": { "users": { ".read": "auth.uid ==" } } }',
      /reglas\.json: no se puede leer la regla \/rules\/users\/\.read \("auth\.uid =="\): Expresión incompleta/,
    ],
    [
      '{ "rules": { "a": { "$x": { ".write": "$y == 1" } } } }',
      /regla \/rules\/a\/\$x\/\.write .*Nombre desconocido "\$y"/,
    ],
    ['{ "rules": { "a": { ".read": "newData.exists()" } } }', /regla \/rules\/a\/\.read .*newData no existe/],
    ['{ "rules": { "a": { ".reed": true } } }', /\/rules\/a\/\.reed: regla desconocida/],
    ['{ "rules": { "a": { "$x": {}, "$y": {} } } }', /solo cabe una variable/],
    ['{ "rules": { "a": { ".read": 1 } } }', /\/rules\/a\/\.read: la regla debe ser un texto o un booleano/],
    ['{ "rules": { "a.b": {} } }', /\/rules\/a\.b: clave no válida/],
    ['{ "reglas": {} }', /falta el objeto "rules"/],
    ['{ "rules": ', /no es JSON válido/],
  ])('stops on %s naming the file, the rule and what it could not read', (text, message) => {
    // `reglas.json` is just a label for the messages; `fromText` opens no file. Two calls are
    // needed because `toThrow` takes either a class or a message.
    expect(() => Rules.fromText(text, 'reglas.json')).toThrow(RulesFileError);
    expect(() => Rules.fromText(text, 'reglas.json')).toThrow(message);
  });
});
