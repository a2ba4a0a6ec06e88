/*
 * Runs the payment reader and the task reader over tables of typed input, against one fixed
 * wedding day. The last column of a row decides how it is judged: a plain object is the accepted
 * result, while a string or a pattern is matched against the message of the refusal. Both readers
 * stop at the first thing wrong, so each refused row has a single fault.
 */
import { describe, expect, it } from 'vitest';
import { readPaymentEntry, readTaskEntry } from './venue-entries';

/**
 * Months count from zero, so this is 15 May 2027 at 3:30 pm, local time.
 */
const wedding = new Date(2027, 4, 15, 15, 30);

describe('a venue payment as typed', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'whole',
      { name: ' Anticipo ', price: '1.500.000', fechaPago: '2027-01-09' },
      { ok: true, fields: { name: 'Anticipo', price: '1500000', fechaPago: '2027-01-09' } },
    ],
    [
      'without a concept',
      { name: ' ', price: '1', fechaPago: '2027-01-09' },
      'Escribe el concepto del pago.',
    ],
    ['without an amount', { name: 'A', price: '', fechaPago: '2027-01-09' }, 'Escribe el monto del pago.'],
    ['with a fraction', { name: 'A', price: '1,5', fechaPago: '2027-01-09' }, /pesos enteros/],
    [
      'without a due date',
      { name: 'A', price: '1', fechaPago: '' },
      'Escribe la fecha en que vence el pago.',
    ],
    ['due past the range', { name: 'A', price: '1', fechaPago: '2040-01-01' }, /debe estar entre/],
    ['with a concept too long', { name: 'x'.repeat(501), price: '1', fechaPago: '2027-01-09' }, /500/],
  ])('%s', (_, typed, expected) => {
    const entry = readPaymentEntry(typed, wedding);
    // A pattern is an object to `typeof` as well; without the `instanceof` test its rows would be
    // compared as accepted entries.
    if (typeof expected === 'object' && !(expected instanceof RegExp)) expect(entry).toEqual(expected);
    else expect(entry.ok ? '' : entry.message).toMatch(expected as string | RegExp);
  });
});

describe('a venue task as typed', () => {
  // The third column is the step chosen. With a day typed, step 4 is ignored; without one, step 8
  // becomes `timeBefore` and step 1 is refused.
  it.each<[string, Record<string, unknown>, number | null, unknown]>([
    [
      'by a day',
      { name: 'Elegir el menú', fecha: '2027-03-01' },
      null,
      { name: 'Elegir el menú', fecha: '2027-03-01' },
    ],
    [
      'by a day, a step chosen too',
      { name: 'M', fecha: '2027-03-01' },
      4,
      { name: 'M', fecha: '2027-03-01' },
    ],
    ['by a step', { name: 'Confirmar', fecha: '' }, 8, { name: 'Confirmar', timeBefore: 8 }],
    ['by neither', { name: 'Confirmar' }, null, 'Elige el día o la etapa para la que hay que hacerla.'],
    [
      'by the step without a date',
      { name: 'Confirmar' },
      1,
      'Elige el día o la etapa para la que hay que hacerla.',
    ],
    ['without a name', { name: '', fecha: '2027-03-01' }, null, 'Escribe la tarea.'],
    ['by a day that is none', { name: 'M', fecha: '2027-02-30' }, null, /no es válida/],
  ])('%s', (_, typed, step, expected) => {
    const entry = readTaskEntry(typed, step, wedding);
    // Accepted rows give only the fields, so `ok: true` is added here. Refused rows compare the
    // message alone, not `needsStep`.
    if (typeof expected === 'object' && !(expected instanceof RegExp))
      expect(entry).toEqual({ ok: true, fields: expected });
    else expect(entry.ok ? '' : entry.message).toMatch(expected as string | RegExp);
  });
});
