/**
 * The couple's lists as CSV files a spreadsheet opens as they are: comma-separated, CRLF line ends, a
 * field quoted when it holds a comma, a quote, a line break or outer spaces, a text that would start a
 * formula kept as text, and a byte order mark first
 * so that spreadsheet programs read the accents as UTF-8. Rows come in the order the screens show them;
 * dates are calendar days, "YYYY-MM-DD", which spreadsheets take as dates.
 */
import { calendarDay } from '../../../../services/dates';
import type { Keyed } from '../../../../services/offline';
import { priceValue } from '../../../../services/planner/amounts';
import { nameText } from '../../../../services/planner/grouping';
import {
  Comida,
  Invitado,
  Music,
  Presup,
  Regalo,
  StatefulCollection,
  Tarea,
  stateLabel,
} from '../../../../services/planner/model';
import { parsePaymentDate } from '../../../../services/planner/payment-dates';
import { groupComidas } from '../../comidas/comidas-groups';
import { groupInvitados } from '../../invitados/invitados-groups';
import { groupRegalos } from '../../regalos/regalos-groups';
import { groupTareas } from '../../tareas/tareas-groups';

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
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;
/**
 * A text a spreadsheet would run as a formula ("=…", "+…", "@…", "-1…"): the venue opens these files, so a
 * typed name must never act in its spreadsheet. A leading apostrophe makes it plain text there.
 */
const FORMULA_START = /^[=+@\t\r]|^-[^\s]/;

function csvField(text: string): string {
  const value = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** One CSV text: a heading row, then the rows. */
export function csvText(heading: readonly string[], rows: readonly (readonly string[])[]): string {
  return BOM + [heading, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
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
        ['Mesa', 'Invitado', 'Estado'],
        groupedRows(
          groupInvitados(lists.invitados),
          (group) => (group.num === 0 ? 'Indefinida' : String(group.num)),
          (group) => group.invitados,
          'invitados',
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
