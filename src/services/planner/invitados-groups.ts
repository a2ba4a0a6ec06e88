/**
 * The guest list as the screen shows it and as it is shared: one group per table, by table number, the
 * guests without a table (table 0) first.
 */
import type { Keyed } from '../offline';
import { groupRecords, shareBlocks, shareLine } from './grouping';
import { Invitado, stateLabel } from './model';

export interface InvitGroup {
  /** The table; 0 for the guests who have none yet. */
  num: number;
  invitados: Keyed<Invitado>[];
}

/** The table a stored `mesa` stands for, or null when it is no table number. */
export function tableOf(mesa: unknown): number | null {
  const table = typeof mesa === 'string' && /^\d+$/.test(mesa.trim()) ? Number(mesa) : mesa;
  return typeof table === 'number' && Number.isSafeInteger(table) && table >= 0 ? table : null;
}

/** Guests whose `mesa` is no table number sit with those who have no table yet. */
export function groupInvitados(records: readonly Keyed<Invitado>[]): InvitGroup[] {
  return groupRecords(
    records,
    (record) => tableOf(record.mesa) ?? 0,
    (a, b) => a - b,
  ).map((group) => ({
    num: group.key,
    invitados: group.records,
  }));
}

/** The note a guest left with their answer, as shown: '' when there is none (or it is no text). */
export function guestNote(note: unknown): string {
  return typeof note === 'string' ? note.trim() : '';
}

/** The note under its label, for the guest's sheet: '' when there is none. */
export function guestNoteText(note: unknown): string {
  const text = guestNote(note);
  return text ? `Nota del invitado: ${text}` : '';
}

/** How many tables the forms offer even before any guest sits at them. */
export const TABLE_COUNT = 50;

/** The tables the forms offer: 1 to 50, and any other table a guest already sits at, in order. */
export function tableChoices(records: readonly Invitado[]): number[] {
  const tables = new Set(Array.from({ length: TABLE_COUNT }, (_, index) => index + 1));
  for (const record of records) {
    const table = tableOf(record.mesa);
    if (table) tables.add(table);
  }
  return [...tables].sort((a, b) => a - b);
}

export const INVITADOS_TITLE = 'Mis Invitados';

/** A table as shared and printed: "Mesa 5", and "Mesa Indefinida" for the guests without one. */
export function tableName(num: number): string {
  return num === 0 ? 'Mesa Indefinida' : `Mesa ${num}`;
}

/** The shared text: the title, then each table with its guests and their state. */
export function invitadosShareText(groups: readonly InvitGroup[]): string {
  return shareBlocks(
    INVITADOS_TITLE,
    groups.map((group) => ({
      heading: tableName(group.num),
      lines: group.invitados.map((guest) => shareLine(guest.name, stateLabel('invitados', guest.state))),
    })),
    'Todavía no hay invitados.',
  );
}
