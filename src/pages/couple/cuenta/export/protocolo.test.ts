/*
 * Checks the seating plan as data, without drawing a PDF: protocoloDocument builds the definition
 * and printed flattens it into the text a reader would see. The cases cover the order of tables
 * and guests, the totals, the page-break rule and the wedding line with parts missing.
 */
import type { Content, ContentStack, ContentTable, ContentText } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import type { Keyed } from '../../../../services/offline';
import { Invitado, Matri, StateCode } from '../../../../services/planner/model';
import { protocoloDocument, weddingLine } from './protocolo';

/**
 * The key defaults to the name, so two guests with the same name need explicit keys to stay
 * distinct.
 */
const guest = (name: string, mesa: number, state: StateCode, $key = name): Keyed<Invitado> => ({
  $key,
  name,
  mesa,
  state,
});

const MATRI: Matri = {
  noviaNom: 'Ana',
  novioNom: 'Luis',
  brivela: 'Tervina',
  fecha: '2027-05-15T15:30:00', // local time, wherever the tests run
};

/** The document as a reader of the printout sees it: its lines of text and, per table, its rows. */
function printed(content: Content): unknown[] {
  // Relies on the shape protocoloDocument gives: content is an array whose items are either a
  // plain text or a stack of exactly a heading and a table. Another kind of item would break the
  // destructuring below.
  const items = content as Content[];
  return items.map((item) => {
    if ('text' in (item as ContentText)) return (item as ContentText).text;
    const [heading, table] = (item as ContentStack).stack as [ContentText, ContentTable];
    const rows = table.table.body.map((row) => row.map((cell) => (cell as ContentText).text).join(' | '));
    return [heading.text, ...rows];
  });
}

describe('the seating plan', () => {
  // The second case pins two orders that plain text sorting would get wrong: Álvaro comes before
  // Zoe despite the accent, and table 12 comes after table 3. Row numbers start again at 1 in each
  // table.
  it.each<[string, Keyed<Invitado>[], unknown[]]>([
    [
      'no guests',
      [],
      [
        'Protocolo de mesas',
        'Ana y Luis · sábado 15 Mayo 2027, 3:30 pm · La Brivela Tervina',
        'Todavía no hay invitados.',
      ],
    ],
    [
      'one section per table, the guests without one first, names in order',
      [
        guest('Zoe', 3, 'md-close-circle'),
        guest('Álvaro', 3, 'md-checkmark-circle'),
        guest('Primer INVITADO', 0, 'md-help-circle'),
        guest('Bea', 12, 'md-help-circle'),
      ],
      [
        'Protocolo de mesas',
        'Ana y Luis · sábado 15 Mayo 2027, 3:30 pm · La Brivela Tervina',
        '4 invitados · 1 confirmado · 2 pendientes · 1 cancelado',
        ['Mesa Indefinida · 1 invitado', '# | Invitado | Estado', '1 | Primer INVITADO | Pendiente'],
        ['Mesa 3 · 2 invitados', '# | Invitado | Estado', '1 | Álvaro | Confirmado', '2 | Zoe | Cancelado'],
        ['Mesa 12 · 1 invitado', '# | Invitado | Estado', '1 | Bea | Pendiente'],
      ],
    ],
  ])('%s', (_, invitados, expected) => {
    const doc = protocoloDocument(invitados, MATRI);
    expect(printed(doc.content)).toEqual(expected);
    expect(doc.info?.title).toBe('Protocolo de mesas');
  });

  it('keeps a table on one page unless it is longer than a page', () => {
    // 31 guests are one more than the 30 rows kept together, so table 2 may break over pages while
    // Ana's table of one may not.
    const many = Array.from({ length: 31 }, (_, i) => guest(`Invitado ${i}`, 2, 'md-help-circle'));
    const doc = protocoloDocument([guest('Ana', 1, 'md-help-circle'), ...many], null);
    const sections = (doc.content as Content[]).filter((item) => 'stack' in (item as ContentStack));
    expect(sections.map((section) => (section as ContentStack).unbreakable)).toEqual([true, false]);
  });

  // A missing part takes its separator with it: the blank second name is trimmed away, so 'Ana'
  // stands without ' y ', and the unreadable date 'pronto' leaves just the names.
  it.each<[string, Partial<Matri> | null, string]>([
    ['no record yet', null, ''],
    ['the whole record', MATRI, 'Ana y Luis · sábado 15 Mayo 2027, 3:30 pm · La Brivela Tervina'],
    ['one name, no date', { noviaNom: 'Ana', novioNom: ' ', brivela: 'Marzala' }, 'Ana · La Brivela Marzala'],
    ['a date that is none', { noviaNom: 'Ana', novioNom: 'Luis', fecha: 'pronto' }, 'Ana y Luis'],
  ])('the wedding line with %s', (_, matri, line) => {
    expect(weddingLine(matri)).toBe(line);
  });

  it('leaves out the wedding line when the record has nothing to show', () => {
    // With no wedding line the item itself is absent, not an empty text, so two lines remain.
    expect(printed(protocoloDocument([], null).content)).toEqual([
      'Protocolo de mesas',
      'Todavía no hay invitados.',
    ]);
  });
});
