/**
 * A guest's name as the PDF library prints it. The library's own font draws Latin, Greek and Cyrillic;
 * any other script a name may be in gets a font of its own, loaded with the export only when a name needs
 * it. What no font draws as written (a styled letter, a mark no font carries, a script none has) is
 * printed with the letters that stand for it. A word too long for its column breaks between letters
 * instead of pushing the table off the page.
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

/**
 * The code points the library's own font (Roboto, the same in its four styles) draws, read from its
 * character map (a unit test reads them again from the font file, so the two cannot drift apart).
 */
export const OWN_FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x0000],
  [0x0002, 0x0002],
  [0x000d, 0x000d],
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x018f, 0x018f],
  [0x0192, 0x0192],
  [0x01a0, 0x01a1],
  [0x01af, 0x01b0],
  [0x01f0, 0x01f0],
  [0x01fa, 0x01ff],
  [0x0218, 0x021b],
  [0x0237, 0x0237],
  [0x0259, 0x0259],
  [0x02bc, 0x02bc],
  [0x02c6, 0x02c7],
  [0x02c9, 0x02c9],
  [0x02d8, 0x02dd],
  [0x02f3, 0x02f3],
  [0x0300, 0x0301],
  [0x0303, 0x0303],
  [0x0309, 0x0309],
  [0x030f, 0x030f],
  [0x0323, 0x0323],
  [0x0384, 0x038a],
  [0x038c, 0x038c],
  [0x038e, 0x03a1],
  [0x03a3, 0x03ce],
  [0x03d1, 0x03d2],
  [0x03d6, 0x03d6],
  [0x0400, 0x0486],
  [0x0488, 0x0513],
  [0x1e00, 0x1e01],
  [0x1e3e, 0x1e3f],
  [0x1e80, 0x1e85],
  [0x1e9e, 0x1e9e],
  [0x1ea0, 0x1ef9],
  [0x1f4d, 0x1f4d],
  [0x2000, 0x200b],
  [0x2010, 0x2011],
  [0x2013, 0x2015],
  [0x2017, 0x201e],
  [0x2020, 0x2022],
  [0x2025, 0x2027],
  [0x2030, 0x2030],
  [0x2032, 0x2033],
  [0x2039, 0x203a],
  [0x203c, 0x203c],
  [0x2044, 0x2044],
  [0x2070, 0x2070],
  [0x2074, 0x208e],
  [0x20a3, 0x20a4],
  [0x20a6, 0x20ac],
  [0x20b1, 0x20b1],
  [0x20b9, 0x20ba],
  [0x20bc, 0x20bd],
  [0x20c1, 0x20c1],
  [0x2105, 0x2105],
  [0x2113, 0x2113],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
  [0x2126, 0x2126],
  [0x212e, 0x212e],
  [0x215b, 0x215e],
  [0x2202, 0x2202],
  [0x2206, 0x2206],
  [0x220f, 0x220f],
  [0x2211, 0x2212],
  [0x221a, 0x221a],
  [0x221e, 0x221e],
  [0x222b, 0x222b],
  [0x2248, 0x2248],
  [0x2260, 0x2260],
  [0x2264, 0x2265],
  [0x25a0, 0x25a0],
  [0x25ca, 0x25cb],
  [0x25cf, 0x25cf],
  [0xee01, 0xee02],
  [0xf6c3, 0xf6c3],
  [0xfb01, 0xfb04],
  [0xfeff, 0xfeff],
  [0xfffc, 0xfffd],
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

/** What a font the document can use draws, a space or line break (laid out, never drawn) included. */
function drawable(char: string): boolean {
  const code = char.codePointAt(0)!;
  return /\s/u.test(char) || within(code, OWN_FONT_RANGES) || fontFor(char) !== null;
}

/** Drawn in its place when nothing else serves: the replacement character, which the own font has. */
export const UNDRAWABLE = '\ufffd';

/**
 * A character no font draws, as the letters that stand for it: a mathematical or styled letter (𝔐, 𝐀,
 * ①) as its plain letter, a letter with a mark no font has as the letter alone, a stray mark, joiner or
 * selector left out, and anything else as the replacement character, never as an empty box.
 */
function fallback(char: string): string {
  const compatible = char.normalize('NFKC');
  if ([...compatible].every(drawable)) return compatible;
  const bare = char.normalize('NFKD').replace(/\p{M}/gu, '');
  if (bare && [...bare].every(drawable)) return bare;
  return /\p{M}/u.test(char) || within(char.codePointAt(0)!, ATTACHED) ? '' : UNDRAWABLE;
}

/**
 * The text cut where the font changes; spaces are drawn by the library's own font. Marks are first put
 * together with their letters (e + ◌́ is é, which the fonts have), and what still has no font falls back.
 */
function runs(text: string): Run[] {
  const out: Run[] = [];
  for (const char of text.normalize('NFC')) {
    const last = out.at(-1);
    // A joiner, selector or mark after a letter of an extra font is drawn by that font with its letter.
    if (last?.font && within(char.codePointAt(0)!, ATTACHED)) {
      last.text += char;
      continue;
    }
    for (const drawn of drawable(char) ? char : fallback(char)) {
      const font = fontFor(drawn);
      const tail = out.at(-1);
      if (tail && tail.font === font) tail.text += drawn;
      else out.push({ text: drawn, font });
    }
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
  const found = runs(text);
  const all = found.flatMap(pieces);
  if (all.every((piece) => !piece.font && !piece.wordBreak)) return found.map((run) => run.text).join('');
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
