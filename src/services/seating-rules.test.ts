/*
 * Sends writes to a rules server as two signed-in users and compares each outcome with the
 * expected one. The data belongs to `u1`; `u2` is there to be refused. Several updates are built
 * by the planner's own functions, so the paths they produce are tested together with the rules.
 * The server's data is shared, so a later step can build on an earlier write.
 */
import { ref, set, update } from 'firebase/database';
import { beforeAll, describe, expect, it } from 'vitest';
import { writeOutcome } from '../../server/testing';
import { rulesServer } from '../../server/rules-testing';
import { seatingUpdate, tableUpdate } from './planner/seating';

// The seating plan's tables and guests' phones against the project's own rules file.
const rules = rulesServer({
  owner: ['u1', { email: 'ana@boda.example' }],
  other: ['u2', { email: 'eva@boda.example' }],
});
const { who } = rules;

// The guest cases update single fields of `g1`, so the whole record is written first; a refusal
// here rejects and fails the run.
beforeAll(async () => {
  await set(ref(who.owner.db, 'users/u1/invitados/g1'), { name: 'Ana', mesa: 0, state: 'md-help-circle' });
});

describe("a table's record", () => {
  // The limits are tried from both sides: 100 places at `m1000` pass, while 0 or 101 places, `m0`
  // and `m1001` are refused.
  it.each<[string, string, unknown, string]>([
    ['places and a name', 'm5', { places: 10, name: 'Familia de la novia' }, 'ok'],
    ['places alone', 'm1000', { places: 100 }, 'ok'],
    ['no places', 'm6', { name: 'Amigos' }, 'PERMISSION_DENIED'],
    ['no place at all', 'm6', { places: 0 }, 'PERMISSION_DENIED'],
    ['too many places', 'm6', { places: 101 }, 'PERMISSION_DENIED'],
    ['places as text', 'm6', { places: '10' }, 'PERMISSION_DENIED'],
    ['a fraction of places', 'm6', { places: 8.5 }, 'PERMISSION_DENIED'],
    ['a name too long', 'm6', { places: 8, name: 'x'.repeat(101) }, 'PERMISSION_DENIED'],
    ['another field', 'm6', { places: 8, color: 'red' }, 'PERMISSION_DENIED'],
    ['table 0', 'm0', { places: 8 }, 'PERMISSION_DENIED'],
    ['a table past the last', 'm1001', { places: 8 }, 'PERMISSION_DENIED'],
    ['a key that is no table', 'mesa5', { places: 8 }, 'PERMISSION_DENIED'],
  ])('%s (%s): %s', async (_, key, value, expected) => {
    expect(await writeOutcome(set(ref(who.owner.db, `users/u1/mesas/${key}`), value))).toBe(expected);
  });

  it('is written by its couple only, field by field, and a name taken off', async () => {
    expect(await writeOutcome(update(ref(who.owner.db, 'users/u1'), tableUpdate(7, 12, 'Amigos')))).toBe(
      'ok',
    );
    // An empty name removes the stored one: after 12 places and "Amigos", only `{ places: 9 }` is
    // left.
    expect(await writeOutcome(update(ref(who.owner.db, 'users/u1'), tableUpdate(7, 9, '')))).toBe('ok');
    expect(rules.test.server.snapshot('users/u1/mesas/m7')).toEqual({ places: 9 });
    // Two places are within the limits, so what is refused here is the writer, not the value.
    expect(await writeOutcome(update(ref(who.other.db, 'users/u1'), tableUpdate(7, 2, '')))).toBe(
      'PERMISSION_DENIED',
    );
  });
});

describe("a guest's seat and phone", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['seated at a table', seatingUpdate(['g1'], 12), 'ok'],
    ['given a phone', { 'invitados/g1/phone': '+57 300 123 4567' }, 'ok'],
    ['given a phone too long', { 'invitados/g1/phone': '1'.repeat(41) }, 'PERMISSION_DENIED'],
    ['seated past the last table', seatingUpdate(['g1'], 1001), 'PERMISSION_DENIED'],
  ])('%s: %s', async (_, fields, expected) => {
    expect(await writeOutcome(update(ref(who.owner.db, 'users/u1'), fields))).toBe(expected);
  });
});
