/**
 * A guest's name as the PDF library prints it. The library's own font draws Latin, Greek and Cyrillic;
 * any other script a name may be in gets a font of its own, loaded with the export only when a name needs
 * it. A word too long for its column breaks between letters instead of pushing the table off the page.
 */

export interface ExtraFont {
  /** The name the document gives the font. */
  name: string;
  /** The font file, beside the app's start page. */
  file: string;
  /** The code points it draws, as [first, last] ranges. */
  ranges: readonly (readonly [number, number])[];
}

export const EXTRA_FONTS: readonly ExtraFont[] = [
  {
    name: 'NotoSansArabic',
    file: 'fonts/noto-sans-arabic-arabic-400-normal.woff',
    ranges: [
      [0x0600, 0x06ff],
      [0x0750, 0x077f],
      [0x0870, 0x08ff],
      [0xfb50, 0xfdff],
      [0xfe70, 0xfeff],
    ],
  },
  {
    name: 'NotoSansHebrew',
    file: 'fonts/noto-sans-hebrew-hebrew-400-normal.woff',
    ranges: [
      [0x0590, 0x05ff],
      [0xfb1d, 0xfb4f],
    ],
  },
  {
    name: 'NotoSansDevanagari',
    file: 'fonts/noto-sans-devanagari-devanagari-400-normal.woff',
    ranges: [
      [0x0900, 0x097f],
      [0xa8e0, 0xa8ff],
      [0x1cd0, 0x1cff],
    ],
  },
  {
    name: 'NotoSansSC',
    file: 'fonts/noto-sans-sc-chinese-simplified-400-normal.woff',
    ranges: [
      [0x2e80, 0x2fdf],
      [0x3000, 0x30ff],
      [0x3100, 0x312f],
      [0x31a0, 0x31ff],
      [0x3200, 0x33ff],
      [0x3400, 0x4dbf],
      [0x4e00, 0x9fff],
      [0xf900, 0xfaff],
      [0xfe30, 0xfe4f],
      [0xff00, 0xffef],
      [0x20000, 0x2fa1f],
    ],
  },
  {
    name: 'NotoEmoji',
    file: 'fonts/noto-emoji-emoji-400-normal.woff',
    ranges: [
      [0x2300, 0x23ff],
      [0x2600, 0x27bf],
      [0x2b00, 0x2bff],
      [0x1f000, 0x1faff],
    ],
  },
];

/** Joiners, variation selectors, combining marks, skin tones and tags belong to the letter before them. */
const ATTACHED: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x200c, 0x200d],
  [0x20e3, 0x20e3],
  [0xfe00, 0xfe0f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
];
const RTL_RANGES: readonly (readonly [number, number])[] = [
  [0x0590, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfeff],
];
const LTR_RANGES: readonly (readonly [number, number])[] = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
  [0x00c0, 0x02af],
  [0x0370, 0x052f],
  [0x0900, 0x097f],
  [0x3040, 0x9fff],
];

const within = (code: number, ranges: readonly (readonly [number, number])[]) =>
  ranges.some(([first, last]) => code >= first && code <= last);

/** A word longer than this breaks between its letters; a shorter one always fits its column. */
export const LONGEST_UNBROKEN = 30;

/** The font that draws a character, or null for the library's own. */
export function fontFor(char: string): string | null {
  const code = char.codePointAt(0)!;
  return (
    EXTRA_FONTS.find((font) => font.ranges.some(([first, last]) => code >= first && code <= last))?.name ??
    null
  );
}

interface Run {
  text: string;
  font: string | null;
}

/** The text cut where the font changes; spaces are drawn by the library's own font. */
function runs(text: string): Run[] {
  const out: Run[] = [];
  for (const char of text) {
    const last = out.at(-1);
    const font = last && within(char.codePointAt(0)!, ATTACHED) ? last.font : fontFor(char);
    if (last && last.font === font) last.text += char;
    else out.push({ text: char, font });
  }
  return out;
}

/** A piece of text in one font; the library's types know no `wordBreak` yet, which it does draw. */
export interface Piece {
  text: string;
  font?: string;
  wordBreak?: 'break-all';
}

/** The words of a run and the spaces between them, a word too long for its column marked to break. */
function pieces(run: Run): Piece[] {
  return run.text
    .split(/(\s+)/)
    .filter(Boolean)
    .map((part) => ({
      text: part,
      ...(run.font ? { font: run.font } : {}),
      ...([...part].length > LONGEST_UNBROKEN ? { wordBreak: 'break-all' as const } : {}),
    }));
}

/**
 * The text as the library prints it: plain when its own font draws it all and no word is too long, else
 * pieces with their fonts. A name written only right to left has its words set from right to left, as the
 * library lays each word out on its own, from left to right.
 */
export function printable(text: string): string | Piece[] {
  const all = runs(text).flatMap(pieces);
  if (all.every((piece) => !piece.font && !piece.wordBreak)) return text;
  const rightToLeft =
    [...text].some((char) => within(char.codePointAt(0)!, RTL_RANGES)) &&
    ![...text].some((char) => within(char.codePointAt(0)!, LTR_RANGES));
  return rightToLeft ? all.reverse() : all;
}

/** The extra fonts a document's texts name. */
export function fontsUsed(node: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) node.forEach((item) => fontsUsed(item, found));
  else if (node && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) {
      if (key === 'font' && typeof value === 'string') found.add(value);
      else fontsUsed(value, found);
    }
  }
  return found;
}
