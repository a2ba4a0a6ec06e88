/**
 * Many guests at once: names pasted one a line (from a chat, notes or a spreadsheet's column), or a CSV
 * file of name, table and phone. What is read is checked before anything is written: the preview says
 * what will be added and tells every line left out and why (blank, already at that table, too long, a
 * table that is no table); nothing is silently dropped or cut.
 */
import Papa from 'papaparse';
import { TEXT_LIMITS } from './limits';
import { Invitado, StateCode } from './model';
import { tableOf } from './invitados-groups';
import { LARGEST_TABLE } from '../data-shape/schema';

/** One guest as read, before the checks: its line in what was pasted or imported (1 first). */
export interface ReadGuest {
  line: number;
  name: string;
  /** The table; null when the line named one that is no table number. */
  mesa: number | null;
  /** As written in the line, for the told reason. */
  tableText?: string;
  phone?: string;
}

export interface ToldLine {
  line: number;
  text: string;
  reason: string;
}

export interface EntryPreview {
  adding: { name: string; mesa: number; phone?: string }[];
  /** How many lines were blank. */
  blank: number;
  told: ToldLine[];
}

/** A line that says which table the names below it go to: "Mesa 5", "mesa n°5:", "MESA 12 -". */
const TABLE_LINE = /^\s*mesa\s*(?:n[°ºo.]?\s*)?(\d{1,4})\s*[:\-–]?\s*$/i;

/** Names one a line; a "Mesa 5" line seats the names after it at table 5, until the next such line. */
export function pastedGuests(text: string, table: number): { guests: ReadGuest[]; blank: number } {
  const lines = text.split(/\r\n|\r|\n/);
  // The newline after the last name is no blank line.
  if (lines.length > 1 && lines[lines.length - 1].trim() === '') lines.pop();
  let mesa = table;
  let blank = 0;
  const guests: ReadGuest[] = [];
  lines.forEach((raw, index) => {
    const name = raw.trim();
    if (!name) {
      if (lines.length > 1 || raw) blank++;
      return;
    }
    const heading = TABLE_LINE.exec(name);
    if (heading) {
      const num = Number(heading[1]);
      mesa = num <= LARGEST_TABLE ? num : mesa;
      return;
    }
    guests.push({ line: index + 1, name, mesa });
  });
  return { guests, blank };
}

const NAME_HEADS = ['nombre', 'name', 'invitado', 'invitados'];
const TABLE_HEADS = ['mesa', 'table', 'mesas'];
const PHONE_HEADS = ['telefono', 'teléfono', 'phone', 'movil', 'móvil', 'celular', 'whatsapp'];

/**
 * A CSV of guests, ";" or "," between fields: name, then optionally table and phone, in that order, or in
 * any order under a first row of headings ("Nombre;Mesa;Teléfono"). A row without a table takes `table`.
 */
export function csvGuests(text: string, table: number): { guests: ReadGuest[]; blank: number } {
  const rows = csvRows(text.replace(/^\uFEFF/, ''));
  if (rows.length > 1 && rows[rows.length - 1].every((cell) => !cell.trim())) rows.pop();
  let columns = { name: 0, mesa: 1, phone: 2 };
  let first = 0;
  const heads = (rows[0] ?? []).map((cell) => cell.trim().toLowerCase());
  const nameAt = heads.findIndex((head) => NAME_HEADS.includes(head));
  if (nameAt >= 0) {
    columns = {
      name: nameAt,
      mesa: heads.findIndex((head) => TABLE_HEADS.includes(head)),
      phone: heads.findIndex((head) => PHONE_HEADS.includes(head)),
    };
    first = 1;
  }
  let blank = 0;
  const guests: ReadGuest[] = [];
  for (let at = first; at < rows.length; at++) {
    const row = rows[at];
    const cell = (index: number) => (index >= 0 ? (row[index] ?? '').trim() : '');
    const name = cell(columns.name);
    if (!name) {
      blank++;
      continue;
    }
    const tableText = cell(columns.mesa);
    const mesa = tableText ? typedTableCell(tableText) : table;
    const phone = cell(columns.phone);
    guests.push({ line: at + 1, name, mesa, tableText, ...(phone ? { phone } : {}) });
  }
  return { guests, blank };
}

