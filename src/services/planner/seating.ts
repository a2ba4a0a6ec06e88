/**
 * The seating plan: the tables with their places and the guests at each, the guests without a table, and
 * the writes that seat guests. A guest's table is its `mesa`, as ever; a table's places and name live in
 * `mesas/m<number>`. An account with no such records still has its tables, those its guests sit at, each
 * with the places of the settings.
 */
import { LARGEST_PLACES, LARGEST_TABLE, TABLE_KEY_PATTERN, USER_FIELDS } from '../data-shape/schema';
import type { Keyed } from '../offline';
import { mayCome } from './counts';
import { tableOf } from './invitados-groups';
import { Invitado, userPath } from './model';

export { LARGEST_PLACES, LARGEST_TABLE } from '../data-shape/schema';

/** A table's record, `mesas/m<number>`. */
export interface Mesa {
  places: number;
  name?: string;
}

export type TableFill = 'free' | 'full' | 'over';

export interface PlanTable {
  num: number;
  /** The couple's name for it, '' without one. */
  name: string;
  places: number;
  /** Every guest at the table, cancelled ones included (they take no place). */
  guests: Keyed<Invitado>[];
  /** How many of them take a place: confirmed and pending guests. */
  taken: number;
  fill: TableFill;
}

export interface SeatingPlan {
  tables: PlanTable[];
  /** The guests without a table, cancelled ones left out: no place is looked for them. */
  unseated: Keyed<Invitado>[];
}

export const tablesPath = (uid: string) => `${userPath(uid)}/${USER_FIELDS.tables}`;

/** The key of table `num`'s record. */
export const tableKey = (num: number) => `m${num}`;

/** The table number a record's key stands for, or null for a key that is none. */
export function tableNumberOfKey(key: string): number | null {
  return new RegExp(TABLE_KEY_PATTERN).test(key) ? Number(key.slice(1)) : null;
}

/** A stored number of places, or the settings' when it is none. */
function placesOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= LARGEST_PLACES
    ? value
    : fallback;
}

export function fillOf(taken: number, places: number): TableFill {
  return taken > places ? 'over' : taken === places ? 'full' : 'free';
}

/**
 * The plan from the guests and the tables' records: every table that has a record or a guest, by number;
 * the guests in the order given.
 */
export function seatingPlan(
  guests: readonly Keyed<Invitado>[],
  mesas: readonly Keyed<Partial<Mesa>>[],
  defaultPlaces: number,
): SeatingPlan {
  const tables = new Map<number, PlanTable>();
  const table = (num: number) => {
    let found = tables.get(num);
    if (!found) {
      found = { num, name: '', places: defaultPlaces, guests: [], taken: 0, fill: 'free' };
      tables.set(num, found);
    }
    return found;
  };
  for (const record of mesas) {
    const num = tableNumberOfKey(record.$key);
    if (num === null) continue;
    const found = table(num);
    found.places = placesOf(record.places, defaultPlaces);
    found.name = typeof record.name === 'string' ? record.name.trim() : '';
  }
  const unseated: Keyed<Invitado>[] = [];
  for (const guest of guests) {
    const num = tableOf(guest.mesa) ?? 0;
    if (num === 0) {
      if (mayCome(guest)) unseated.push(guest);
      continue;
    }
    const found = table(num);
    found.guests.push(guest);
    if (mayCome(guest)) found.taken++;
  }
  const sorted = [...tables.values()].sort((a, b) => a.num - b.num);
  for (const found of sorted) found.fill = fillOf(found.taken, found.places);
  return { tables: sorted, unseated };
}

/** A table as the plan names it: "Mesa 5", or "Mesa 5 · Familia" with a name. */
export function planTableName(table: Pick<PlanTable, 'num' | 'name'>): string {
  return table.name ? `Mesa ${table.num} · ${table.name}` : `Mesa ${table.num}`;
}

/** "8/10". */
export function placesText(table: Pick<PlanTable, 'taken' | 'places'>): string {
  return `${table.taken}/${table.places}`;
}

/** What the plan says of a table's fill besides its colour: '' while places are left. */
export function fillText(table: Pick<PlanTable, 'taken' | 'places'>): string {
  const fill = fillOf(table.taken, table.places);
  if (fill === 'full') return 'Completa';
  if (fill === 'over') return `Sobran ${table.taken - table.places}`;
  return '';
}

/**
 * The guests that move with `guest`: those of its invitation (its household), the guest first, cancelled
 * ones left where they are; the guest alone when it is on no invitation.
 */
export function household(
  guest: Keyed<Invitado>,
  guests: readonly Keyed<Invitado>[],
  tokenOf: (key: string) => string | undefined,
): Keyed<Invitado>[] {
  const token = tokenOf(guest.$key);
  if (!token) return [guest];
  return [
    guest,
    ...guests.filter((other) => other.$key !== guest.$key && tokenOf(other.$key) === token && mayCome(other)),
  ];
}

/**
 * How many places table `num` would lack once `moving` sit there: 0 when they fit. Those already there and
 * cancelled guests take no new place.
 */
export function placesLacking(
  plan: SeatingPlan,
  num: number,
  moving: readonly Keyed<Invitado>[],
  defaultPlaces: number,
): number {
  if (num === 0) return 0;
  const table = plan.tables.find((found) => found.num === num);
  const taken = table?.taken ?? 0;
  const places = table?.places ?? defaultPlaces;
  const coming = moving.filter((guest) => mayCome(guest) && (tableOf(guest.mesa) ?? 0) !== num).length;
  return coming === 0 ? 0 : Math.max(0, taken + coming - places);
}

/**
 * One write of the user's data that seats the guests at table `num` (0: no table), field by field, so that
 * another phone seating other guests, or changing these guests' other fields, keeps its change.
 */
export function seatingUpdate(guestKeys: readonly string[], num: number): Record<string, number> {
  return Object.fromEntries(guestKeys.map((key) => [`invitados/${key}/mesa`, num]));
}

/** The table's places and name, field by field; an empty name is taken off. */
export function tableUpdate(num: number, places: number, name: string): Record<string, unknown> {
  const key = tableKey(num);
  return {
    [`${USER_FIELDS.tables}/${key}/places`]: places,
    [`${USER_FIELDS.tables}/${key}/name`]: name.trim() || null,
  };
}

/** A typed table number: a whole number 1 to LARGEST_TABLE, or null. */
export function typedTable(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,4}$/.test(trimmed)) return null;
  const num = Number(trimmed);
  return num >= 1 && num <= LARGEST_TABLE ? num : null;
}

/** Typed places: a whole number 1 to LARGEST_PLACES, or null. */
export function typedPlaces(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const num = Number(trimmed);
  return num >= 1 && num <= LARGEST_PLACES ? num : null;
}
