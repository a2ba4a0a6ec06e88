/**
 * The date a budget line is to be paid by: stored as a calendar day, "YYYY-MM-DD", with no time and no
 * zone, a day of the venue's calendar, as the wedding's. A line without one, or with a value no form
 * stores, simply has no date.
 */
import { calendarDay, calendarDaysBetween, formatTimelineDate, localDate, venueParts } from '../dates';
import { FIRST_PAYMENT_YEAR, LAST_PAYMENT_YEAR, YEARS_AFTER_WEDDING } from '../data-shape/schema';
import { Presup } from './model';

/** Unpaid lines due within this many days, or overdue, are marked in the list. */
export const DUE_SOON_DAYS = 30;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The range of payment years, as the rules hold it. */
export { FIRST_PAYMENT_YEAR, YEARS_AFTER_WEDDING } from '../data-shape/schema';

export interface PaymentDateRange {
  /** The first and the last day a payment date may be, as stored ("YYYY-MM-DD"). */
  min: string;
  max: string;
}

/** The days a payment date may fall on: from 2000 to the end of the tenth year after the wedding. */
export function paymentDateRange(wedding: Date | null): PaymentDateRange {
  const year = wedding ? venueParts(wedding).year : undefined;
  const last =
    year !== undefined && year >= FIRST_PAYMENT_YEAR && year + YEARS_AFTER_WEDDING <= LAST_PAYMENT_YEAR
      ? year + YEARS_AFTER_WEDDING
      : LAST_PAYMENT_YEAR;
  return { min: `${FIRST_PAYMENT_YEAR}-01-01`, max: `${last}-12-31` };
}

/** The venue's midnight of a stored payment date, or null for what is no calendar day. */
export function parsePaymentDate(value: unknown): Date | null {
  const match = typeof value === 'string' ? DAY_TEXT.exec(value.trim()) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = localDate(year, month, day);
  const read = venueParts(date);
  return read.year === year && read.month === month && read.day === day ? date : null;
}

/** A stored payment date the app shows: a calendar day since 2000 (before, it was typed by mistake). */
function shownPaymentDate(value: unknown): Date | null {
  const date = parsePaymentDate(value);
  return date && venueParts(date).year >= FIRST_PAYMENT_YEAR ? date : null;
}

export type DueMark = 'overdue' | 'soon';

export interface PaymentDue {
  /** "Fecha de pago: vier 15 Enero 2027", with how soon it falls when the line is marked. */
  text: string;
  /** Set on unpaid lines due within `DUE_SOON_DAYS` days, or overdue. */
  mark: DueMark | null;
}

function soonText(days: number): string {
  if (days < -1) return `vencida hace ${-days} días`;
  if (days === -1) return 'vencida ayer';
  if (days === 0) return 'vence hoy';
  if (days === 1) return 'vence mañana';
  return `vence en ${days} días`;
}

/** How a line's payment date shows on its row, seen on `today`; null for a line without one. */
export function paymentDue(line: Partial<Presup>, today: Date): PaymentDue | null {
  const date = shownPaymentDate(line.fechaPago);
  if (!date) return null;
  const text = `Fecha de pago: ${formatTimelineDate(date)}`;
  const days = calendarDaysBetween(today, date);
  if (line.paid === true || days > DUE_SOON_DAYS) return { text, mark: null };
  return { text: `${text} · ${soonText(days)}`, mark: days < 0 ? 'overdue' : 'soon' };
}

export type PaymentDateCheck =
  { ok: true; fields: Pick<Presup, 'fechaPago'> } | { ok: false; message: string };

export const NOT_A_DATE_MESSAGE =
  'La fecha de pago no es válida: escribe el día, el mes y el año de una fecha del calendario.';

/** Why a calendar day is no payment date: it falls outside the range. */
export function outOfRangeMessage(range: PaymentDateRange): string {
  const day = (text: string) => formatTimelineDate(parsePaymentDate(text)!);
  return `La fecha de pago debe estar entre el ${day(range.min)} y el ${day(range.max)}.`;
}

/**
 * The field a line gets from the date the couple entered: none when left empty (the date is optional), the
 * date itself when it is a calendar day in the range, or why it cannot be saved. `typedBad` is the date
 * input's own word that what was typed is no date: the input then reads as empty.
 */
export function checkPaymentDate(
  entered: unknown,
  range: PaymentDateRange,
  typedBad = false,
): PaymentDateCheck {
  const text = typeof entered === 'string' ? entered.trim() : '';
  if (typedBad) return { ok: false, message: NOT_A_DATE_MESSAGE };
  if (!text) return { ok: true, fields: {} };
  const date = parsePaymentDate(text);
  if (!date) return { ok: false, message: NOT_A_DATE_MESSAGE };
  const day = calendarDay(date);
  if (day < range.min || day > range.max) return { ok: false, message: outOfRangeMessage(range) };
  return { ok: true, fields: { fechaPago: day } };
}