/**
 * The rows of a CSV whose fields are split by ";" (as a spreadsheet writes it where the decimal mark is a
 * comma) or by ",": the one that splits its first row into more fields.
 */
function csvRows(text: string): string[][] {
  const [bySemicolon, byComma] = [';', ','].map(
    (delimiter) => Papa.parse<string[]>(text, { delimiter, skipEmptyLines: false }).data,
  );
  const width = (rows: string[][]) => rows.find((row) => row.some((cell) => cell.trim()))?.length ?? 0;
  return width(byComma) > width(bySemicolon) ? byComma : bySemicolon;
}

/** A table cell: "5", "Mesa 5", or 0/"" for none; null for anything else. */
function typedTableCell(text: string): number | null {
  const digits = /^(?:mesa\s*(?:n[°ºo.]?\s*)?)?(\d{1,4})$/i.exec(text.trim());
  const num = digits ? tableOf(Number(digits[1])) : null;
  return num !== null && num <= LARGEST_TABLE ? num : null;
}

/** A name as compared for duplicates: case, accents' composition and spacing aside. */
export function nameKey(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('es');
}

/** The table's name in a told reason. */
const atTable = (mesa: number) => (mesa === 0 ? 'sin mesa' : `en la Mesa ${mesa}`);

/** What the read guests come to against the guests already on the list. */
export function previewEntries(
  read: { guests: readonly ReadGuest[]; blank: number },
  existing: readonly Pick<Invitado, 'name' | 'mesa'>[],
): EntryPreview {
  const seated = new Set(
    existing.map((guest) => `${tableOf(guest.mesa) ?? 0}|${nameKey(String(guest.name ?? ''))}`),
  );
  const adding: EntryPreview['adding'] = [];
  const told: ToldLine[] = [];
  const nameLimit = TEXT_LIMITS.invitados.name;
  const phoneLimit = TEXT_LIMITS.invitados.phone;
  for (const guest of read.guests) {
    const shown = guest.name.length > 80 ? `${guest.name.slice(0, 80)}…` : guest.name;
    const tell = (reason: string) => told.push({ line: guest.line, text: shown, reason });
    if (guest.name.length > nameLimit) {
      tell(`el nombre tiene ${guest.name.length} caracteres y el máximo es ${nameLimit}`);
      continue;
    }
    if (guest.mesa === null) {
      tell(`«${guest.tableText ?? ''}» no es un número de mesa (de 0 a ${LARGEST_TABLE})`);
      continue;
    }
    if (guest.phone && guest.phone.length > phoneLimit) {
      tell(`el teléfono tiene ${guest.phone.length} caracteres y el máximo es ${phoneLimit}`);
      continue;
    }
    const key = `${guest.mesa}|${nameKey(guest.name)}`;
    if (seated.has(key)) {
      tell(`ya está ${atTable(guest.mesa)}`);
      continue;
    }
    seated.add(key);
    adding.push({ name: guest.name, mesa: guest.mesa, ...(guest.phone ? { phone: guest.phone } : {}) });
  }
  return { adding, blank: read.blank, told };
}

/** The preview's summary line: "Se añadirán 148 invitados; 2 líneas no se añadirán." */
export function previewSummary(preview: EntryPreview): string {
  const count = preview.adding.length;
  const adding =
    count === 0
      ? 'No hay invitados que añadir'
      : `Se añadirán ${count} ${count === 1 ? 'invitado' : 'invitados'}`;
  const parts = [adding];
  if (preview.told.length) {
    const n = preview.told.length;
    parts.push(`${n} ${n === 1 ? 'línea no se añadirá' : 'líneas no se añadirán'}`);
  }
  if (preview.blank) {
    parts.push(`${preview.blank} ${preview.blank === 1 ? 'línea en blanco' : 'líneas en blanco'}`);
  }
  return `${parts.join('; ')}.`;
}

/**
 * The one write of the user's data that adds them all, each under a new key: a phone that loses the
 * connection halfway sends them all or none.
 */
export function entriesUpdate(
  adding: EntryPreview['adding'],
  newKey: () => string,
  state: StateCode = 'md-help-circle',
): Record<string, Invitado> {
  const update: Record<string, Invitado> = {};
  for (const guest of adding) update[`invitados/${newKey()}`] = { ...guest, state };
  return update;
}
