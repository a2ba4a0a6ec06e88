/*
 * Checks the consent update, the reading of the sharing index and the test for copies that are no
 * longer shared, all pure functions that need no database.
 */
import { describe, expect, it } from 'vitest';
import { isUnsharedCopy, sharedCouples, sharingUpdate } from './sharing';

describe('sharing with the planner', () => {
  it.each([
    [true, { 'users/u1/compartir': true, 'compartidas/u1': { email: 'a@b.example' } }],
    [false, { 'users/u1/compartir': false, 'compartidas/u1': null }],
  ])('turns sharing %s with the flag and the index entry in one update', (on, expected) => {
    expect(sharingUpdate('u1', 'a@b.example', on)).toEqual(expected);
  });

  it('reads the index whatever it holds', () => {
    expect([...sharedCouples(null)]).toEqual([]);
    expect([...sharedCouples({ u1: { email: 'a@b.example' }, u2: true })]).toEqual([
      ['u1', { email: 'a@b.example' }],
      ['u2', { email: '' }],
    ]);
  });

  // Just the first row is another couple's data outside the map: `u1` is listed, `p1` is the
  // reader's own account, and the remaining paths are not under `users`.
  it.each([
    ['users/u2/invitados', true],
    ['users/u1/matri', false],
    ['compartidas', false],
    ['planners/p1', false],
    ['users/p1/matri', false],
  ])('counts the copy of %s as unshared: %s', (path, expected) => {
    expect(isUnsharedCopy(path, new Map([['u1', {}]]), 'p1')).toBe(expected);
  });
});
