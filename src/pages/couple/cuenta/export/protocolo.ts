/**
 * The seating plan a venue prints, the "protocolo": the wedding it is for, the guest totals, then one
 * section per table with its guests by name and their state, in the order of the guest list. The
 * document is described here as data; the PDF library draws it when the couple exports.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { formatWeddingDate, parseStoredDate } from '../../../../services/dates';
import type { Keyed } from '../../../../services/offline';
import { guestTotals, guestTotalsText, tableCountText } from '../../../../services/planner/counts';
import { nameText } from '../../../../services/planner/grouping';
import { Invitado, Matri, stateLabel } from '../../../../services/planner/model';
import { groupInvitados, tableName } from '../../invitados/invitados-groups';

export const PROTOCOLO_TITLE = 'Protocolo de mesas';

/** A table longer than this may run over a page break; a shorter one is kept on one page. */
const ROWS_KEPT_TOGETHER = 30;

/** The line under the title: the couple, the date and the site, whichever the record holds. */
export function weddingLine(matri: Partial<Matri> | null): string {
  const names = [matri?.noviaNom, matri?.novioNom].map((name) => nameText(name).trim()).filter(Boolean);
  const date = parseStoredDate(matri?.fecha);
  const site = nameText(matri?.brivela).trim();
  return [names.join(' y '), date ? formatWeddingDate(date) : '', site ? `La Brivela ${site}` : '']
    .filter(Boolean)
    .join(' · ');
}

function tableSection(num: number, guests: readonly Keyed<Invitado>[]): Content {
  return {
    unbreakable: guests.length <= ROWS_KEPT_TOGETHER,
    stack: [
      { text: `${tableName(num)} · ${tableCountText(guests)}`, style: 'tableHeading' },
      {
        table: {
          headerRows: 1,
          widths: [20, '*', 90],
          body: [
            [
              { text: '#', style: 'columnHead' },
              { text: 'Invitado', style: 'columnHead' },
              { text: 'Estado', style: 'columnHead' },
            ],
            ...guests.map((guest, index) => [
              { text: String(index + 1), style: 'number' },
              { text: nameText(guest.name) },
              { text: stateLabel('invitados', guest.state) },
            ]),
          ],
        },
        layout: 'lightHorizontalLines',
      },
    ],
  };
}

export function protocoloDocument(
  invitados: readonly Keyed<Invitado>[],
  matri: Partial<Matri> | null,
): TDocumentDefinitions {
  const wedding = weddingLine(matri);
  const groups = groupInvitados(invitados);
  return {
    info: { title: PROTOCOLO_TITLE, subject: wedding || PROTOCOLO_TITLE },
    pageSize: 'A4',
    pageMargins: [48, 48, 48, 56],
    content: [
      { text: PROTOCOLO_TITLE, style: 'title' },
      ...(wedding ? [{ text: wedding, style: 'wedding' }] : []),
      groups.length
        ? { text: guestTotalsText(guestTotals(invitados)), style: 'totals' }
        : { text: 'Todavía no hay invitados.', style: 'totals' },
      ...groups.map((group) => tableSection(group.num, group.invitados)),
    ],
    footer: (page: number, pages: number) => ({
      text: `${PROTOCOLO_TITLE} · página ${page} de ${pages}`,
      style: 'footer',
    }),
    defaultStyle: { fontSize: 11 },
    styles: {
      title: { fontSize: 20, bold: true, margin: [0, 0, 0, 4] },
      wedding: { fontSize: 12, margin: [0, 0, 0, 4] },
      totals: { fontSize: 10, color: '#444444', margin: [0, 0, 0, 12] },
      tableHeading: { fontSize: 14, bold: true, margin: [0, 12, 0, 4] },
      columnHead: { bold: true },
      number: { color: '#666666' },
      footer: { fontSize: 9, color: '#666666', alignment: 'center', margin: [0, 20, 0, 0] },
    },
  };
}
