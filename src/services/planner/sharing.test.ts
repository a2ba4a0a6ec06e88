/*
 * Checks the paths and values that turn sharing on and off, the tolerant reading of the index, and
 * the decision on which device copies belong to a couple that does not share. No database is
 * involved: the functions get plain values, and a mock stands in for the saved copy.
 */
import { describe, expect, it, vi } from 'vitest';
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
    // `true` has no `email`, so that couple stays listed with an empty address instead of being
    // dropped.
    expect([...sharedCouples({ u1: { email: 'a@b.example' }, u2: true })]).toEqual([
      ['u1', { email: 'a@b.example' }],
      ['u2', { email: '' }],
    ]);
  });

  // An invitation's path names no couple: its copy's owner says whose answers it holds.
  it.each<[string, unknown, boolean]>([
    ['users/u2/invitados', undefined, true],
    ['users/u1/matri', undefined, false],
    ['compartidas', undefined, false],
    ['planners/p1', undefined, false],
    ['users/p1/matri', undefined, false],
    ['invitaciones/t2', { owner: 'u2', respuestas: {} }, true],
    ['invitaciones/t1', { owner: 'u1', respuestas: {} }, false],
    ['invitaciones/t3', { owner: 'p1' }, false],
    ['invitaciones/t4', null, false],
    ['invitaciones/t5', { respuestas: {} }, false],
  ])('counts the copy of %s as unshared: %s', async (path, copy, expected) => {
    const saved = vi.fn(async () => copy);
    // Here `u1` shares and `p1` is the reader's own account, so only data of `u2` counts; a copy
    // without an owner never does.
    expect(await isUnsharedCopy(path, new Map([['u1', {}]]), 'p1', saved)).toBe(expected);
    // Only an invitation's copy is read.
    expect(saved).toHaveBeenCalledTimes(path.startsWith('invitaciones/') ? 1 : 0);
  });
});
