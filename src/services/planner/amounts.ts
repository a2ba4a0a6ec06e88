/**
 * Budget amounts. A price is stored as a number or, as the seed stores it, as a string of decimal digits;
 * both read the same (a number may carry a fraction). Anything else is no amount: its line shows none and counts in no sum.
 */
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
