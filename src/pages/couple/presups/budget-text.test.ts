/*
 * Checks the plain text a couple shares for their budget by comparing the whole string budgetText
 * returns, once with mixed articles and once with none. The prices go in as strings, numbers,
 * words or nothing, so the cases also fix how amounts are read and summed.
 */
import { describe, expect, it } from 'vitest';
import { budgetText } from './budget-text';

describe('the shared budget', () => {
  it.each([
    {
      name: 'lines in the order given, with their marks and amounts, and the sums last',
      lines: [
        { name: 'Alquiler de la hacienda', price: '16000000', paid: true },
        { name: '  IMPRESIÓN Invitaciones ', price: 750000, paid: false },
        { name: 'FLORES Ramo', price: 'a convenir', paid: false },
        { price: '1000' },
      ],
      text: [
        'Mi Presupuesto',
        '[x] pagado, [ ] por pagar',
        '',
        '[x] Alquiler de la hacienda: $16,000,000',
        '[ ] IMPRESIÓN Invitaciones: $750,000',
        '[ ] FLORES Ramo',
        '[ ] Sin nombre: $1,000',
        '',
        'Total a pagar: $751,000',
        'Total pagado: $16,000,000',
        'Total: $16,751,000',
      ],
    },
    {
      name: 'an empty budget still says so and shows zero sums',
      lines: [],
      text: [
        'Mi Presupuesto',
        '[x] pagado, [ ] por pagar',
        '',
        'Aún no hay artículos.',
        '',
        'Total a pagar: $0',
        'Total pagado: $0',
        'Total: $0',
      ],
    },
  ])('$name', ({ lines, text }) => {
    // The lines are joined with newlines and compared exactly, blank separators included. In the
    // first case the unpaid 750000 and '1000' give $751,000, while 'a convenir' adds nothing.
    expect(budgetText('Mi Presupuesto', lines)).toBe(text.join('\n'));
  });
});
