/*
 * Checks how a name is cut into pieces with fonts, from the choice for one character up to what a
 * whole document requests. The tables of cases call the real functions and compare the exact
 * pieces, so order, spacing and absent properties count. The last group opens the font files
 * bundled with the library, holding the hand-listed ranges and the printed results against real
 * glyphs.
 */
import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import pdfFonts from 'pdfmake/build/vfs_fonts';
import { LONGEST_UNBROKEN, OWN_FONT_RANGES, UNDRAWABLE, fontFor, fontsUsed, printable } from './pdf-text';

describe('the font of a character', () => {
  // Null says only that no extra range holds the character; fontFor does not check that the own
  // font draws it.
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
  // One letter past the limit, 31 in all, since the break applies only above 30.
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
    // The emoji sits inside a table body, so the search has to descend through nested arrays and
    // objects; the Cyrillic letter adds no font.
    const content = [{ text: printable('王 и שרה') }, { table: { body: [[{ text: printable('Ana 💍') }]] } }];
    expect([...fontsUsed(content)].sort()).toEqual(['NotoEmoji', 'NotoSansHebrew', 'NotoSansSC']);
  });
});

describe('a name the fonts cannot draw as written', () => {
  const vfs = pdfFonts as unknown as Record<string, string>;
  const roboto = (file: string) => create(Buffer.from(vfs[file], 'base64')) as Font;

  it('knows exactly what the own font draws, in each of its styles', () => {
    // Both ends of a range count, hence the + 1: 0x01a0 to 0x01a1 gives two code points. The
    // comparison is ordered, so the ranges must stay ascending and must not overlap.
    const listed = OWN_FONT_RANGES.flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, i) => first + i),
    );
    for (const file of Object.keys(vfs))
      expect(
        [...roboto(file).characterSet].sort((a, b) => a - b),
        file,
      ).toEqual(listed);
  });

  // For q with U+0308 no composed letter exists, and the mark alone reduces to nothing, so only q
  // remains. The two Thai characters each become one replacement character.
  it.each<[string, string, unknown]>([
    ['Fraktur letters read as their plain letters', '𝔐𝔞𝔯𝔱𝔞 Pérez', 'Marta Pérez'],
    ['bold and circled letters likewise', '𝐀𝐧𝐚 ①', 'Ana 1'],
    ['a letter and its mark become the letter the font has', 'Jose\u0301 Zoe\u0308', 'José Zoë'],
    ['a mark no letter of the font carries is left out', 'q\u0308uim Zoë\u0334', 'quim Zoë'],
    ['a selector after a plain letter is left out', 'Ana ©\ufe0f', 'Ana ©'],
    ['a script no font has prints the replacement character', 'ตา Ana', `${UNDRAWABLE.repeat(2)} Ana`],
    [
      'a styled letter beside another script keeps both apart',
      '𝔐 王',
      [{ text: 'M' }, { text: ' ' }, { text: '王', font: 'NotoSansSC' }],
    ],
  ])('%s', (_, name, expected) => {
    const printed = printable(name);
    expect(printed).toEqual(expected);
    // Every character left to the own font is one it has a glyph for: nothing draws as an empty box.
    const own =
      typeof printed === 'string'
        ? printed
        : printed
            .filter((p) => !p.font)
            .map((p) => p.text)
            .join('');
    const font = roboto('Roboto-Regular.ttf');
    // Whitespace is removed first because it is laid out, not drawn.
    for (const char of own.replace(/\s/g, ''))
      expect(font.hasGlyphForCodePoint(char.codePointAt(0)!), char).toBe(true);
  });
});
