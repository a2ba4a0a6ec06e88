/*
 * Checks how a name is prepared for the PDF: `fontFor` picks a font from a character's code point,
 * `printable` cuts text into pieces on top of that choice, and `fontsUsed` collects the font names
 * those pieces carry. Plain functions are called on literal data, so no PDF is drawn and no font
 * is fetched.
 */
import { describe, expect, it } from 'vitest';
import { LONGEST_UNBROKEN, fontFor, fontsUsed, printable } from './pdf-text';

describe('the font of a character', () => {
  it.each<[string, string | null]>([
    ['a', null],
    ['ñ', null],
    ['Ω', null],
    ['Ж', null],
    ['·', null],
    ['م', 'NotoSansArabic'],
    ['ש', 'NotoSansHebrew'],
    ['न', 'NotoSansDevanagari'],
    ['王', 'NotoSansSC'],
    ['の', 'NotoSansSC'],
    ['💍', 'NotoEmoji'],
    ['❤', 'NotoEmoji'],
  ])('%s: %s', (char, font) => {
    expect(fontFor(char)).toBe(font);
  });
});

describe('a name as printed', () => {
  // 31 characters, one over the limit; the row with exactly `LONGEST_UNBROKEN` stays a plain
  // string because the comparison is strict.
  const long = 'x'.repeat(LONGEST_UNBROKEN + 1);
  it.each<[string, string, unknown]>([
    ['plain Latin stays a plain text', 'María José Pérez', 'María José Pérez'],
    ['Greek and Cyrillic need no other font', 'Ελένη Дмитрий', 'Ελένη Дмитрий'],
    [
      'a word of another script gets its font; spaces stay in the own font',
      'Ana 王小明',
      [{ text: 'Ana' }, { text: ' ' }, { text: '王小明', font: 'NotoSansSC' }],
    ],
    [
      'a name written right to left has its words set from the right',
      'محمد علي',
      [{ text: 'علي', font: 'NotoSansArabic' }, { text: ' ' }, { text: 'محمد', font: 'NotoSansArabic' }],
    ],
    [
      'an emoji keeps its joiner, selector and skin tone',
      'Ana 👩🏽‍❤️‍👨',
      [{ text: 'Ana' }, { text: ' ' }, { text: '👩🏽‍❤️‍👨', font: 'NotoEmoji' }],
    ],
    ['a word just short enough stays whole', 'x'.repeat(LONGEST_UNBROKEN), 'x'.repeat(LONGEST_UNBROKEN)],
    [
      'a longer word breaks between its letters, the other words do not',
      `Ana ${long}`,
      [{ text: 'Ana' }, { text: ' ' }, { text: long, wordBreak: 'break-all' }],
    ],
  ])('%s', (_, name, expected) => {
    expect(printable(name)).toEqual(expected);
  });

  it('tells which extra fonts a document names', () => {
    // The Cyrillic letter adds no `font` key, and the emoji sits inside a table, so it is found
    // only by recursion.
    const content = [{ text: printable('王 и שרה') }, { table: { body: [[{ text: printable('Ana 💍') }]] } }];
    expect([...fontsUsed(content)].sort()).toEqual(['NotoEmoji', 'NotoSansHebrew', 'NotoSansSC']);
  });
});
