/*
 * Fixes the exact wording `failureText` gives for a write that did not take. The cases vary the
 * path, the record shown, the values written and the reason, and expect a sentence naming the
 * record, its list and the cause. Failures of the phone's own storage are checked apart, since
 * they keep the message they came with.
 */
import { describe, expect, it } from 'vitest';
import { WriteFailure } from './offline';
import { failureText } from './write-failure-text';

/**
 * A refused guest write by default; the spread comes last, so a case overrides just the fields it
 * is about.
 */
const refused = (failure: Partial<WriteFailure>): WriteFailure => ({
  path: 'users/u1/invitados/k1',
  kind: 'refused',
  message: 'No se pudo guardar un cambio: el servidor lo rechazó y se ha deshecho.',
  error: new Error('permission_denied'),
  ...failure,
});
/**
 * Long enough to be told as too long, both as a guest's name and as `noviaNom`.
 */
const long = 'x'.repeat(501);

describe('failureText', () => {
  // The name comes from the record shown, or from what was written when none is shown, as with
  // «Anticipo». A song's title written alone is a bare string, so it is told as "un elemento". The
  // 501-letter name is cut to 57 letters and an ellipsis, while the 40-letter task name stays
  // whole. In the sign-up write, whose keys are paths below `users/u1`, one long value gives the
  // reason for the whole write.
  it.each<[string, Partial<WriteFailure>, string]>([
    [
      'an edit of a guest deleted on the other phone',
      { reason: 'deleted', shown: { name: 'Ana', mesa: 3 }, written: { mesa: 3 } },
      '«Ana» en Invitados se borró en otro teléfono, así que este cambio no se pudo guardar.',
    ],
    [
      'a guest name too long',
      { shown: { name: long, mesa: 0 }, written: { name: long, mesa: 0 } },
      `No se pudo guardar el cambio de «${'x'.repeat(57)}…» en Invitados: tiene un texto más largo de lo que se puede guardar. Se ha deshecho.`,
    ],
    [
      'a task name within its longer limit, refused for another reason',
      {
        path: 'users/u1/tareas/t1',
        shown: { name: 'y'.repeat(40), state: 'mal' },
        written: { name: 'y'.repeat(40), state: 'mal' },
      },
      `No se pudo guardar el cambio de «${'y'.repeat(40)}» en Tareas: el servidor no lo permitió. Se ha deshecho.`,
    ],
    [
      'a song with no record shown',
      { path: 'users/u1/musics/m1/title', written: 'Otra' },
      'No se pudo guardar el cambio de un elemento de Música: el servidor no lo permitió. Se ha deshecho.',
    ],
    [
      'the wedding record',
      { path: 'users/u1/matri', written: { noviaNom: long } },
      'No se pudo guardar el cambio de los datos de tu matrimonio: tiene un texto más largo de lo que se puede guardar. Se ha deshecho.',
    ],
    [
      'the sign-up seed write, queued offline',
      { path: 'users/u1', written: { 'matri/noviaNom': long, 'invitados/sample01/name': 'Ana' } },
      'No se pudo guardar el cambio de los datos de tu boda y tus listas: tiene un texto más largo de lo que se puede guardar. Se ha deshecho.',
    ],
    [
      'a venue payment, once the couple no longer shares',
      { path: 'users/u1/sede/pagos/p1', written: { name: 'Anticipo', price: '1' } },
      'No se pudo guardar el cambio de «Anticipo» de La Brivela: el servidor no lo permitió. Se ha deshecho.',
    ],
    [
      'a note with the venue',
      { path: 'users/u1/sede/notas/n1', written: { texto: 'Hola', autor: 'pl', at: 1 } },
      'No se pudo guardar el cambio de una nota con Brivela: el servidor no lo permitió. Se ha deshecho.',
    ],
  ])('names the list, the record and the reason: %s', (_case, failure, message) => {
    // The whole object is compared, so these refusals share one header too.
    expect(failureText(refused(failure))).toEqual({ header: 'No se guardó el cambio', message });
  });

  it('tells a write the phone could not save with its own message', () => {
    const message =
      'No queda espacio en el teléfono para guardar el cambio. Libera espacio e inténtalo de nuevo.';
    // With kind `storage` the text passes through unchanged, although the default path still
    // points at a guest.
    expect(failureText(refused({ kind: 'storage', message })).message).toBe(message);
  });
});
