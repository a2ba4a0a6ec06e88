/*
 * Checks the budget line rules for prices typed as text: which entries are taken, what is stored
 * for them, and the message each refusal gives.
 */
import { describe, expect, it } from 'vitest';
import { PRICE_EXAMPLE, PresupEntry, checkPresup } from './presup-entry';

/**
 * Every default is valid, so a refused row fails because of the field it changes.
 */
const entry = (fields: Partial<PresupEntry>): PresupEntry => ({
  name: 'Ramo',
  price: '0',
  paid: false,
  ...fields,
});

describe('checking a new budget line', () => {
  // Dots are read as thousands marks and dropped, so '1.500.000' is stored as '1500000'. A name of
  // exactly 500 characters still passes.
  it.each<[string, Partial<PresupEntry>, { name: string; price: string; paid: boolean }]>([
    ['zero', { price: '0' }, { name: 'Ramo', price: '0', paid: false }],
    ['a price typed with dots', { price: '1.500.000' }, { name: 'Ramo', price: '1500000', paid: false }],
    [
      'the name without its outer spaces',
      { name: '  Ramo de novia ' },
      { name: 'Ramo de novia', price: '0', paid: false },
    ],
    ['a name at the limit', { name: 'x'.repeat(500) }, { name: 'x'.repeat(500), price: '0', paid: false }],
    ['paid', { paid: true }, { name: 'Ramo', price: '0', paid: true }],
  ])('takes %s', (_, fields, record) => {
    expect(checkPresup(entry(fields))).toEqual({ ok: true, record });
  });

  // The limits are tested just past their edge: 501 characters, and 1.000.000.000.000, one more
  // than the highest price allowed. The fraction gets PRICE_EXAMPLE alone, while a negative or too
  // high price gets its own reason with the example after it.
  it.each<[string, Partial<PresupEntry>, string]>([
    ['an empty name', { name: '' }, 'Escribe el nombre del artículo.'],
    ['a name of spaces', { name: '   ' }, 'Escribe el nombre del artículo.'],
    [
      'a name past the limit',
      { name: 'x'.repeat(501) },
      '«Nombre» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    ],
    ['an empty price', { price: ' ' }, 'Escribe el precio del artículo (0 si aún no lo sabes).'],
    ['a fraction', { price: '12,5' }, PRICE_EXAMPLE],
    ['a negative price', { price: '-5' }, `El precio no puede ser negativo. ${PRICE_EXAMPLE}`],
    [
      'more than the budget keeps',
      { price: '1.000.000.000.000' },
      `El precio no puede pasar de 999.999.999.999. ${PRICE_EXAMPLE}`,
    ],
  ])('refuses %s', (_, fields, message) => {
    // PRICE_EXAMPLE is imported, so rewording the example needs no change here; the other texts
    // are written out and must match to the letter.
    expect(checkPresup(entry(fields))).toEqual({ ok: false, message });
  });
});
