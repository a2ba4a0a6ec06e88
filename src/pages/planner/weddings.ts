/**
 * The planner's view of the shared weddings: one summary per couple (names, date, site, the days left,
 * guests and tasks), the list soonest first with the past weddings apart, and one wedding's tasks by step.
 */
import { calendarDaysBetween, formatWeddingDate, parseStoredDate } from '../../services/dates';
import type { Keyed } from '../../services/offline';
import {
  GuestTotals,
  TaskProgress,
  counted,
  guestTotals,
  taskProgress,
  taskProgressText,
} from '../../services/planner/counts';
import { compareNames, nameText } from '../../services/planner/grouping';
import { Invitado, Matri, Tarea } from '../../services/planner/model';
import type { SharedEntry } from '../../services/planner/sharing';
import { groupTareas } from '../../services/planner/tareas-groups';

export interface WeddingSummary {
  uid: string;
  email: string;
  /** "Ana y Luis", or whichever name the record holds. */
  names: string;
  date: Date | null;
  dateText: string;
  site: string;
  /** Calendar days from today to the wedding day: 0 on the day, negative after it; null without a date. */
  days: number | null;
  countdown: string;
  guests: GuestTotals;
  guestsText: string;
  tasks: TaskProgress;
  tasksText: string;
}

export const NO_DATE = 'Sin fecha';

/** Whole calendar days from the day of `from` to the day of `to`, on the venue's calendar. */
export function calendarDays(from: Date, to: Date): number {
  return calendarDaysBetween(from, to);
}

export function countdownDays(days: number | null): string {
  if (days === null) return NO_DATE;
  if (days === 0) return 'Es hoy';
  if (days === 1) return 'Es mañana';
  if (days > 0) return `Faltan ${days} días`;
  return days === -1 ? 'Fue ayer' : `Fue hace ${-days} días`;
}

export function coupleNames(matri: Partial<Matri> | null): string {
  const names = [matri?.noviaNom, matri?.novioNom].map((name) => nameText(name).trim()).filter(Boolean);
  return names.length ? names.join(' y ') : 'Pareja sin nombres';
}

/** After "Invitados:", the total and each state: "32 · 20 confirmados · 10 pendientes · 2 cancelados". */
export function guestsText(totals: GuestTotals): string {
  return [
    String(totals.invitados),
    counted(totals.confirmados, 'confirmado'),
    counted(totals.pendientes, 'pendiente'),
    counted(totals.cancelados, 'cancelado'),
  ].join(' · ');
}

export function tasksText(progress: TaskProgress): string {
  if (progress.total === 0) return 'Sin tareas';
  return `${progress.done} de ${progress.total} ${progress.total === 1 ? 'tarea hecha' : 'tareas hechas'}`;
}

export function weddingSummary(
  uid: string,
  entry: SharedEntry,
  matri: Partial<Matri> | null,
  invitados: readonly Partial<Invitado>[],
  tareas: readonly Partial<Tarea>[],
  now: Date,
): WeddingSummary {
  const date = parseStoredDate(matri?.fecha);
  const days = date ? calendarDays(now, date) : null;
  const guests = guestTotals(invitados);
  const tasks = taskProgress(tareas);
  return {
    uid,
    email: entry.email,
    names: coupleNames(matri),
    date,
    dateText: date ? formatWeddingDate(date) : NO_DATE,
    site: nameText(matri?.brivela).trim(),
    days,
    countdown: countdownDays(days),
    guests,
    guestsText: guestsText(guests),
    tasks,
    tasksText: tasksText(tasks),
  };
}

/** Soonest first; weddings without a date after the dated ones; then by names. */
export function compareWeddings(a: WeddingSummary, b: WeddingSummary): number {
  const at = a.date?.getTime() ?? Infinity;
  const bt = b.date?.getTime() ?? Infinity;
  return at === bt ? compareNames(a.names, b.names) : at < bt ? -1 : 1;
}

export interface WeddingSections {
  upcoming: WeddingSummary[];
  /** The weddings whose day is over, the latest first. */
  closed: WeddingSummary[];
}

/** The site filter's choices; `null` is every site. */
export function weddingSections(weddings: readonly WeddingSummary[], site: string | null): WeddingSections {
  const shown = weddings.filter((wedding) => site === null || wedding.site === site).sort(compareWeddings);
  return {
    upcoming: shown.filter((wedding) => wedding.days === null || wedding.days >= 0),
    closed: shown.filter((wedding) => wedding.days !== null && wedding.days < 0).reverse(),
  };
}

export interface StepProgress {
  step: number;
  label: string;
  dateText: string;
  /** "3 de 17 hechas", or "Sin tareas por hacer" when every task of the step was cancelled. */
  text: string;
}

/** The tasks' progress on each step of the timeline that has tasks, in time order. */
export function stepProgress(tareas: readonly Keyed<Tarea>[], wedding: Date | null): StepProgress[] {
  return groupTareas(tareas, wedding).map((group) => ({
    step: group.step,
    label: group.timeBefore,
    dateText: group.dateText,
    text: taskProgressText(group.tareas) || 'Sin tareas por hacer',
  }));
}
