import { Presup } from '../../services/planner/model';

/** What the budget add form holds while the couple types: the price as the number input delivers it. */
export interface PresupEntry {
  name: string;
  price: number | string | null;
  paid: boolean;
}

export type PresupCheck = { ok: true; record: Presup } | { ok: false; message: string };

const NUMBER_TEXT = /^\s*\d+(?:\.\d+)?\s*$/;

function amountOf(price: PresupEntry['price']): number {
  if (typeof price === 'number') return price;
  return NUMBER_TEXT.test(price ?? '') ? Number(price) : Number.NaN;
}

/**
 * The record the budget gets from an entry, or why it cannot be saved. The price is stored as the seed
 * stores it, a string of whole digits: amounts show without cents, so a fraction is rounded here once
 * rather than on every display.
 */
export function checkPresup(entry: PresupEntry): PresupCheck {
  const name = (entry.name ?? '').trim();
  if (!name) return { ok: false, message: 'Escribe el nombre del artículo.' };
  if (entry.price === null || (typeof entry.price === 'string' && !entry.price.trim())) {
    return { ok: false, message: 'Escribe el precio del artículo (0 si aún no lo sabes).' };
  }
  const amount = amountOf(entry.price);
  if (Number.isNaN(amount))
    return { ok: false, message: 'El precio debe ser un número, sin puntos ni comas.' };
  if (amount < 0) return { ok: false, message: 'El precio no puede ser negativo.' };
  if (!Number.isSafeInteger(Math.round(amount)))
    return { ok: false, message: 'El precio es demasiado alto.' };
  return { ok: true, record: { name, price: String(Math.round(amount)), paid: entry.paid === true } };
}
