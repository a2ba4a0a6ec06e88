/**
 * The seating plan a venue prints, the "protocolo": the wedding it is for, the guest totals, then one
 * section per table with its guests by name and their state, in the order of the guest list, and last
 * the cancelled guests apart, so that no place is set for them. Beside the name of a guest who chose
 * dishes or told dietary needs in an answer, a short mark says which. The document is described here as
 * data; the PDF library draws it when the couple exports. Names print in whatever script they are written
 * in, and a name too long for its column wraps inside the page.
 */
import type { Content, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import { formatWeddingDate, parseStoredDate } from '../dates';
import type { Keyed } from '../offline';
import { counted, guestTotals, guestTotalsText, mayCome, tableCountText } from '../planner/counts';
import { nameText } from '../planner/grouping';
import { Invitado, Matri, stateLabel } from '../planner/model';
import { groupInvitados, tableName, tableOf } from '../planner/invitados-groups';
import { type Piece, printable } from '../files/pdf-text';
import { SeatingPlan, fillText, placesText, planTableName } from '../planner/seating';
import { type GuestMark, markText } from './answer-marks';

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

const MARK_STYLE = { fontSize: 9, color: '#555555' };

const pieces = (text: string | Piece[]): Piece[] => (typeof text === 'string' ? [{ text }] : text);

/**
 * A guest's name, and after it on the same line its mark in smaller grey letters. The style goes on each
 * piece of the mark: the library drops one given to an array of pieces nested in a text.
 */
function nameCell(name: string, mark: string): ContentText {
  if (!mark) return { text: printable(name) };
  return {
    text: [
      ...pieces(printable(name)),
      { text: ' — ', ...MARK_STYLE },
      ...pieces(printable(mark)).map((piece) => ({ ...piece, ...MARK_STYLE })),
    ],
  } as ContentText;
}

/** A heading over a numbered table of guests, with a last column that says what each one is. */
function guestSection(
  heading: string,
  lastColumn: string,
  guests: readonly Keyed<Invitado>[],
  last: (guest: Keyed<Invitado>) => string,
  mark: (guest: Keyed<Invitado>) => string = () => '',
): Content {
  return {
    unbreakable: guests.length <= ROWS_KEPT_TOGETHER,
    stack: [
      { text: heading, style: 'tableHeading' },
      {
        table: {
          headerRows: 1,
          widths: [20, '*', 90],
          body: [
            [
              { text: '#', style: 'columnHead' },
              { text: 'Invitado', style: 'columnHead' },
              { text: lastColumn, style: 'columnHead' },
            ],
            ...guests.map((guest, index) => [
              { text: String(index + 1), style: 'number' },
              nameCell(nameText(guest.name), mark(guest)),
              { text: last(guest) },
            ]),
          ],
        },
        layout: 'lightHorizontalLines',
      },
    ],
  };
}

/** A table's heading: with the plan, its name, places taken of its places and whether it is full. */
function tableHeading(num: number, guests: readonly Keyed<Invitado>[], plan?: SeatingPlan): string {
  const table = num === 0 ? undefined : plan?.tables.find((found) => found.num === num);
  if (!table) return `${tableName(num)} · ${tableCountText(guests)}`;
  const fill = fillText(table);
  return [planTableName(table), `${placesText(table)} puestos`, ...(fill ? [fill] : [])].join(' · ');
}

function tableSection(
  num: number,
  guests: readonly Keyed<Invitado>[],
  plan?: SeatingPlan,
  marks?: ReadonlyMap<string, GuestMark>,
): Content {
  return guestSection(
    tableHeading(num, guests, plan),
    'Estado',
    guests,
    (guest) => stateLabel('invitados', guest.state),
    (guest) => markText(marks?.get(guest.$key)),
  );
}

function cancelledSection(cancelled: readonly Keyed<Invitado>[]): Content {
  return guestSection(
    `Cancelados · ${counted(cancelled.length, 'invitado')}`,
    'Mesa',
    groupInvitados(cancelled).flatMap((group) => group.invitados),
    (guest) => tableName(tableOf(guest.mesa) ?? 0),
  );
}

/**
 * With `plan`, each table is headed by its name and its places taken of its places; with `marks`, a guest
 * at a table who chose dishes or told needs has them beside the name (the cancelled, none).
 */
export function protocoloDocument(
  invitados: readonly Keyed<Invitado>[],
  matri: Partial<Matri> | null,
  plan?: SeatingPlan,
  marks?: ReadonlyMap<string, GuestMark>,
): TDocumentDefinitions {
  const wedding = weddingLine(matri);
  const groups = groupInvitados(invitados.filter(mayCome));
  const cancelled = invitados.filter((guest) => !mayCome(guest));
  return {
    info: { title: PROTOCOLO_TITLE, subject: wedding || PROTOCOLO_TITLE },
    pageSize: 'A4',
    pageMargins: [48, 48, 48, 56],
    content: [
      { text: PROTOCOLO_TITLE, style: 'title' },
      ...(wedding ? [{ text: printable(wedding), style: 'wedding' } as ContentText] : []),
      invitados.length
        ? { text: guestTotalsText(guestTotals(invitados)), style: 'totals' }
        : { text: 'Todavía no hay invitados.', style: 'totals' },
      ...groups.map((group) => tableSection(group.num, group.invitados, plan, marks)),
      ...(cancelled.length ? [cancelledSection(cancelled)] : []),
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
