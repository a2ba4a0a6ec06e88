/**
 * The couple's lists as CSV files a spreadsheet set to Spanish opens as they are: fields separated by ";"
 * (a comma is the decimal mark there), CRLF line ends, a field quoted when it holds a ";", a quote, a line
 * break or outer spaces, a text that would start a formula kept as text, and a byte order mark first so
 * that spreadsheet programs read the accents as UTF-8. Rows come in the order the screens show them;
 * dates are calendar days, "YYYY-MM-DD", which spreadsheets take as dates.
 */
import { calendarDay } from '../dates';
import type { Keyed } from '../offline';
import { priceValue } from '../planner/amounts';
import { nameText } from '../planner/grouping';
import {
  Comida,
  Invitado,
  Music,
  Presup,
  Regalo,
  StatefulCollection,
  Tarea,
  stateLabel,
} from '../planner/model';
import { parsePaymentDate } from '../planner/payment-dates';
import { groupComidas } from '../planner/comidas-groups';
import { groupInvitados, guestNote } from '../planner/invitados-groups';
import { groupRegalos } from '../planner/regalos-groups';
import { groupTareas } from '../planner/tareas-groups';

export interface PlannerLists {
  invitados: Keyed<Invitado>[];
  comidas: Keyed<Comida>[];
  tareas: Keyed<Tarea>[];
  regalos: Keyed<Regalo>[];
  musics: Keyed<Music>[];
  presups: Keyed<Presup>[];
}

export interface CsvFile {
  name: string;
  text: string;
}

const BOM = '\uFEFF';
const SEPARATOR = ';';
const NEEDS_QUOTES = /[";\r\n]|^\s|\s$/;
/**
 * A text a spreadsheet would run as a formula: "=…", "+…", "-…", "@…", also after spaces, and one that
 * starts with a tab or a line break. The venue opens these files, so a typed name must never act in its
 * spreadsheet; a leading apostrophe makes it plain text there.
 */
const FORMULA_START = /^(?:[\t\r\n]|\s*[=+\-@])/;
/**
 * The same inside a field, after a separator or a line break: a spreadsheet that splits a field there
 * (another separator, or quotes it does not honour) would run the piece after it.
 */
const FORMULA_AFTER_SPLIT = /([;,\t\r\n])(?=\s*[=+\-@])/g;

/** A field as written in the file: guarded against formulas, then quoted when it must be. */
export function csvField(text: string): string {
  const guarded = text.replace(FORMULA_AFTER_SPLIT, "$1'");
  const value = FORMULA_START.test(guarded) ? `'${guarded}` : guarded;
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** One CSV text: a heading row, then the rows. */
export function csvText(heading: readonly string[], rows: readonly (readonly string[])[]): string {
  return BOM + [heading, ...rows].map((row) => row.map(csvField).join(SEPARATOR)).join('\r\n') + '\r\n';
}

/** The rows of a grouped list: the group's heading, then each record's name and state. */
function groupedRows<G>(
  groups: readonly G[],
  heading: (group: G) => string,
  records: (group: G) => readonly { name?: unknown; state?: unknown }[],
  collection: StatefulCollection,
): string[][] {
  return groups.flatMap((group) =>
    records(group).map((record) => [
      heading(group),
      nameText(record.name),
      stateLabel(collection, record.state),
    ]),
  );
}

/** Every list as a CSV file; the task dates are counted back from the wedding date, when there is one. */
export function listCsvFiles(lists: PlannerLists, wedding: Date | null): CsvFile[] {
  return [
    {
      name: 'invitados.csv',
      text: csvText(
        ['Mesa', 'Invitado', 'Estado', 'Nota'],
        groupInvitados(lists.invitados).flatMap((group) =>
          group.invitados.map((invitado) => [
            group.num === 0 ? 'Indefinida' : String(group.num),
            nameText(invitado.name),
            stateLabel('invitados', invitado.state),
            guestNote(invitado.note),
          ]),
        ),
      ),
    },
    {
      name: 'tareas.csv',
      text: csvText(
        ['Etapa', 'Fecha', 'Tarea', 'Estado'],
        groupTareas(lists.tareas, wedding).flatMap((group) =>
          group.tareas.map((tarea) => [
            group.timeBefore,
            group.dateBefore ? calendarDay(new Date(group.dateBefore)) : '',
            nameText(tarea.name),
            stateLabel('tareas', tarea.state),
          ]),
        ),
      ),
    },
    {
      name: 'regalos.csv',
      text: csvText(
        ['Tienda', 'Regalo', 'Estado'],
        groupedRows(
          groupRegalos(lists.regalos),
          (group) => group.name,
          (group) => group.regalos,
          'regalos',
        ),
      ),
    },
    {
      name: 'musica.csv',
      text: csvText(
        ['Título', 'Artista'],
        lists.musics.map((song) => [nameText(song.title), nameText(song.artist)]),
      ),
    },
    {
      name: 'catering.csv',
      text: csvText(
        ['Tipo', 'Nombre', 'Estado'],
        groupedRows(
          groupComidas(lists.comidas),
          (group) => group.name,
          (group) => group.comidas,
          'comidas',
        ),
      ),
    },
    {
      name: 'presupuesto.csv',
      text: csvText(
        ['Artículo', 'Precio', 'Pagado', 'Fecha de pago'],
        lists.presups.map((line) => {
          const price = priceValue(line.price);
          const due = parsePaymentDate(line.fechaPago);
          return [
            nameText(line.name),
            price === null ? '' : String(Math.round(price)),
            line.paid === true ? 'Sí' : 'No',
            due ? calendarDay(due) : '',
          ];
        }),
      ),
    },
  ];
}
