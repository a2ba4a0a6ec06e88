/**
 * Budget amounts. A price is stored as a number or, as the seed stores it, as a string of decimal digits;
 * both read the same (a number may carry a fraction). Anything else is no amount: its line shows none and counts in no sum.
 */
import { PRICE_DIGITS } from './limits';
import { Presup } from './model';

// Only whole digits: a text such as "750.000" could mean 750 or 750,000, so it is no amount.
const DIGITS = /^\d+$/;

/** The amount a stored price stands for, or null when it is none. */
export function priceValue(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  if (typeof price === 'string' && DIGITS.test(price)) {
    const value = Number(price);
    return Number.isFinite(value) ? value : null;
  }
  return null;
}

// Dollars with their sign, comma groups and no cents, as the app sets no locale of its own.
const usd = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  currencyDisplay: 'symbol',
  minimumIntegerDigits: 1,
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
  // No "-$0" for a small negative amount brought to zero.
  signDisplay: 'negative',
});

/** "$7,000,000" for 7000000 or "7000000"; '' for what is no amount. */
export function formatAmount(price: unknown): string {
  const value = priceValue(price);
  return value === null ? '' : usd.format(value);
}

export interface BudgetTotals {
  /** Still to pay. */
  apagar: number;
  pagado: number;
  total: number;
}

/** The three sums of the footer; a line without an amount counts in none of them. */
export function budgetTotals(records: readonly Partial<Presup>[]): BudgetTotals {
  let apagar = 0;
  let pagado = 0;
  for (const record of records) {
    const value = priceValue(record.price);
    if (value === null) continue;
    if (record.paid === true) pagado += value;
    else apagar += value;
  }
  return { apagar, pagado, total: apagar + pagado };
}

/** What the couple typed as a price: the whole pesos as a stored string of digits, or why it is none. */
export type TypedPrice =
  { ok: true; digits: string } | { ok: false; reason: 'empty' | 'negative' | 'not-pesos' | 'too-large' };

// Pesos are written with dots, commas or spaces between groups of three digits ("1.500.000",
// "1,500,000", "1 500 000"), one kind of separator throughout, or with none ("1500000"). Anything else
// ("1.5", "12,5", "1e5") could be a fraction or a typo, so it is asked again rather than guessed.
const PLAIN_PESOS = /^\d+$/;
const GROUPED_PESOS = /^\d{1,3}([., ])\d{3}(?:\1\d{3})*$/;
const MINUS = /^[-\u2212]/;

/** Reads a price as typed into the budget form. */
export function readTypedPrice(typed: string | null | undefined): TypedPrice {
  // Phones may type a no-break space between groups; it counts as a space.
  const text = (typed ?? '').replace(/\s/g, ' ').trim();
  if (!text) return { ok: false, reason: 'empty' };
  const unsigned = text.replace(MINUS, '').trim();
  if (!PLAIN_PESOS.test(unsigned) && !GROUPED_PESOS.test(unsigned)) return { ok: false, reason: 'not-pesos' };
  const digits = unsigned.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (unsigned !== text && digits !== '0') return { ok: false, reason: 'negative' };
  // The largest price is all nines, so a longer number is a larger one.
  if (digits.length > PRICE_DIGITS) return { ok: false, reason: 'too-large' };
  return { ok: true, digits };
}

/** "1.500.000" for 1500000: pesos as the couple writes them, for messages. */
export function pesosText(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+$)/g, '.');
}
