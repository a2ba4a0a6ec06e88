/**
 * "La hoja de cocina" as the planner exports it: a PDF with one page per wedding (totals, dishes per
 * course, the dietary roster by table, the counts per table) and the same figures in one ";" CSV file.
 */
import type { Content, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ExportFile } from '../files/file-delivery';
import { printable } from '../files/pdf-text';
import { renderPdf } from '../files/pdf';
import { type KitchenSheet, courseCountText, kitchenCountsText } from '../invitations/kitchen';
import { tableName } from '../planner/invitados-groups';
import { csvText } from './list-csv';

export const KITCHEN_TITLE = 'Hoja de cocina';
export const KITCHEN_ARCHIVE = 'hoja-de-cocina.zip';
/**
 * Shared by the PDF roster and the CSV detail, so a late change reads the same in both.
 */
export const CHANGED_MARK = 'cambió después del cierre';

/** One wedding on the sheet: its line (couple, date, site) and its figures. */
export interface KitchenPage {
  /**
   * Printed as the wedding's heading in the PDF and repeated in the first column of each of its
   * CSV rows.
   */
  wedding: string;
  sheet: KitchenSheet;
}

/**
 * Returns the blocks in print order, for the caller to flatten into the document. Any wedding but
 * the first starts a new page; the first stays under the document's title. The dishes and
 * late-changes sections vanish when empty, while the dietary section keeps its heading and says
 * that nobody gave any needs.
 */
function weddingPage(page: KitchenPage, first: boolean): Content[] {
  const { sheet } = page;
  const section = (text: string): Content => ({ text, style: 'section' });
  return [
    {
      text: printable(page.wedding),
      style: 'wedding',
      ...(first ? {} : { pageBreak: 'before' as const }),
    } as ContentText,
    { text: kitchenCountsText(sheet.totals), style: 'totals' },
    ...(sheet.courses.length
      ? [
          section('Platos'),
          ...sheet.courses.map(
            (course) => ({ text: printable(`${course.course}: ${courseCountText(course)}`) }) as ContentText,
          ),
        ]
      : []),
    section('Necesidades de alimentación'),
    sheet.roster.length
      ? {
          table: {
            headerRows: 1,
            widths: [60, '*', '*'],
            body: [
              [
                { text: 'Mesa', style: 'columnHead' },
                { text: 'Nombre', style: 'columnHead' },
                { text: 'Necesidades y nota', style: 'columnHead' },
              ],
              ...sheet.roster.map((line) => [
                { text: tableName(line.table) },
                { text: printable(line.name) } as ContentText,
                {
                  text: printable(
                    [...line.needs, line.note, line.changed ? CHANGED_MARK : ''].filter(Boolean).join(' · '),
                  ),
                } as ContentText,
              ]),
            ],
          },
          layout: 'lightHorizontalLines',
        }
      : { text: 'Nadie indicó necesidades.' },
    section('Por mesa'),
    ...sheet.tables.map((table): Content => ({
      text: `${tableName(table.table)}: ${kitchenCountsText(table)}`,
    })),
    ...(sheet.changed.length
      ? [section(`Cambios después del cierre`), { text: printable(sheet.changed.join(', ')) } as ContentText]
      : []),
  ];
}

/**
 * The index from flatMap decides which wedding counts as first, so reordering the pages also moves
 * the page breaks. With no weddings the document still has a line of text under its title.
 */
export function kitchenDocument(pages: readonly KitchenPage[]): TDocumentDefinitions {
  return {
    info: { title: KITCHEN_TITLE },
    pageSize: 'A4',
    pageMargins: [48, 48, 48, 56],
    content: [
      { text: KITCHEN_TITLE, style: 'title' },
      ...(pages.length
        ? pages.flatMap((page, at) => weddingPage(page, at === 0))
        : [{ text: 'No hay bodas.' }]),
    ],
    // pdfmake calls this for each page with the total already known. Both numbers cover the whole
    // document, so they don't restart at each wedding.
    footer: (page: number, count: number) => ({
      text: `${KITCHEN_TITLE} · página ${page} de ${count}`,
      style: 'footer',
    }),
    defaultStyle: { fontSize: 11 },
    styles: {
      title: { fontSize: 20, bold: true, margin: [0, 0, 0, 4] },
      wedding: { fontSize: 14, bold: true, margin: [0, 4, 0, 4] },
      totals: { fontSize: 11, margin: [0, 0, 0, 8] },
      section: { fontSize: 12, bold: true, margin: [0, 10, 0, 4] },
      columnHead: { bold: true },
      footer: { fontSize: 9, color: '#666666', alignment: 'center', margin: [0, 20, 0, 0] },
    },
  };
}

/** The sheet's CSV: a row per figure, each naming its wedding, what it counts and where. */
export function kitchenCsv(pages: readonly KitchenPage[]): string {
  // Each row has five cells in the order of the heading passed to csvText below; an empty string
  // holds the place of a column that doesn't apply. Cells stay raw here, because csvText guards
  // and quotes them and doing it twice would double the quotes.
  const rows: string[][] = [];
  for (const { wedding, sheet } of pages) {
    const { confirmed, pending, declined } = sheet.totals;
    // Zero totals are written too: with 3, 1 and 0 the wedding still gets a "No asisten" row.
    rows.push(
      [wedding, 'Total', '', 'Confirmados', String(confirmed)],
      [wedding, 'Total', '', 'Pendientes', String(pending)],
      [wedding, 'Total', '', 'No asisten', String(declined)],
    );
    for (const course of sheet.courses) {
      for (const dish of course.dishes)
        rows.push([wedding, 'Plato', '', `${course.course}: ${dish.name}`, String(dish.count)]);
      // Follows the course's dishes, even when the count is 0. A dish chosen by 2 with none at 1
      // gives a row of 2, then "sin elegir" with 1.
      rows.push([wedding, 'Plato', '', `${course.course}: sin elegir`, String(course.none)]);
    }
    // Only the confirmed count goes out per table; the pending and declined counts appear in the
    // CSV just as wedding totals.
    for (const table of sheet.tables) {
      rows.push([wedding, 'Mesa', tableName(table.table), 'Confirmados', String(table.confirmed)]);
    }
    for (const line of sheet.roster) {
      // filter(Boolean) drops an empty note and the '' of an unchanged line, so no stray " · " is
      // left. Needs "Sin gluten", note "Sin sal" and a change give "Sin gluten · Sin sal · cambió
      // después del cierre".
      const detail = [...line.needs, line.note, line.changed ? CHANGED_MARK : ''].filter(Boolean).join(' · ');
      // The quantity is 1 for each roster line, so adding up these rows counts lines, not needs.
      rows.push([wedding, 'Necesidades', tableName(line.table), `${line.name}: ${detail}`, '1']);
    }
  }
  return csvText(['Boda', 'Tipo', 'Mesa', 'Detalle', 'Cantidad'], rows);
}

/**
 * Both files come from the same pages, so their figures agree. The PDF is rendered first, and if
 * that fails the promise rejects and no CSV is returned either. The Blob writes the CSV string as
 * UTF-8, with the byte order mark from csvText as its first bytes.
 */
export async function kitchenFiles(pages: readonly KitchenPage[]): Promise<ExportFile[]> {
  return [
    { name: 'hoja-de-cocina.pdf', data: await renderPdf(kitchenDocument(pages)) },
    { name: 'hoja-de-cocina.csv', data: new Blob([kitchenCsv(pages)], { type: 'text/csv;charset=utf-8' }) },
  ];
}
