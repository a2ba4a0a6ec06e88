/**
 * The couple's lists as CSV files a spreadsheet opens as they are: comma-separated, CRLF line ends, a
 * field quoted when it holds a comma, a quote, a line break or outer spaces, and a byte order mark first
 * so that spreadsheet programs read the accents as UTF-8. Rows come in the order the screens show them;
 * dates are calendar days, "YYYY-MM-DD", which spreadsheets take as dates.
 */
import { calendarDay } from '../../../services/dates';
import type { Keyed } from '../../../services/offline';
import { priceValue } from '../../../services/planner/amounts';
import { nameText } from '../../../services/planner/grouping';
import { Comida, Invitado, Music, Presup, Regalo, Tarea, stateLabel } from '../../../services/planner/model';
import { parsePaymentDate } from '../../../services/planner/payment-dates';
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

function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** One CSV text: a heading row, then the rows. */
export function csvText(heading: readonly string[], rows: readonly (readonly string[])[]): string {
  return BOM + [heading, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/** Every list as a CSV file; the task dates are counted back from the wedding date, when there is one. */
export function listCsvFiles(lists: PlannerLists, wedding: Date | null): CsvFile[] {
  return [
    {
      name: 'invitados.csv',
      text: csvText(
        ['Mesa', 'Invitado', 'Estado'],
        groupInvitados(lists.invitados).flatMap((group) =>
          group.invitados.map((guest) => [
            group.num === 0 ? 'Indefinida' : String(group.num),
            nameText(guest.name),
            stateLabel('invitados', guest.state),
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
        groupRegalos(lists.regalos).flatMap((group) =>
          group.regalos.map((regalo) => [
            group.name,
            nameText(regalo.name),
            stateLabel('regalos', regalo.state),
          ]),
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
        groupComidas(lists.comidas).flatMap((group) =>
          group.comidas.map((comida) => [
            group.name,
            nameText(comida.name),
            stateLabel('comidas', comida.state),
          ]),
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
