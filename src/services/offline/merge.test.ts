/*
 * Checks how pending writes are laid over a server value and how the result becomes a list of
 * records, using plain data with no database or device store. Most cases are rows of a table: a
 * server value, a followed path and a queue go into `mergeView`, and the result is compared by
 * deep equality. Separate tests cover what that comparison cannot show, namely that inputs stay
 * unchanged and that returned records are new objects. The fixtures are shared between tests, so
 * they stay valid only while the merge copies a node before changing it.
 */
import { describe, expect, it } from 'vitest';
import { Json, WriteOp } from './data';
import { mergeView, toRecords, touches } from './merge';

/**
 * Two records, so a case that edits or removes one also shows that its sibling survives.
 */
const guests: Json = {
  a: { name: 'Ana', mesa: 1, state: 'md-checkmark-circle' },
  b: { name: 'Beto', mesa: 0, state: 'md-help-circle' },
};
/**
 * Writes carry their path as a string from the root, while the followed path is passed as
 * segments; both forms come from this one constant.
 */
const base = 'users/u1/invitados';
const at = base.split('/');

describe('mergeView: the device copy with the pending writes on top', () => {
  // `server` is the value at the followed path, not at the root, and `path` defaults to `at`. For
  // example, the field 'invitados/b/mesa' of an update at 'users/u1' becomes a five-segment path;
  // the three that match `at` are cut off and ['b', 'mesa'] is written inside `server`. An
  // expected null means nothing is left there, since emptied objects are pruned up to the top.
  const cases: { name: string; server: Json; path?: string[]; pending: WriteOp[]; expected: Json }[] = [
    { name: 'no pending writes', server: guests, pending: [], expected: guests },
    {
      name: 'a set of a new record below the collection',
      server: guests,
      pending: [
        { kind: 'set', path: `${base}/c`, value: { name: 'Caro', mesa: 2, state: 'md-help-circle' } },
      ],
      expected: { ...(guests as object), c: { name: 'Caro', mesa: 2, state: 'md-help-circle' } },
    },
    {
      name: 'an update with deep paths changes only those fields',
      server: guests,
      pending: [{ kind: 'update', path: base, fields: { 'a/mesa': 5, 'b/state': 'md-close-circle' } }],
      expected: {
        a: { name: 'Ana', mesa: 5, state: 'md-checkmark-circle' },
        b: { name: 'Beto', mesa: 0, state: 'md-close-circle' },
      },
    },
    {
      name: 'a remove of one record',
      server: guests,
      pending: [{ kind: 'remove', path: `${base}/a` }],
      expected: { b: { name: 'Beto', mesa: 0, state: 'md-help-circle' } },
    },
    {
      name: 'removing the last field of the last record leaves nothing',
      server: { a: { name: 'Ana' } },
      pending: [{ kind: 'update', path: `${base}/a`, fields: { name: null } }],
      expected: null,
    },
    {
      name: 'a multi-path update above the followed path',
      server: guests,
      pending: [
        {
          kind: 'update',
          path: 'users/u1',
          fields: { matri: { noviaNom: 'Ana' }, invitados: { s: { name: 'Primer INVITADO' } } },
        },
      ],
      expected: { s: { name: 'Primer INVITADO' } },
    },
    {
      name: 'a deep update above the followed path reaches inside it',
      server: guests,
      pending: [
        { kind: 'update', path: 'users/u1', fields: { 'invitados/b/mesa': 3, 'matri/noviaNom': 'x' } },
      ],
      expected: {
        a: { name: 'Ana', mesa: 1, state: 'md-checkmark-circle' },
        b: { name: 'Beto', mesa: 3, state: 'md-help-circle' },
      },
    },
    {
      name: 'a set above the followed path replaces it with its part',
      server: guests,
      pending: [{ kind: 'set', path: 'users/u1', value: { tareas: { t: { name: 'x' } } } }],
      expected: null,
    },
    {
      name: 'writes elsewhere change nothing',
      server: guests,
      pending: [
        { kind: 'remove', path: 'users/u1/tareas' },
        { kind: 'set', path: 'users/u2/invitados/a', value: 1 },
        { kind: 'update', path: 'users/u1', fields: { 'invitadosX/a': 1 } },
      ],
      expected: guests,
    },
    {
      name: 'writes apply in queue order',
      server: null,
      pending: [
        { kind: 'set', path: `${base}/c`, value: { name: 'uno' } },
        { kind: 'remove', path: base },
        { kind: 'set', path: `${base}/d/name`, value: 'dos' },
      ],
      expected: { d: { name: 'dos' } },
    },
    {
      name: 'a field set inside a primitive turns it into an object',
      server: { a: 'texto' },
      pending: [{ kind: 'set', path: `${base}/a/name`, value: 'Ana' }],
      expected: { a: { name: 'Ana' } },
    },
    {
      name: 'an object followed at a record path',
      server: { name: 'Ana', mesa: 1 },
      path: [...at, 'a'],
      pending: [{ kind: 'update', path: base, fields: { 'a/mesa': 9 } }],
      expected: { name: 'Ana', mesa: 9 },
    },
    {
      name: 'a server value that already holds the pending writes stays as it is',
      server: { a: { name: 'Ana', mesa: 2 } },
      pending: [
        { kind: 'set', path: `${base}/a/mesa`, value: 2 },
        { kind: 'remove', path: `${base}/b` },
      ],
      expected: { a: { name: 'Ana', mesa: 2 } },
    },
  ];

  it.each(cases)('$name', ({ server, path, pending, expected }) => {
    expect(mergeView(server, path ?? at, pending)).toEqual(expected);
  });

  // There is no undo step: a view is rebuilt from the server value and whatever is still queued,
  // so leaving `add` out is the whole rollback, and the later `edit` must still show.
  it('rolls a refused write back when it is taken off the pending list', () => {
    const add: WriteOp = { kind: 'set', path: `${base}/c`, value: { name: 'Caro' } };
    const edit: WriteOp = { kind: 'update', path: `${base}/a`, fields: { mesa: 4 } };
    expect(mergeView(guests, at, [add, edit])).toHaveProperty('c');
    const rolledBack = mergeView(guests, at, [edit]) as Record<string, unknown>;
    expect(rolledBack).not.toHaveProperty('c');
    expect(rolledBack['a']).toEqual({ name: 'Ana', mesa: 4, state: 'md-checkmark-circle' });
  });

  it('never changes the values it is given, the pending writes included', () => {
    // A deep copy, because comparing `guests` with itself at the end would pass even if the merge
    // had changed it.
    const server = JSON.parse(JSON.stringify(guests)) as Json;
    const added: WriteOp = { kind: 'set', path: `${base}/c`, value: { name: 'Caro' } };
    // The order matters: the set of `c` places the write's own value object in the view, and the
    // next two writes reach into it. Without a copy at that point, the queued write would itself
    // turn from { name: 'Caro' } into { mesa: 2 }, and later merges would start from the altered
    // value.
    const view = mergeView(server, at, [
      { kind: 'update', path: base, fields: { 'a/mesa': 5 } },
      { kind: 'remove', path: `${base}/b` },
      added,
      { kind: 'set', path: `${base}/c/mesa`, value: 2 },
      { kind: 'remove', path: `${base}/c/name` },
    ]);
    expect(view).toEqual({ a: { name: 'Ana', mesa: 5, state: 'md-checkmark-circle' }, c: { mesa: 2 } });
    expect(server).toEqual(guests);
    expect(added).toEqual({ kind: 'set', path: `${base}/c`, value: { name: 'Caro' } });
  });
});

