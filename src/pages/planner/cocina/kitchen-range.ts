import { calendarDay, parseStoredDate } from '../../../services/dates';
import type { Matri } from '../../../services/planner/model';

export type Span = 'dia' | 'semana';

/** The days a chosen day stands for: that day, or its week from Monday to Sunday ("YYYY-MM-DD"). */
export function spanDays(day: string, span: Span): { first: string; last: string } {
  if (span === 'dia') return { first: day, last: day };
  const [year, month, date] = day.split('-').map(Number);
  const noon = new Date(Date.UTC(year, month - 1, date, 12));
  const fromMonday = (noon.getUTCDay() + 6) % 7;
  const shift = (days: number) => new Date(noon.getTime() + days * 86_400_000).toISOString().slice(0, 10);
  return { first: shift(-fromMonday), last: shift(6 - fromMonday) };
}

/** Whether a wedding falls on the chosen days (on the venue's calendar) and at the chosen site. */
export function inSpan(
  matri: Partial<Matri> | null,
  days: { first: string; last: string },
  site: string | null,
): boolean {
  const date = parseStoredDate(matri?.fecha);
  if (!date) return false;
  const day = calendarDay(date);
  return day >= days.first && day <= days.last && (site === null || matri?.brivela === site);
}
