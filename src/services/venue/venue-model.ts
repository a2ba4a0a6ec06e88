/**
 * The venue's part of a shared wedding (`users/<uid>/sede`, see the data shape): the contract's payments,
 * the venue's checklist and the notes between the planner and the couple. Plain functions: paths, how the
 * venue's payments join the couple's budget, when a venue task is due or late, the notes' thread and what
 * of it is unread.
 */
import { PATHS, VENUE_LISTS, VENUE_TREE } from '../data-shape/schema';
import { calendarDaysBetween, formatDate, formatTimelineDate } from '../dates';
import type { Keyed } from '../offline';
import { isToDo } from '../planner/late-tasks';
import { Presup, StateCode, userPath } from '../planner/model';
import { parsePaymentDate } from '../planner/payment-dates';
import { stepDate, stepLabel, stepOf } from '../planner/timeline';

export interface VenuePayment {
  name: string;
  /** Whole pesos, as a string of digits (or a number). */
  price: number | string;
  /** "YYYY-MM-DD". */
  fechaPago: string;
  /** The planner's uid. */
  autor: string;
  /** Set by the couple only. */
  paid?: boolean;
}

export interface VenueTask {
  name: string;
  /** A step of the timeline, when the task is due by one. */
  timeBefore?: number;
  /** "YYYY-MM-DD", when the task is due by a day. */
  fecha?: string;
  autor: string;
  /** Set by the couple only; pending while absent. */
  state?: StateCode;
}

export interface VenueNote {
  texto: string;
  autor: string;
  /** When it was written, epoch ms (the writer's clock: a note written offline keeps its time). */
  at: number;
}

export type VenueList = 'pagos' | 'tareas' | 'notas';

export function venuePath(uid: string): string {
  return `${userPath(uid)}/${VENUE_TREE}`;
}
const LIST_NAMES = { pagos: VENUE_LISTS.payments, tareas: VENUE_LISTS.tasks, notas: VENUE_LISTS.notes };
export function venueListPath(uid: string, list: VenueList): string {
  return `${venuePath(uid)}/${LIST_NAMES[list]}`;
}
/**
 * The removal of a venue line, as one update of `venuePath`: the line goes, and a mark of its key stays,
 * which the rules read to refuse the line ever coming back (another phone's late change or resend).
 */
export function venueRemovalUpdate(list: VenueList, key: string): Record<string, true | null> {
  const name = LIST_NAMES[list];
  return { [`${name}/${key}`]: null, [`${VENUE_LISTS.removals}/${name}/${key}`]: true };
}

/** Where the removal mark of the venue line at `path` would be, or null for a path that is no line. */
export function venueRemovalMarkPath(path: string): string | null {
  const [root, uid, tree, list, key, ...rest] = path.split('/');
  if (root !== PATHS.users || tree !== VENUE_TREE || !uid || !key || rest.length > 0) return null;
  return (Object.values(LIST_NAMES) as string[]).includes(list)
    ? `${venuePath(uid)}/${VENUE_LISTS.removals}/${list}/${key}`
    : null;
}

/** Where `reader` keeps when it last read the wedding's notes. */
export function readMarkPath(uid: string, reader: string): string {
  return `${venuePath(uid)}/${VENUE_LISTS.read}/${reader}`;
}

/** The paths a phone keeps a copy of for `reader`, so that the venue's part opens with no signal. */
export function venueCopyPaths(uid: string, reader: string): string[] {
  return [
    ...(['pagos', 'tareas', 'notas'] as const).map((list) => venueListPath(uid, list)),
    readMarkPath(uid, reader),
  ];
}

/** The label that marks a venue line on the couple's screens. */
export const VENUE_MARK = 'De La Brivela';

/** A venue payment in the couple's budget is named apart from the couple's own lines by this prefix. */
const VENUE_KEY = 'sede:';
export const isVenueKey = (key: string): boolean => key.startsWith(VENUE_KEY);
export const venueKeyOf = (key: string): string => key.slice(VENUE_KEY.length);

