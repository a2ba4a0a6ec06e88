/*
 * Covers the two ways a price is read and what is built on them. Stored prices go through
 * priceValue, which formatAmount and budgetTotals share, so a value it refuses shows as empty text
 * and adds to no sum. Typed prices go through the stricter readTypedPrice, which returns digits to
 * store or a reason for refusing. Most cases are table rows, and the seed file supplies one large
 * real sum.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { budgetTotals, formatAmount, pesosText, priceValue, readTypedPrice } from './amounts';

const seed = JSON.parse(readFileSync(join(__dirname, '..', '..', 'assets', 'data.json'), 'utf8')) as {
  presups: Record<string, { name: string; price: string; paid: boolean }>;
};

describe('prices and their display', () => {
  // Rounding happens only in the display: 1234.5 keeps its value but shows as $1,235. Likewise
  // -0.4 stays negative while its text is $0, without a minus sign.
  it.each([
    [7000000, 7000000, '$7,000,000'],
    ['7000000', 7000000, '$7,000,000'],
    ['750000', 750000, '$750,000'],
    [750000, 750000, '$750,000'],
    [0, 0, '$0'],
    ['0', 0, '$0'],
    ['069000', 69000, '$69,000'],
    [999, 999, '$999'],
    [1000, 1000, '$1,000'],
    [1234.5, 1234.5, '$1,235'],
    [1234.4, 1234.4, '$1,234'],
    [-0.4, -0.4, '$0'],
    [16000000, 16000000, '$16,000,000'],
    [136440000, 136440000, '$136,440,000'],
  ])('%j stands for %j and shows as %s', (price, value, shown) => {
    expect(priceValue(price)).toBe(value);
    expect(formatAmount(price)).toBe(shown);
  });

  // The second column only names the case in the test title; the callback takes just the price.
  it.each<[unknown, string]>([
    ['', 'the empty text'],
    [' 750000', 'digits with a space'],
    ['750.000', 'dots as thousands'],
    ['1234.5', 'a fraction in text'],
    ['7,000', 'commas'],
    ['-5', 'a minus sign in text'],
    ['1e6', 'an exponent in text'],
    ['abc', 'words'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'infinity'],
    [null, 'null'],
    [undefined, 'absent'],
    [true, 'a boolean'],
    [{ amount: 5 }, 'an object'],
  ])('%j (%s) is no amount and shows nothing', (price) => {
    expect(priceValue(price)).toBeNull();
    expect(formatAmount(price)).toBe('');
  });
});

describe('the budget sums', () => {
  // Only `paid: true` counts as paid. In the last row the text 'true' leaves its 4 unpaid, so
  // apagar is 3 + 4 = 7 and pagado is 5.
  it.each([
    { name: 'nothing', lines: [], sums: { apagar: 0, pagado: 0, total: 0 } },
    {
      name: 'numbers and strings of digits alike',
      lines: [
        { price: '750000', paid: false },
        { price: 250000, paid: true },
        { price: '1000', paid: true },
      ],
      sums: { apagar: 750000, pagado: 251000, total: 1001000 },
    },
    {
      name: 'bad prices left out, the rest still summed',
      lines: [
        { price: 'mucho', paid: false },
        { price: '', paid: true },
        { paid: false },
        { price: 5, paid: false },
        { price: Number.NaN, paid: true },
        { price: '10', paid: true },
      ],
      sums: { apagar: 5, pagado: 10, total: 15 },
    },
    {
      name: 'an absent or non-boolean paid mark counts as unpaid',
      lines: [{ price: 3 }, { price: 4, paid: 'true' as unknown as boolean }, { price: 5, paid: true }],
      sums: { apagar: 7, pagado: 5, total: 12 },
    },
  ])('$name', ({ lines, sums }) => {
    expect(budgetTotals(lines)).toEqual(sums);
  });

  it("sums the seed's 120 lines exactly, and marking a line paid moves its amount", () => {
    // Each line is copied because the test marks one as paid below, and the parsed seed is shared
    // by the whole file.
    const lines = Object.values(seed.presups).map((line) => ({ ...line }));
    expect(lines).toHaveLength(120);
    expect(budgetTotals(lines)).toEqual({ apagar: 136440000, pagado: 0, total: 136440000 });
    expect(formatAmount(budgetTotals(lines).total)).toBe('$136,440,000');

    lines[0].paid = true;
    const price = Number(lines[0].price);
    // The amount only changes sides, so the total must stay the same.
    expect(budgetTotals(lines)).toEqual({ apagar: 136440000 - price, pagado: price, total: 136440000 });
  });
});

describe('a price as the couple types it', () => {
  // Separators go first, then leading zeros as long as a digit follows: '007' becomes '7' while
  // '0' survives. Twelve nines is the largest price accepted here.
  it.each<[string, string]>([
    ['1500000', '1500000'],
    ['1.500.000', '1500000'],
    ['1,500,000', '1500000'],
    ['1 500 000', '1500000'],
    ['1\u00a0500\u00a0000', '1500000'],
    [' 750.000 ', '750000'],
    ['1,500', '1500'],
    ['0', '0'],
    ['007', '7'],
    ['999.999.999.999', '999999999999'],
  ])('%j is %s pesos', (typed, digits) => {
    expect(readTypedPrice(typed)).toEqual({ ok: true, digits });
  });

  // The reason depends on the order of the checks. A leading minus is set aside, the grouping is
  // tested, and only then are sign and length judged. So '1.500,000' fails for mixing separators
  // and '15.00.000' for a group of two. The long number with leading zeros is measured after they
  // are dropped, and is still too large at thirteen digits.
  it.each<[string | null, string]>([
    [null, 'empty'],
    ['  ', 'empty'],
    ['1.5', 'not-pesos'],
    ['12,5', 'not-pesos'],
    ['1500000,50', 'not-pesos'],
    ['1.500,000', 'not-pesos'],
    ['15.00.000', 'not-pesos'],
    ['1e5', 'not-pesos'],
    ['mil', 'not-pesos'],
    ['$1.500', 'not-pesos'],
    ['-5', 'negative'],
    ['−1.500.000', 'negative'],
    ['1.000.000.000.000', 'too-large'],
    ['00001000000000000', 'too-large'],
  ])('%j is refused as %s', (typed, reason) => {
    expect(readTypedPrice(typed)).toEqual({ ok: false, reason });
  });

  it('writes pesos with dots between groups', () => {
    // A dot goes wherever a multiple of three digits remains, but never before the first digit:
    // 999 stays bare and 1500000 gets two dots.
    expect([0, 999, 1000, 1500000, 999999999999].map(pesosText)).toEqual([
      '0',
      '999',
      '1.000',
      '1.500.000',
      '999.999.999.999',
    ]);
  });
});