describe('touches', () => {
  // Each assignment is judged by its full path, not by the base of the update: the third and
  // fourth rows share the base 'users/u1', yet only the third writes under `invitados`. The last
  // row shows that whole segments are compared, so 'invitadosX' does not match although its text
  // begins the same way.
  it.each([
    [{ kind: 'set', path: `${base}/a`, value: 1 }, true],
    [{ kind: 'remove', path: 'users/u1' }, true],
    [{ kind: 'update', path: 'users/u1', fields: { 'invitados/a/mesa': 1 } }, true],
    [{ kind: 'update', path: 'users/u1', fields: { matri: { noviaNom: 'x' } } }, false],
    [{ kind: 'set', path: 'users/u1/invitadosX', value: 1 }, false],
  ] as [WriteOp, boolean][])('%j -> %s', (op, expected) => {
    expect(touches(op, at)).toBe(expected);
  });
});

describe('toRecords', () => {
  it('lists children in key order with their keys, primitives wrapped', () => {
    const tasks = Object.fromEntries(
      ['sample29', 'sample28b', 'sample01', 'sample28', 'sample10', '-Nz0abc', '7', '10'].map((k) => [
        k,
        { n: k },
      ]),
    );
    // '7' precedes '10' because integer keys compare by value; as text they would be reversed.
    // '-Nz0abc' does not read as an integer, so it sorts as text, where '-' comes before 's'.
    expect(toRecords<{ n: string }>(tasks).map((r) => r.$key)).toEqual([
      '7',
      '10',
      '-Nz0abc',
      'sample01',
      'sample10',
      'sample28',
      'sample28b',
      'sample29',
    ]);
    expect(toRecords({ x: 3, y: { name: 'Ana' } })).toEqual([
      { $value: 3, $key: 'x' },
      { name: 'Ana', $key: 'y' },
    ]);
  });

  // The string needs the guard for non-objects: `Object.keys` on 'texto' would yield '0' to '4'
  // and produce five records.
  it.each([null, 'texto', 4])('delivers %j as the empty list', (value) => {
    expect(toRecords(value)).toEqual([]);
  });

  it('makes new record objects every time', () => {
    const value: Json = { a: { name: 'Ana', extra: { x: 1 } } };
    const [first] = toRecords<{ extra: { x: number } }>(value);
    // The change is made in a nested object, since a shallow copy of the record would still share
    // `extra` with the source.
    first.extra.x = 2;
    expect(value).toEqual({ a: { name: 'Ana', extra: { x: 1 } } });
    expect(toRecords(value)[0]).not.toBe(toRecords(value)[0]);
  });
});
