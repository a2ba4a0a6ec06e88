/*
 * Checks that a path naming one whole record maps to its mark under `borrados`, with a venue
 * line's mark staying inside `sede`, and that other paths give null.
 */
import { describe, expect, it } from 'vitest';
import { removalMarkOf } from './removal-marks';
import { venueRemovalUpdate } from './venue/venue-model';

describe('removal marks', () => {
  it.each<[string, string | null]>([
    ['users/u1/invitados/g1', 'users/u1/borrados/invitados/g1'],
    ['users/u1/sede/pagos/p1', 'users/u1/sede/borrados/pagos/p1'],
    ['users/u1/sede/tareas/t1', 'users/u1/sede/borrados/tareas/t1'],
    ['users/u1/sede/notas/n1', 'users/u1/sede/borrados/notas/n1'],
    // A field of a line, a list whole, the read marks: no record of their own.
    ['users/u1/sede/pagos/p1/paid', null],
    ['users/u1/sede/pagos', null],
    ['users/u1/sede/leidas/p1', null],
    ['invitaciones/t1', null],
  ])('of %s: %s', (path, mark) => {
    expect(removalMarkOf(path)).toBe(mark);
  });

  it('are left by the removal of a venue line, in the same update', () => {
    // Both keys are relative to the venue's part of the wedding; null deletes the line while true
    // writes its mark.
    expect(venueRemovalUpdate('tareas', 't1')).toEqual({ 'tareas/t1': null, 'borrados/tareas/t1': true });
  });
});
