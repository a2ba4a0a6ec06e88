/*
 * Checks a payment date along its way: read from storage, shown on a budget row with its due mark,
 * and taken from a form. Stored texts go through `parsePaymentDate`, rows through `paymentDue` on
 * a fixed evening, and entered values through `checkPaymentDate` with the range that
 * `paymentDateRange` gives for the wedding.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, localDate } from '../dates';
import { Presup } from './model';
import {
  NOT_A_DATE_MESSAGE,
  PaymentDateRange,
  checkPaymentDate,
  parsePaymentDate,
  paymentDateRange,
  paymentDue,
} from './payment-dates';

describe('payment dates as stored', () => {
  // 29 February 2027 fits the text pattern but is refused because the date built from it does not
  // read back as the same day; 2028 is a leap year, so there it passes. Spaces around the text are
  // trimmed, but a one-digit month or an added time breaks the pattern.
  it.each<[unknown, [number, number, number] | null]>([
    ['2027-01-15', [2027, 0, 15]],
    [' 2028-02-29 ', [2028, 1, 29]],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['2027-1-5', null],
    ['2027-01-15T10:00', null],
    ['', null],
    [20270115, null],
    [undefined, null],
  ])('%j is %j', (stored, expected) => {
    const date = parsePaymentDate(stored);
    // Compares year, month and day in local time, with the month counted from 0. Without a date,
    // `&&` passes the null through to the comparison.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
  });

  // The year 987 has to be stored with four digits, or the pattern would not read it back.
  it.each([
    [localDate(2027, 0, 5, 23, 59), '2027-01-05'],
    [localDate(987, 11, 31), '0987-12-31'],
  ])('%s is stored as %s', (date, stored) => {
    expect(calendarDay(date)).toBe(stored);
    // Reading back gives the local midnight, so the 23:59 of the first case is lost on purpose.
    expect(parsePaymentDate(stored)?.getTime()).toBe(
      localDate(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
    );
  });
});

describe('the due mark of a line', () => {
  // An evening, so that the day, not the hours, is what counts.
  const today = localDate(2027, 0, 10, 21, 30);
  // The cast lets a case carry a date value that the type would not allow.
  const line = (fechaPago: unknown, paid = false) =>
    ({ name: 'Flores', price: '1', paid, fechaPago }) as Presup;

  // From 10 January, 9 February is 30 days away and still marked, 10 February is 31 and is not.
  // The year 1 is a real calendar day, yet it gives nothing because dates before 2000 are not
  // shown. A paid line keeps its date but loses both the mark and the words on how soon.
  it.each<[string, Partial<Presup>, string | null, string | null]>([
    ['no date', { name: 'Flores', price: '1', paid: false }, null, null],
    ['a date no form stores', line('15/01/2027'), null, null],
    ['a day long before any payment', line('0001-01-01'), null, null],
    ['due in 31 days: shown, not marked', line('2027-02-10'), 'Fecha de pago: miér 10 Febrero 2027', null],
    ['due in 30 days', line('2027-02-09'), 'Fecha de pago: mar 9 Febrero 2027 · vence en 30 días', 'soon'],
    ['due tomorrow', line('2027-01-11'), 'Fecha de pago: lun 11 Enero 2027 · vence mañana', 'soon'],
    ['due today', line('2027-01-10'), 'Fecha de pago: dom 10 Enero 2027 · vence hoy', 'soon'],
    ['a day late', line('2027-01-09'), 'Fecha de pago: sáb 9 Enero 2027 · vencida ayer', 'overdue'],
    [
      'long overdue',
      line('2026-12-01'),
      'Fecha de pago: mar 1 Diciembre 2026 · vencida hace 40 días',
      'overdue',
    ],
    ['overdue but paid', line('2026-12-01', true), 'Fecha de pago: mar 1 Diciembre 2026', null],
  ])('%s', (_, presup, text, mark) => {
    const due = paymentDue(presup, today);
    expect(due?.text ?? null).toBe(text);
    expect(due?.mark ?? null).toBe(mark);
  });
});

describe('the payment date a form hands back', () => {
  // The wedding is in 2027, so the range ends on the last day of 2037, ten years later.
  const range = paymentDateRange(localDate(2027, 4, 15, 15, 30));
  const NOT_A_DATE = { ok: false, message: NOT_A_DATE_MESSAGE } as const;
  const OUT_OF_RANGE = {
    ok: false,
    message: 'La fecha de pago debe estar entre el sáb 1 Enero 2000 y el jue 31 Diciembre 2037.',
  } as const;
  // Both ends of the range are allowed. A text that is no calendar day gets the first message, and
  // a real day outside the range, such as 0001-01-01, gets the second.
  it.each<[unknown, boolean, ReturnType<typeof checkPaymentDate>]>([
    ['', false, { ok: true, fields: {} }],
    [undefined, false, { ok: true, fields: {} }],
    ['2027-03-01', false, { ok: true, fields: { fechaPago: '2027-03-01' } }],
    [' 2027-03-01 ', false, { ok: true, fields: { fechaPago: '2027-03-01' } }],
    ['2000-01-01', false, { ok: true, fields: { fechaPago: '2000-01-01' } }],
    ['2037-12-31', false, { ok: true, fields: { fechaPago: '2037-12-31' } }],
    ['2027-02-30', false, NOT_A_DATE],
    ['2025-13-01', false, NOT_A_DATE],
    ['2025-00-10', false, NOT_A_DATE],
    ['27/02/2027', false, NOT_A_DATE],
    ['+275760-01-01', false, NOT_A_DATE],
    ['0001-01-01', false, OUT_OF_RANGE],
    ['1999-12-31', false, OUT_OF_RANGE],
    ['2038-01-01', false, OUT_OF_RANGE],
    // What the input refused as typed reads as empty: it is no date, not "no date".
    ['', true, NOT_A_DATE],
  ])('%j (refused as typed: %s)', (entered, typedBad, expected) => {
    expect(checkPaymentDate(entered, range, typedBad)).toEqual(expected);
  });

  // 2095 plus ten years would be 2105, past the last year allowed, so the range falls back to
  // 2099, as it does with no wedding.
  it.each<[string, Date | null, PaymentDateRange]>([
    ['a wedding in 2027', localDate(2027, 4, 15), { min: '2000-01-01', max: '2037-12-31' }],
    ['no wedding date', null, { min: '2000-01-01', max: '2099-12-31' }],
    ['a wedding the rules do not bound', localDate(2095, 0, 1), { min: '2000-01-01', max: '2099-12-31' }],
  ])('the range with %s', (_, wedding, expected) => {
    expect(paymentDateRange(wedding)).toEqual(expected);
  });
});
