/**
 * The couple's planning data: six collections under the signed-in user, their records and item states.
 * Field names and stored values are those the database holds; labels are what the screens show.
 */

import { COLLECTIONS, COURSES, CollectionKey, PATHS, STATE_CODES, USER_FIELDS } from '../data-shape/schema';

// Facts of the data's shape, declared there; the model's users read them here.
export { COLLECTIONS, COURSES, SITES } from '../data-shape/schema';
export type { CollectionKey } from '../data-shape/schema';

/** Where a user's planning data lives in the database. */
export function userPath(uid: string): string {
  return `${PATHS.users}/${uid}`;
}
export function collectionPath(uid: string, collection: CollectionKey): string {
  return `${userPath(uid)}/${collection}`;
}
export function matriPath(uid: string): string {
  return `${userPath(uid)}/${USER_FIELDS.wedding}`;
}

/**
 * The removal of a record, as one update of the user's data: the record goes, and a mark of its key
 * stays, which the database rules read to refuse the record ever coming back, e.g. as a late resend of
 * its creation from a phone that never heard it had been saved.
 */
export function removalUpdate(collection: CollectionKey, key: string): Record<string, true | null> {
  return { [`${collection}/${key}`]: null, [`${USER_FIELDS.removals}/${collection}/${key}`]: true };
}

/** Where the removal marks of a collection's records are. */
export function removalsPath(uid: string, collection: CollectionKey): string {
  return `${userPath(uid)}/${USER_FIELDS.removals}/${collection}`;
}

/** Where the removal mark of the record at `path` would be, or null for a path that is no record. */
export function removalMarkPath(path: string): string | null {
  const [root, uid, collection, key, ...rest] = path.split('/');
  if (root !== PATHS.users || !uid || !key || rest.length > 0) return null;
  const known = COLLECTIONS.find((name) => name === collection);
  return known ? `${removalsPath(uid, known)}/${key}` : null;
}

/** Item states are stored as the names of the icons that show them. */
export type StateCode = (typeof STATE_CODES)[keyof typeof STATE_CODES][number];

export interface Invitado {
  name: string;
  /** 0: no table yet. */
  mesa: number;
  state: StateCode;
  /** The note of the guest's last answer to an invitation (a food restriction, say); absent without one. */
  note?: string;
  /** The guest's phone, as imported with the guest list; absent without one. */
  phone?: string;
}

export type Course = (typeof COURSES)[number];

export interface Comida {
  name: string;
  type: Course | string;
  state: StateCode;
  /** True when the guests choose this dish of its course in their answer. */
  eleccion?: boolean;
}

export interface Tarea {
  name: string;
  /** Step on the wedding timeline: 1 no date, 2 to 8 periods before the wedding, 9 the wedding day. */
  timeBefore: number;
  state: StateCode;
}

export interface Regalo {
  name: string;
  shop: string;
  state: StateCode;
}

export interface Presup {
  name: string;
  /** A number, or a string of decimal digits as the seed stores it. */
  price: number | string;
  paid: boolean;
  /** The day the line is to be paid by, "YYYY-MM-DD"; lines without one have none. */
  fechaPago?: string;
}

export interface Music {
  title: string;
  /** '' when no artist is given. */
  artist: string;
}

/** The wedding record. `fecha` holds the wedding date and time as an ISO 8601 text. */
export interface Matri {
  noviaNom: string;
  novioNom: string;
  brivela: string;
  fecha: string;
}

/** One row of a state radio group: what it shows and what it stores. */
export interface StateChoice {
  label: string;
  /** The icon the row shows (a stored code; not always the one it stores). */
  icon: StateCode;
  value: StateCode;
}

/** The three rows of each collection's state radio group, done first, then pending, then cancelled. */
export const STATE_CHOICES = {
  invitados: [
    { label: 'Confirmado', icon: 'md-checkmark-circle', value: STATE_CODES.invitados[0] },
    // A pending guest shows the clock in the form but is stored, and listed, with the question mark.
    { label: 'Pendiente', icon: 'md-time', value: STATE_CODES.invitados[1] },
    { label: 'Cancelado', icon: 'md-close-circle', value: STATE_CODES.invitados[2] },
  ],
  comidas: [
    { label: 'Confirmado', icon: 'md-checkmark-circle', value: STATE_CODES.comidas[0] },
    { label: 'Pendiente', icon: 'md-time', value: STATE_CODES.comidas[1] },
    { label: 'Cancelado', icon: 'md-close-circle', value: STATE_CODES.comidas[2] },
  ],
  tareas: [
    { label: 'Hecho', icon: 'md-checkmark-circle', value: STATE_CODES.tareas[0] },
    { label: 'Pendiente', icon: 'md-time', value: STATE_CODES.tareas[1] },
    { label: 'Cancelado', icon: 'md-close-circle', value: STATE_CODES.tareas[2] },
  ],
  regalos: [
    { label: 'Comprado', icon: 'md-checkmark-circle', value: STATE_CODES.regalos[0] },
    { label: 'A Comprar', icon: 'md-time', value: STATE_CODES.regalos[1] },
    { label: 'Cancelado', icon: 'md-close-circle', value: STATE_CODES.regalos[2] },
  ],
} as const satisfies Record<keyof typeof STATE_CODES, readonly StateChoice[]>;

export type StatefulCollection = keyof typeof STATE_CHOICES;

/** The label a collection gives a stored state, or '' for a code it does not use. */
export function stateLabel(collection: StatefulCollection, code: unknown): string {
  const choices: readonly StateChoice[] = STATE_CHOICES[collection];
  return choices.find((choice) => choice.value === code)?.label ?? '';
}

/**
 * Stored codes name icons of the framework's earlier icon set; this is the icon each one shows today.
 * An unknown code shows no icon rather than a broken one.
 */
const ICONS: Record<string, string> = {
  'md-checkmark-circle': 'checkmark-circle',
  'md-time': 'time',
  'md-help-circle': 'help-circle',
  'md-close-circle': 'close-circle',
  'md-checkbox-outline': 'checkbox-outline',
  'md-square-outline': 'square-outline',
  'md-share': 'share-social',
  'md-add-circle': 'add-circle',
  'md-close': 'close',
  'ios-call': 'call',
  'ios-mail': 'mail',
  'logo-whatsapp': 'logo-whatsapp',
};

export function iconFor(code: unknown): string | undefined {
  return typeof code === 'string' ? ICONS[code] : undefined;
}

/** When the couple accepted the privacy notice at sign-up (epoch ms); accounts made before have none. */
export const noticeAcceptedPath = (uid: string) => `${userPath(uid)}/${USER_FIELDS.consent}`;
