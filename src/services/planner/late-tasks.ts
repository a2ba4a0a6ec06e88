/**
 * Late tasks: a task still to be done whose timeline step's day is over, seen on a given day. The step's
 * day is the one its card heading shows; a task without a date, or a couple without a wedding date, is
 * never late. A step whose day was already over when the account was made could never have been kept:
 * its tasks are work to catch up on, not late.
 */
import { startOfVenueDay } from '../dates';
import { Tarea } from './model';
import { stepDate, stepOf } from './timeline';

/** Neither done nor cancelled: what is still to be done (an unknown state counts as to do). */
export function isToDo(tarea: Partial<Tarea>): boolean {
  return tarea.state !== 'md-checkmark-circle' && tarea.state !== 'md-close-circle';
}

/** Whether a step's day is over on `today`; never for the step without a date. */
export function stepPassed(wedding: Date | null, step: number, today: Date): boolean {
  const date = wedding ? stepDate(wedding, step) : null;
  // Days, not hours, on the venue's calendar.
  return date !== null && startOfVenueDay(date).getTime() < startOfVenueDay(today).getTime();
}

/** What a task still to do of a past step is: late, or to catch up on; null for any other task. */
export type TaskStanding = 'late' | 'catch-up' | null;

export interface TaskDays {
  wedding: Date | null;
  today: Date;
  /** When the account was made; null when unknown, and then every past step's task is late. */
  created: Date | null;
}

export function taskStanding(tarea: Partial<Tarea>, { wedding, today, created }: TaskDays): TaskStanding {
  const step = stepOf(tarea.timeBefore);
  if (!isToDo(tarea) || !stepPassed(wedding, step, today)) return null;
  return created && stepPassed(wedding, step, created) ? 'catch-up' : 'late';
}

/** A timeline card's count of its late tasks: "· 3 atrasadas", "· 1 atrasada"; '' for none. */
export function lateCountText(count: number): string {
  if (count <= 0) return '';
  return `· ${count} ${count === 1 ? 'atrasada' : 'atrasadas'}`;
}

/** A timeline card's count of its tasks to catch up on: "· 17 por ponerse al día"; '' for none. */
export function catchUpCountText(count: number): string {
  return count > 0 ? `· ${count} por ponerse al día` : '';
}

/** What a late task's row says beside it, and a task's to catch up on. */
export const LATE_MARK = 'atrasada';
export const CATCH_UP_MARK = 'etapa pasada';
