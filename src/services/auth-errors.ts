/** What a refused authentication request means, told to the couple in plain Spanish. */
const MESSAGES: Record<string, string> = {
  'auth/invalid-credential': 'El correo electrónico o la contraseña no son correctos.',
  'auth/invalid-login-credentials': 'El correo electrónico o la contraseña no son correctos.',
  'auth/wrong-password': 'El correo electrónico o la contraseña no son correctos.',
  'auth/user-not-found': 'No hay ninguna cuenta con este correo electrónico.',
  'auth/invalid-email': 'El correo electrónico no es válido.',
  'auth/missing-email': 'Escribe tu correo electrónico.',
  'auth/missing-password': 'Escribe tu contraseña.',
  'auth/user-disabled': 'Esta cuenta está desactivada. Contacta con La Brivela.',
  'auth/too-many-requests': 'Demasiados intentos seguidos. Espera unos minutos y vuelve a intentarlo.',
  'auth/network-request-failed': 'No hay conexión a internet. Comprueba tu conexión y vuelve a intentarlo.',
  'auth/email-already-in-use': 'Ya existe una cuenta con este correo electrónico.',
  'auth/weak-password': 'La contraseña es demasiado débil: usa al menos 7 caracteres.',
  'auth/operation-not-allowed': 'Este tipo de cuenta no está habilitado. Contacta con La Brivela.',
  'auth/internal-error': 'El servicio de cuentas no respondió. Vuelve a intentarlo más tarde.',
};

/**
 * Stands in for codes without an entry in MESSAGES and for values that carry no code.
 */
const FALLBACK = 'No se pudo completar la operación. Vuelve a intentarlo más tarde.';

/**
 * Takes unknown because a catch clause can receive anything. A thrown value is reduced to a lookup
 * key first, so null or a plain string yields a sentence instead of a second error.
 */
export function authErrorMessage(error: unknown): string {
  // The null check has to come before the in operator, since typeof null is also 'object' and in
  // throws on null. String() turns a code that is not text into a usable key.
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : '';
  return MESSAGES[code] ?? FALLBACK;
}
