/*
 * Pins the Spanish sentences authErrorMessage gives for known Firebase codes, and the single
 * general sentence for whatever it cannot look up.
 */
import { describe, expect, it } from 'vitest';
import { authErrorMessage } from './auth-errors';

describe('authErrorMessage', () => {
  it.each([
    ['auth/invalid-credential', 'El correo electrónico o la contraseña no son correctos.'],
    ['auth/wrong-password', 'El correo electrónico o la contraseña no son correctos.'],
    ['auth/too-many-requests', 'Demasiados intentos seguidos. Espera unos minutos y vuelve a intentarlo.'],
    [
      'auth/network-request-failed',
      'No hay conexión a internet. Comprueba tu conexión y vuelve a intentarlo.',
    ],
    ['auth/email-already-in-use', 'Ya existe una cuenta con este correo electrónico.'],
  ])('tells %s in words', (code, message) => {
    // The English Firebase text passed as message must not reach the result: the lookup uses code
    // alone.
    expect(authErrorMessage({ code, message: 'Firebase: Error (' + code + ').' })).toBe(message);
  });

  // The last row holds a known code as a bare string. Without an object carrying it in a code
  // property, it gets the general sentence too.
  it.each([[new Error('boom')], [{ code: 'auth/something-new' }], [null], ['auth/invalid-credential']])(
    'never shows a raw code for %o',
    (error) => {
      const text = authErrorMessage(error);
      expect(text).not.toMatch(/auth\//);
      expect(text).toBe('No se pudo completar la operación. Vuelve a intentarlo más tarde.');
    },
  );
});
