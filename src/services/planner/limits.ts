/**
 * The most the database keeps of each text a couple types, and the largest budget amount. The rules in
 * database.rules.json refuse anything longer; the forms read the same figures to refuse it first, with
 * the typed text still in the form. limits.test.ts fails when the two drift apart.
 */

export const TEXT_LIMITS = {
  matri: { noviaNom: 500, novioNom: 500 },
  /** The note is the guest's own, from the answer to an invitation. */
  invitados: { name: 500, note: 500 },
  comidas: { name: 500 },
  tareas: { name: 2000 },
  regalos: { name: 500, shop: 500 },
  musics: { title: 500, artist: 500 },
  presups: { name: 500 },
  /** A guest's answer to an invitation, typed on the guest page (a food restriction, say). */
  respuestas: { note: 500 },
} as const;

/** The stored wedding date is an ISO 8601 text of at most this many characters (no one types it). */
export const DATE_TEXT_LIMIT = 40;

/**
 * The largest price a budget line can hold, in whole pesos: twelve digits. The three sums of 120 such
 * lines still add up exactly in JavaScript numbers.
 */
export const PRICE_DIGITS = 12;
export const LARGEST_PRICE = 10 ** PRICE_DIGITS - 1;

/** Why a text is refused: it names the field as the form labels it, and the limit. */
export function tooLongMessage(field: string, limit: number, length: number): string {
  return `«${field}» admite como máximo ${limit} caracteres y tiene ${length}. Acórtalo para guardarlo.`;
}

/** The refusal for `text` when it is longer than `limit`, or null when it fits. */
export function lengthRefusal(field: string, text: string, limit: number): string | null {
  return text.length > limit ? tooLongMessage(field, limit, text.length) : null;
}
