import type { WriteFailure } from './offline';
import { TEXT_LIMITS } from './planner/limits';
import { COLLECTIONS, CollectionKey } from './planner/model';
import { VENUE_LISTS, VENUE_TREE } from './data-shape/schema';

/** The lists as the home screen names them. */
const LIST_NAMES: Record<CollectionKey, string> = {
  invitados: 'Invitados',
  comidas: 'Catering',
  tareas: 'Tareas',
  regalos: 'Regalos',
  musics: 'Música',
  presups: 'Presupuesto',
};

/** A line of the venue's part of a wedding, by its list, when it has no name to tell it by. */
const VENUE_WHAT: Record<string, string> = {
  [VENUE_LISTS.payments]: 'un pago de La Brivela',
  [VENUE_LISTS.tasks]: 'una tarea de La Brivela',
  [VENUE_LISTS.notes]: 'una nota con Brivela',
};

/** The longest text of a field where the write's place does not tell which list it belongs to. */
const SHORTEST_LIMIT = Math.min(...Object.values(TEXT_LIMITS).flatMap((fields) => Object.values(fields)));

export interface FailureText {
  header: string;
  message: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/** The record's own name, as its list shows it, or '' when it has none. */
function recordName(value: unknown): string {
  if (!isRecord(value)) return '';
  const name = value['name'] ?? value['title'];
  if (typeof name !== 'string' || name.trim() === '') return '';
  const trimmed = name.trim();
  return trimmed.length > 60 ? `${trimmed.slice(0, 57)}…` : trimmed;
}

/** Whether a text in `value` is longer than the database keeps for its field (keys may be deep paths). */
function tooLong(list: keyof typeof TEXT_LIMITS | null, value: unknown): boolean {
  if (typeof value === 'string') return value.length > SHORTEST_LIMIT;
  if (!isRecord(value)) return false;
  return Object.entries(value).some(([key, child]) => {
    const segments = key.split('/');
    // A deep key ('matri/noviaNom', 'tareas/t1/name') says which list it is in.
    const inList = TEXT_LIMITS_LISTS.find((name) => name === segments[0]) ?? list;
    if (typeof child === 'string') {
      const field = segments[segments.length - 1];
      const limits: Record<string, number> | undefined = inList ? TEXT_LIMITS[inList] : undefined;
      return child.length > (limits?.[field] ?? SHORTEST_LIMIT);
    }
    return tooLong(inList, child);
  });
}

const TEXT_LIMITS_LISTS = Object.keys(TEXT_LIMITS) as (keyof typeof TEXT_LIMITS)[];

/**
 * What the couple is told of a write that did not take: which list and which record, in their words, and
 * why where it is known (deleted on another phone, a text too long, a change the server does not allow).
 */
export function failureText(failure: WriteFailure): FailureText {
  const header = 'No se guardó el cambio';
  if (failure.kind === 'storage') return { header, message: failure.message };
  const [root, , list, key] = failure.path.split('/');
  if (root !== 'users') return { header, message: failure.message };
  const collection = COLLECTIONS.find((name) => name === list) ?? null;
  let what: string;
  if (collection) {
    const name = recordName(failure.shown) || recordName(failure.written);
    const listName = LIST_NAMES[collection];
    what =
      key === undefined
        ? `la lista ${listName}`
        : name
          ? `«${name}» en ${listName}`
          : `un elemento de ${listName}`;
  } else if (list === VENUE_TREE) {
    const name = recordName(failure.shown) || recordName(failure.written);
    what = name ? `«${name}» de La Brivela` : (VENUE_WHAT[key] ?? 'los pagos, tareas y notas de La Brivela');
  } else if (list === 'matri') {
    what = 'los datos de tu matrimonio';
  } else {
    what = 'los datos de tu boda y tus listas';
  }
  if (failure.reason === 'deleted') {
    return {
      header,
      message: `${capitalize(what)} se borró en otro teléfono, así que este cambio no se pudo guardar.`,
    };
  }
  const why =
    tooLong(collection, failure.written) || tooLong(collection, failure.shown)
      ? 'tiene un texto más largo de lo que se puede guardar'
      : 'el servidor no lo permitió';
  return { header, message: `No se pudo guardar el cambio de ${what}: ${why}. Se ha deshecho.` };
}

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
