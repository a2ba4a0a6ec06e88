import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderPdf } from '../files/pdf';
import type { Keyed } from '../offline';
import { Invitado } from '../planner/model';
import { protocoloDocument } from './protocolo';
import { placeCardsDocument } from './place-cards';
import { seatingPlan } from '../planner/seating';

const FONTSOURCE = join(__dirname, '..', '..', '..', 'node_modules', '@fontsource');

/** The app's font files, read from the packages the build copies them from. */
async function packagedFont(file: string): Promise<Uint8Array> {
  const name = basename(file);
  const pkg = readdirSync(FONTSOURCE).find((dir) =>
    readdirSync(join(FONTSOURCE, dir, 'files')).includes(name),
  );
  if (!pkg) throw new Error(`no package holds ${name}`);
  return new Uint8Array(readFileSync(join(FONTSOURCE, pkg, 'files', name)));
}

interface Printed {
  str: string;
  x: number;
  y: number;
  width: number;
}

/** Each page's text as a reader of the PDF gets it back, with where each piece stands across the page. */
async function readBack(pdf: Blob): Promise<{ pageWidth: number; items: Printed[] }[]> {
  const doc = await getDocument({ data: new Uint8Array(await pdf.arrayBuffer()), useSystemFonts: false })
    .promise;
  const pages = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const content = await page.getTextContent();
    const items = (content.items as { str?: string; transform?: number[]; width?: number }[])
      .filter((item) => item.str)
      .map((item) => ({ str: item.str!, x: item.transform![4], y: item.transform![5], width: item.width! }));
    pages.push({ pageWidth: page.view[2], items });
  }
  return pages;
}

const guest = (name: string, state: Invitado['state'] = 'md-help-circle'): Keyed<Invitado> => ({
  $key: name.slice(0, 8),
  name,
  mesa: 1,
  state,
});

describe('the seating plan as printed', () => {
  // The app fetches the library with a script tag; here it is put on the page as that tag would.
  beforeAll(async () => {
    const pdfMake = (await import('pdfmake/build/pdfmake')).default;
    const fonts = (await import('pdfmake/build/vfs_fonts')).default;
    pdfMake.addVirtualFileSystem(fonts);
    Object.assign(globalThis, { pdfMake });
  });

  it('prints names in every script and keeps a long name on the page beside its state', async () => {
    const longName = 'Bartolomé'.repeat(55) + 'Fin';
    const names = ['محمد علي', 'שרה לוי', '王小明', 'अर्जुन शर्मा', 'Ana 💍🎉', 'Ελένη', 'Дмитрий'];
    const pdf = await renderPdf(
      protocoloDocument([...names.map((name) => guest(name)), guest(longName, 'md-checkmark-circle')], null),
      packagedFont,
    );
    const pages = await readBack(pdf);
    // What a reader gets back: the letters, without the spaces and marks the reader cuts lines with.
    const letters = (items: Printed[]) =>
      items
        .map((item) => item.str)
        .join('')
        .replace(/[\s\p{Cc}]/gu, '');
    const all = pages.flatMap((page) => page.items);
    const text = letters(all);
    /** A row's letters: the printed line that holds `char`, without its number and state. */
    const row = (char: string) => {
      const line = all.find((item) => item.str.includes(char))!;
      return letters(all.filter((item) => Math.abs(item.y - line.y) < 1)).replace(/^\d+|Pendiente$/g, '');
    };
    for (const word of ['محمد', 'علي', 'שרה', 'לוי', '王小明', 'Ana💍🎉', 'Ελένη', 'Дмитрий'])
      expect(text).toContain(word);
    // Devanagari is drawn with its vowel signs and ligatures in place: the same letters, set as shaped.
    expect([...row('अ')].sort()).toEqual([...'अर्जुनशर्मा'].sort());
    expect(text).toContain(longName);
    // No piece of text runs past the page's right margin, and the state column is still there.
    for (const page of pages)
      for (const item of page.items) expect(item.x + item.width).toBeLessThanOrEqual(page.pageWidth - 40);
    expect(text).toContain('Estado');
    expect(text).toContain('Confirmado');
  });

  it("prints the answers' marks beside the names and the dish on the cards, in the fonts of their scripts", async () => {
    const guests = [guest('Eva Gil', 'md-checkmark-circle'), guest('שרה לוי'), guest('Juan')];
    const marks = new Map([
      ['Eva Gil', { dishes: ['寿司 🍣'], needs: ['Sin gluten', 'Sin maní'] }],
      ['שרה לוי', { dishes: ['Salmón'], needs: [] }],
    ]);
    const plan = seatingPlan(guests, [], 10);
    const letters = (pages: { items: Printed[] }[]) =>
      pages
        .flatMap((page) => page.items.map((item) => item.str))
        .join('')
        .replace(/[\s\p{Cc}]/gu, '');
    const protocolo = letters(
      await readBack(await renderPdf(protocoloDocument(guests, null, plan, marks), packagedFont)),
    );
    // Each row: its number, the name and its mark, the state; a guest with no answer as before.
    expect(protocolo).toContain(
      '#InvitadoEstado1EvaGil—寿司🍣·Singluten,SinmaníConfirmado2JuanPendiente3לוישרה—SalmónPendiente',
    );
    const cards = letters(await readBack(await renderPdf(placeCardsDocument(plan, marks), packagedFont)));
    expect(cards).toBe('EvaGilMesa1寿司🍣JuanMesa1לוישרהMesa1Salmón');
  });

  // What the fonts cannot draw as written is printed with the letters that stand for it, never as boxes.
  it.each<[string, string]>([
    ['𝔐𝔞𝔯𝔱𝔞 𝔊𝔬𝔪𝔢𝔷', 'Marta Gomez'],
    ['𝐋𝐮𝐜í𝐚 ①', 'Lucía 1'],
    ['Jose\u0301 Zoe\u0308', 'José Zoë'],
    ['Zoë\u0334 q\u0308uim', 'Zoë quim'],
    ['สมชาย Ana', '\ufffd'.repeat(5) + ' Ana'],
  ])('prints %s as %s', async (name, shown) => {
    const pages = await readBack(await renderPdf(protocoloDocument([guest(name)], null), packagedFont));
    const all = pages.flatMap((page) => page.items);
    const line = all.find((item) => item.str.includes(shown.split(' ')[0]))!;
    const row = all
      .filter((item) => Math.abs(item.y - line.y) < 1)
      .map((item) => item.str)
      .join('')
      .replace(/^1|Pendiente$/g, '');
    expect(row.replace(/\s+/g, ' ').trim()).toBe(shown);
  });
});
