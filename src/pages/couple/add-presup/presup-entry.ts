import { pesosText, readTypedPrice } from '../../../services/planner/amounts';
import { LARGEST_PRICE, TEXT_LIMITS, lengthRefusal } from '../../../services/planner/limits';
import { Presup } from '../../../services/planner/model';

/** What the budget add form holds while the couple types: the price as the text typed. */
export interface PresupEntry {
  name: string;
  price: string;
  paid: boolean;
}

export type PresupCheck = { ok: true; record: Presup } | { ok: false; message: string };

export const PRICE_EXAMPLE = 'Escribe el precio en pesos, por ejemplo 1.500.000';

const PRICE_MESSAGES = {
  empty: 'Escribe el precio del artículo (0 si aún no lo sabes).',
  'not-pesos': PRICE_EXAMPLE,
  negative: `El precio no puede ser negativo. ${PRICE_EXAMPLE}`,
  'too-large': `El precio no puede pasar de ${pesosText(LARGEST_PRICE)}. ${PRICE_EXAMPLE}`,
} as const;

/**
 * The record the budget gets from an entry, or why it cannot be saved. The price is stored as the seed
 * stores it, a string of whole digits.
 */
export function checkPresup(entry: PresupEntry): PresupCheck {
  const name = (entry.name ?? '').trim();
  if (!name) return { ok: false, message: 'Escribe el nombre del artículo.' };
  const tooLong = lengthRefusal('Nombre', name, TEXT_LIMITS.presups.name);
  if (tooLong) return { ok: false, message: tooLong };
  const price = readTypedPrice(entry.price);
  if (!price.ok) return { ok: false, message: PRICE_MESSAGES[price.reason] };
  return { ok: true, record: { name, price: price.digits, paid: entry.paid === true } };
}