/**
 * The venue's payments as lines of the budget, so that the sums, "Próximo" and the reminders count them
 * as the couple's own lines: the same fields, keys that cannot meet the couple's.
 */
export function asBudgetLines(payments: readonly Keyed<VenuePayment>[]): Keyed<Presup>[] {
  return payments.map(({ $key, name, price, paid, fechaPago }) => ({
    $key: `${VENUE_KEY}${$key}`,
    name,
    price,
    paid: paid === true,
    fechaPago,
  }));
}

/** The day a venue task is due by: its own day, else its step's day on the wedding's timeline. */
export function venueTaskDue(task: Partial<VenueTask>, wedding: Date | null): Date | null {
  const day = parsePaymentDate(task.fecha);
  if (day) return day;
  if (task.timeBefore === undefined || !wedding) return null;
  return stepDate(wedding, stepOf(task.timeBefore));
}

/** Still to do and its day over, on the venue's calendar. */
export function isVenueTaskLate(task: Partial<VenueTask>, wedding: Date | null, today: Date): boolean {
  const due = venueTaskDue(task, wedding);
  return due !== null && isToDo(task as { state?: StateCode }) && calendarDaysBetween(today, due) < 0;
}

export const isVenueTaskDone = (task: Partial<VenueTask>): boolean => task.state === 'md-checkmark-circle';

/** What a venue task's row says of when it is due: "Para el lun 1 Marzo 2027", or its step. */
export function venueTaskDueText(task: Partial<VenueTask>, wedding: Date | null): string {
  const day = parsePaymentDate(task.fecha);
  if (day) return `Para el ${formatTimelineDate(day)}`;
  if (task.timeBefore === undefined) return '';
  const date = wedding ? stepDate(wedding, stepOf(task.timeBefore)) : null;
  const label = stepLabel(task.timeBefore);
  return date ? `${label}, desde el ${formatTimelineDate(date)}` : label;
}

/** The venue's tasks by when they are due, those without a day last, then by name. */
export function sortVenueTasks<T extends Partial<VenueTask>>(tasks: readonly T[], wedding: Date | null): T[] {
  const time = (task: T) => venueTaskDue(task, wedding)?.getTime() ?? Infinity;
  return [...tasks].sort(
    (a, b) => time(a) - time(b) || String(a.name ?? '').localeCompare(String(b.name ?? ''), 'es'),
  );
}

/** The thread, oldest first; notes of the same time keep the order of their keys (the order written). */
export function noteThread<T extends Partial<VenueNote> & { $key: string }>(notes: readonly T[]): T[] {
  const at = (note: T) => (typeof note.at === 'number' ? note.at : 0);
  return [...notes].sort((a, b) => at(a) - at(b) || (a.$key < b.$key ? -1 : a.$key > b.$key ? 1 : 0));
}

/** The notes `reader` has not read: the other side's, written after its read mark. */
export function unreadCount(notes: readonly Partial<VenueNote>[], reader: string, readAt: unknown): number {
  const since = typeof readAt === 'number' ? readAt : -Infinity;
  return notes.filter((note) => note.autor !== reader && typeof note.at === 'number' && note.at > since)
    .length;
}

/** "1 nota sin leer", "3 notas sin leer"; '' for none. */
export function unreadText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 nota sin leer' : `${count} notas sin leer`;
}

/** The mark a reader leaves on opening the thread: the time of the newest note, or now if later. */
export function readMarkFor(notes: readonly Partial<VenueNote>[], now: number): number {
  return Math.max(now, ...notes.map((note) => (typeof note.at === 'number' ? note.at : 0)));
}

/** Who wrote a note, as the thread shows it. */
export function noteAuthor(note: Partial<VenueNote>, couple: string): string {
  return note.autor === couple ? 'Pareja' : 'La Brivela';
}

/** A note's time, as the thread shows it: "lun 4 Enero 2027, 9:05 am". */
export function noteTime(at: unknown): string {
  if (typeof at !== 'number' || !Number.isFinite(at)) return '';
  return formatDate(new Date(at), NOTE_TIME_FORMAT);
}
const NOTE_TIME_FORMAT = 'DDD D MMMM YYYY, h:mm a';
