import { parseStoredDate } from './dates';
import type { Matri } from './planner/model';

/**
 * The countdown to the wedding, in whole seconds. A negative count is time since the wedding: the home
 * screen keeps counting past it, so the widget can tell the wedding day from the days after.
 */

export const DAY_SECONDS = 24 * 60 * 60;

/**
 * Seconds from `now` (epoch milliseconds) to the wedding date of the record, exactly, fraction included:
 * negative once the date is past; null (no value) for a missing record or a date that is missing or not a
 * date.
 */
export function diffFromMatri(record: Partial<Matri> | null | undefined, now: number): number | null {
  const date = parseStoredDate(record?.fecha);
  return date ? (date.getTime() - now) / 1000 : null;
}

/**
 * The whole seconds the display shows for an exact time left: a second still under way counts, so the
 * display never runs ahead of the real time (8.5 s left read 9; the wedding day starts at 0, not 0.5 s).
 */
export function shownSeconds(exactSeconds: number): number {
  return Math.ceil(exactSeconds) || 0;
}

/** True for a count the time card may show: a number other than zero. */
export function showsTime(timeInSeconds: unknown): boolean {
  return typeof timeInSeconds === 'number' && Number.isFinite(timeInSeconds) && timeInSeconds !== 0;
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The time card's text: "123 días, 04:05:06" before the wedding; on the wedding day (the 24 hours from
 * its time) and after it, a greeting instead.
 */
export function countdownText(remaining: number): string {
  if (remaining <= -DAY_SECONDS) return '¡Felicidades, ya están casados!';
  if (remaining <= 0) return '¡Hoy es el gran día!';
  const days = Math.floor(remaining / DAY_SECONDS);
  const rest = remaining % DAY_SECONDS;
  const clock = `${pad(Math.floor(rest / 3600))}:${pad(Math.floor((rest % 3600) / 60))}:${pad(rest % 60)}`;
  return `${days} ${days === 1 ? 'día' : 'días'}, ${clock}`;
}

export type TimerCard = 'waiting' | 'time' | 'none';

/** Which card the widget shows: the waiting card wins, then the time card if there is a countdown. */
export function timerCard(loading: boolean, timer: unknown): TimerCard {
  if (loading) return 'waiting';
  return timer ? 'time' : 'none';
}
