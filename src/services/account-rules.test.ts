/*
 * Writes through three clients of one rules server, the owner `u1`, another couple `u2` and a
 * guest who is not signed in, and compares each outcome with 'ok' or 'PERMISSION_DENIED'. The
 * server is shared by all the tests, so records are put back before each one. Snapshots then show
 * what a write really left behind.
 */
import { ref, set, update } from 'firebase/database';
import { beforeEach, describe, expect, it } from 'vitest';
import { writeOutcome } from '../../server/testing';
import { rulesServer } from '../../server/rules-testing';
import { sharingUpdate } from './planner/sharing';

// An account's own records against the project's own rules file: deleting its data as the account screen
// does it (the couple's data and its entry in the planner's index in one write), and the time the
// privacy notice was accepted at sign-up.
const EMAIL = 'ana@boda.example';
const matri = { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15T20:30:00.000Z' };
/**
 * In a multi-path update null removes a path, and both removals are accepted or refused together.
 */
const deletion = { 'users/u1': null, 'compartidas/u1': null };

const rules = rulesServer({
  owner: ['u1', { email: EMAIL }],
  couple: ['u2', { email: 'otra@boda.example' }],
  guest: null,
});
const { who } = rules;

beforeEach(async () => {
  // Also restores what the owner's deletion removed in an earlier case.
  await set(ref(who.owner.db, 'users/u1/matri'), matri);
  await update(ref(who.owner.db), sharingUpdate('u1', EMAIL, true));
});

describe("an account's data, deleted", () => {
  it.each<[string, keyof typeof who, string]>([
    ['by its owner', 'owner', 'ok'],
    ['by another couple', 'couple', 'PERMISSION_DENIED'],
    ['by nobody signed in', 'guest', 'PERMISSION_DENIED'],
  ])('%s: %s', async (_, client, expected) => {
    expect(await writeOutcome(update(ref(who[client].db), deletion))).toBe(expected);
    // After a refusal both the record and its `compartir` flag must still be there; after 'ok' the
    // whole of `users/u1` reads as null.
    const left = expected === 'ok' ? null : { matri, compartir: true };
    expect(rules.test.server.snapshot('users/u1')).toEqual(left);
    expect(rules.test.server.snapshot('compartidas/u1')).toEqual(left && { email: EMAIL });
  });

  it('again by its owner, once gone, is no error', async () => {
    await update(ref(who.owner.db), deletion);
    // The first deletion already emptied both paths, so this one removes nothing, as a retried
    // account deletion does.
    expect(await writeOutcome(update(ref(who.owner.db), deletion))).toBe('ok');
  });
});

describe('the time the privacy notice was accepted', () => {
  const path = 'users/u1/avisoAceptado';
  // Of these values just the positive whole number passes: 1.5 and 0 are numbers too, yet refused.
  it.each<[string, unknown, string]>([
    ['a time in ms', 1_800_000_000_000, 'ok'],
    ['a text', '2027-01-04', 'PERMISSION_DENIED'],
    ['a fraction', 1.5, 'PERMISSION_DENIED'],
    ['zero', 0, 'PERMISSION_DENIED'],
  ])('written as %s: %s', async (_, value, expected) => {
    // `beforeEach` does not touch this path, so a time accepted in an earlier case would still be
    // here and block the next write. Removing it is allowed to the owner.
    await set(ref(who.owner.db, path), null);
    expect(await writeOutcome(set(ref(who.owner.db, path), value))).toBe(expected);
  });

  it('stays as it was first written, and is written by its owner only', async () => {
    await set(ref(who.owner.db, path), null);
    await set(ref(who.owner.db, path), 1_800_000_000_000);
    // A different time is used, so the snapshot below can tell a kept value from an overwritten
    // one.
    expect(await writeOutcome(set(ref(who.owner.db, path), 1_900_000_000_000))).toBe('PERMISSION_DENIED');
    expect(await writeOutcome(set(ref(who.couple.db, path), 1_900_000_000_000))).toBe('PERMISSION_DENIED');
    expect(rules.test.server.snapshot(path)).toBe(1_800_000_000_000);
  });
});
