/**
 * The most the database keeps of each text a couple types, and the largest budget amount: the figures the
 * rules are generated from (data-shape/schema.ts), which the forms check first, with the typed text still
 * in the form.
 */
export { DATE_TEXT_LIMIT, LARGEST_PRICE, PRICE_DIGITS, TEXT_LIMITS } from '../data-shape/schema';

/** Why a text is refused: it names the field as the form labels it, and the limit. */
export function tooLongMessage(field: string, limit: number, length: number): string {
  return `«${field}» admite como máximo ${limit} caracteres y tiene ${length}. Acórtalo para guardarlo.`;
}

/** The refusal for `text` when it is longer than `limit`, or null when it fits. */
export function lengthRefusal(field: string, text: string, limit: number): string | null {
  return text.length > limit ? tooLongMessage(field, limit, text.length) : null;
}
