/**
 * The wedding timeline of the tasks: nine steps, from "no date" through the periods before the wedding to
 * the wedding day. Each dated step stands for the start of its period, counted back from the wedding date
 * on the venue's calendar.
 */
import { STEP_BOUNDS } from '../data-shape/schema';
import { daysInMonth, localDate, venueParts } from '../dates';

interface Period {
  months?: number;
  days?: number;
}

export interface TimelineStep {
  step: number;
  label: string;
  /** How long before the wedding the step's period starts; null for the step without a date. */
  before: Period | null;
}

export const TIMELINE_STEPS: readonly TimelineStep[] = [
  { step: 1, label: 'Sin Fecha', before: null },
  { step: 2, label: '12 a 9 meses antes', before: { months: 12 } },
  { step: 3, label: '9 a 6 meses antes', before: { months: 9 } },
  { step: 4, label: '6 a 4 meses antes', before: { months: 6 } },
  { step: 5, label: '4 a 3 meses antes', before: { months: 4 } },
  { step: 6, label: '3 a 2 meses antes', before: { months: 3 } },
  { step: 7, label: '2 a 1 mes antes', before: { months: 2 } },
  { step: 8, label: 'La última semana', before: { days: 7 } },
  { step: 9, label: 'El día de la boda', before: { days: 0 } },
];

export const FIRST_STEP = STEP_BOUNDS.first;
export const LAST_STEP = STEP_BOUNDS.last;

/** What the slider's two ends read. */
export const SLIDER_START_LABEL = 'Sin Fecha';
export const SLIDER_END_LABEL = 'Boda';

/**
 * The step a stored value stands for. A value the slider could not have set (missing, out of range, not a
 * whole number) counts as "Sin Fecha", so that the task stays on the list where the couple can fix it.
 */
export function stepOf(value: unknown): number {
  const step = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof step === 'number' && Number.isInteger(step) && step >= FIRST_STEP && step <= LAST_STEP
    ? step
    : FIRST_STEP;
}

export function stepLabel(value: unknown): string {
  return TIMELINE_STEPS[stepOf(value) - 1].label;
}

/** The same moment some calendar months earlier; a day the shorter month lacks becomes its last day. */
export function monthsBefore(date: Date, months: number): Date {
  const at = venueParts(date);
  const first = venueParts(localDate(at.year, at.month - months, 1));
  const day = Math.min(at.day, daysInMonth(first.year, first.month));
  return localDate(first.year, first.month, day, at.hours, at.minutes, at.seconds, at.ms);
}

/** The same moment some calendar days earlier (a clock change in between does not move the hour). */
export function daysBefore(date: Date, days: number): Date {
  const at = venueParts(date);
  return localDate(at.year, at.month, at.day - days, at.hours, at.minutes, at.seconds, at.ms);
}

/** Where a step's period starts for a wedding on `wedding`; null for the step without a date. */
export function stepDate(wedding: Date, step: number): Date | null {
  const before = TIMELINE_STEPS[stepOf(step) - 1].before;
  if (!before) return null;
  return daysBefore(monthsBefore(wedding, before.months ?? 0), before.days ?? 0);
}
