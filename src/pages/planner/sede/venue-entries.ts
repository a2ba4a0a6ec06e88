/**
 * What the planner types for the venue's lines, read and checked before anything is written: a payment's
 * concept, amount and due date; a task's name and its day or step. The limits are the data shape's.
 */
import { STEP_BOUNDS, VENUE_TEXT_LIMITS } from '../../../services/data-shape/schema';
import { readTypedPrice } from '../../../services/planner/amounts';
import { checkPaymentDate, paymentDateRange } from '../../../services/planner/payment-dates';

/**
 * As accepted: the name trimmed and the price as bare digits, so "1.500.000" is held as "1500000".
 */
export interface PaymentEntry {
  name: string;
  price: string;
  fechaPago: string;
}

/**
 * `readTaskEntry` fills exactly one of `fecha` and `timeBefore`, never both.
 */
export interface TaskEntry {
  name: string;
  fecha?: string;
  timeBefore?: number;
}

/**
 * Check `ok` before reading `fields` or `message`. `needsStep` comes only with the refusal of a
 * task that has neither a day nor a usable step.
 */
export type Entry<T> = { ok: true; fields: T } | { ok: false; message: string; needsStep?: true };

/**
 * Keyed by the reasons `readTypedPrice` refuses with, so a reason added there needs its message
 * here.
 */
const PRICE_MESSAGES = {
  empty: 'Escribe el monto del pago.',
  negative: 'El monto no puede ser negativo.',
  'not-pesos': 'Escribe el monto en pesos enteros, por ejemplo 1.500.000.',
  'too-large': 'El monto es demasiado grande.',
} as const;

/**
 * Anything but a string counts as nothing typed. The limit applies after trimming, so spaces
 * around a name don't use it up; a name of exactly `limit` characters passes.
 */
function nameOf(typed: unknown, limit: number, what: string): Entry<string> {
  const name = typeof typed === 'string' ? typed.trim() : '';
  if (!name) return { ok: false, message: `Escribe ${what}.` };
  if (name.length > limit) return { ok: false, message: `El texto no puede pasar de ${limit} caracteres.` };
  return { ok: true, fields: name };
}

export function readPaymentEntry(
  typed: { name?: unknown; price?: unknown; fechaPago?: unknown },
  wedding: Date | null,
): Entry<PaymentEntry> {
  const name = nameOf(typed.name, VENUE_TEXT_LIMITS.payment, 'el concepto del pago');
  if (!name.ok) return name;
  // `??` keeps a missing price from being read as the word "undefined" or "null"; a number is read
  // through its text.
  const price = readTypedPrice(typeof typed.price === 'string' ? typed.price : String(typed.price ?? ''));
  if (!price.ok) return { ok: false, message: PRICE_MESSAGES[price.reason] };
  const date = checkPaymentDate(typed.fechaPago, paymentDateRange(wedding));
  if (!date.ok) return date;
  // The date check accepts a date left blank, as a task may have none, so a payment's need for one
  // is enforced here.
  if (!date.fields.fechaPago) return { ok: false, message: 'Escribe la fecha en que vence el pago.' };
  return { ok: true, fields: { name: name.fields, price: price.digits, fechaPago: date.fields.fechaPago } };
}

/** A task by a day typed, or else by the step chosen; one of them is needed. */
export function readTaskEntry(
  typed: { name?: unknown; fecha?: unknown },
  step: number | null,
  wedding: Date | null,
): Entry<TaskEntry> {
  const name = nameOf(typed.name, VENUE_TEXT_LIMITS.task, 'la tarea');
  if (!name.ok) return name;
  const date = checkPaymentDate(typed.fecha, paymentDateRange(wedding));
  // The payments' date check and range serve tasks too, and only the wording is changed. The
  // replacement depends on that exact phrase: if the check words it otherwise, the message passes
  // through unchanged.
  if (!date.ok) return { ok: false, message: date.message.replace('fecha de pago', 'fecha de la tarea') };
  // A typed day wins, and the step is then not even looked at.
  if (date.fields.fechaPago) return { ok: true, fields: { name: name.fields, fecha: date.fields.fechaPago } };
  // The lower bound is exclusive and the upper one inclusive: the first step can't be chosen for a
  // task, the last one can. Fractions are refused too.
  if (step !== null && Number.isInteger(step) && step > STEP_BOUNDS.first && step <= STEP_BOUNDS.last) {
    return { ok: true, fields: { name: name.fields, timeBefore: step } };
  }
  return { ok: false, message: 'Elige el día o la etapa para la que hay que hacerla.', needsStep: true };
}
