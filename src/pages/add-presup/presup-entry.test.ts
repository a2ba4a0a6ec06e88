/*
 * Pins down what checkPresup accepts and the exact message for what it refuses. Each row changes a
 * valid entry in the fields it names, and the whole answer is compared, so an extra or altered
 * field in the record fails too.
 */
import { describe, expect, it } from 'vitest';
import { PresupEntry, checkPresup } from './presup-entry';

/**
 * A valid line to start from. The given fields are spread last, so they replace the defaults even
 * when null: { price: null } tests a missing price, not 0.
 */
const entry = (fields: Partial<PresupEntry>): PresupEntry => ({
  name: 'Ramo',
  price: 0,
  paid: false,
  ...fields,
});

describe('checking a new budget line', () => {
  it.each<[string, Partial<PresupEntry>, { name: string; price: string; paid: boolean }]>([
    [
      'a number, stored as the seed stores prices',
      { price: 750000 },
      { name: 'Ramo', price: '750000', paid: false },
    ],
    ['zero', { price: 0 }, { name: 'Ramo', price: '0', paid: false }],
    ['a text of digits', { price: '1200' }, { name: 'Ramo', price: '1200', paid: false }],
    [
      'a fraction, to the nearest whole unit',
      { price: 1234.5 },
      { name: 'Ramo', price: '1235', paid: false },
    ],
    ['a small fraction', { price: 0.4 }, { name: 'Ramo', price: '0', paid: false }],
    [
      'the name without its outer spaces',
      { name: '  Ramo de novia ' },
      { name: 'Ramo de novia', price: '0', paid: false },
    ],
    ['paid', { paid: true }, { name: 'Ramo', price: '0', paid: true }],
  ])('takes %s', (_, fields, record) => {
    expect(checkPresup(entry(fields))).toEqual({ ok: true, record });
  });

  // The type of the price decides some messages. The number -5 reaches the check for negatives,
  // while the text '-5' fails the digits pattern first and is called not a number. '1.200.000'
  // fails there as well, since the pattern allows one dot. Infinity and 1e21 pass as numbers and
  // stop at the safe integer limit.
  it.each<[string, Partial<PresupEntry>, string]>([
    ['an empty name', { name: '' }, 'Escribe el nombre del artículo.'],
    ['a name of spaces', { name: '   ' }, 'Escribe el nombre del artículo.'],
    ['no price', { price: null }, 'Escribe el precio del artículo (0 si aún no lo sabes).'],
    ['an empty price', { price: ' ' }, 'Escribe el precio del artículo (0 si aún no lo sabes).'],
    ['a negative price', { price: -5 }, 'El precio no puede ser negativo.'],
    ['a negative text', { price: '-5' }, 'El precio debe ser un número, sin puntos ni comas.'],
    ['words', { price: 'mucho' }, 'El precio debe ser un número, sin puntos ni comas.'],
    ['thousands dots', { price: '1.200.000' }, 'El precio debe ser un número, sin puntos ni comas.'],
    ['NaN', { price: Number.NaN }, 'El precio debe ser un número, sin puntos ni comas.'],
    ['infinity', { price: Number.POSITIVE_INFINITY }, 'El precio es demasiado alto.'],
    ['an amount no digits can hold exactly', { price: 1e21 }, 'El precio es demasiado alto.'],
  ])('refuses %s', (_, fields, message) => {
    expect(checkPresup(entry(fields))).toEqual({ ok: false, message });
  });
});
