/**
 * Late tasks: a task still to be done whose timeline step's day is over, seen on a given day. The step's
 * day is the one its card heading shows; a task without a date, or a couple without a wedding date, is
 * never late.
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

export function isLate(tarea: Partial<Tarea>, wedding: Date | null, today: Date): boolean {
  return isToDo(tarea) && stepPassed(wedding, stepOf(tarea.timeBefore), today);
}

/** A timeline card's count of its late tasks: "· 3 atrasadas", "· 1 atrasada"; '' for none. */
export function lateCountText(count: number): string {
  if (count <= 0) return '';
  return `· ${count} ${count === 1 ? 'atrasada' : 'atrasadas'}`;
}

/** What a late task's row says beside it. */
export const LATE_MARK = 'atrasada';
