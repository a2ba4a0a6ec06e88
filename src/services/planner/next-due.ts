/**
 * What is due next, as the home screen's "Próximo" card lists it: overdue payments, then payments due
 * within `DUE_SOON_DAYS` days, then late tasks, then the tasks of the step that begins next, each kind in
 * the order of its date, a few lines unless the couple asks for all. The tasks of steps already over when
 * the account was made are not due but behind from the start: one line counts them after the rest.
 */
import { formatTimelineDate } from '../dates';
import type { Keyed } from '../offline';
import { TaskDays, isToDo, stepPassed, taskStanding } from './late-tasks';
import { Presup, Tarea } from './model';
import { parsePaymentDate, paymentDue } from './payment-dates';
import { LAST_STEP, stepDate, stepLabel, stepOf } from './timeline';

export type DueKind = 'overdue-payment' | 'payment' | 'late-task' | 'next-task' | 'catch-up';

export interface DueLine {
  kind: DueKind;
  /** The list the line opens, at the record of `key`. */
  collection: 'presups' | 'tareas';
  key: string;
  /** The record's name. */
  title: string;
  /** When it is due, as the line says it. */
  detail: string;
}

export interface DueInput extends TaskDays {
  tareas: readonly Keyed<Tarea>[];
  presups: readonly Keyed<Presup>[];
}

/** The card: the due lines it shows, then the line of the tasks to catch up on, if any. */
export interface DueCard {
  lines: DueLine[];
  /** Whether more is due than the short card shows, so that it offers "Ver todo" (or "Ver menos"). */
  more: boolean;
}

export const NEXT_DUE_LINES = 3;

const KIND_ORDER: readonly DueKind[] = ['overdue-payment', 'payment', 'late-task', 'next-task'];

interface Candidate extends DueLine {
  time: number;
  /** Place in its collection's delivery, so that records of the same date keep the list's order. */
  index: number;
}

/** The card's content: the first `limit` due lines, or all of them with `all`. */
export function dueCard(input: DueInput, all: boolean, limit = NEXT_DUE_LINES): DueCard {
  const due = nextDue(input);
  const catchUp = catchUpLine(input);
  const lines = all ? due : due.slice(0, limit);
  return { lines: catchUp ? [...lines, catchUp] : lines, more: due.length > limit };
}

/** Every line due, in the card's order; none when nothing is due. */
export function nextDue({ tareas, presups, wedding, today, created }: DueInput): DueLine[] {
  const candidates: Candidate[] = [];
  presups.forEach((line, index) => {
    const due = paymentDue(line, today);
    const date = parsePaymentDate(line.fechaPago);
    if (!due?.mark || !date) return;
    candidates.push({
      kind: due.mark === 'overdue' ? 'overdue-payment' : 'payment',
      collection: 'presups',
      key: line.$key,
      title: String(line.name ?? ''),
      // How soon, as the budget's row says it after its date: "vence en 5 días", "vencida ayer".
      detail: `Pago · ${due.text.split(' · ').slice(1).join(' · ')}`,
      time: date.getTime(),
      index,
    });
  });

  const next = wedding ? nextStep(wedding, today) : null;
  tareas.forEach((tarea, index) => {
    const step = stepOf(tarea.timeBefore);
    const date = wedding ? stepDate(wedding, step) : null;
    if (!date) return;
    const base = { collection: 'tareas' as const, key: tarea.$key, title: String(tarea.name ?? '') };
    const standing = taskStanding(tarea, { wedding, today, created });
    if (standing === 'late') {
      candidates.push({
        ...base,
        kind: 'late-task',
        detail: `Tarea atrasada · ${stepLabel(step)}`,
        time: date.getTime(),
        index,
      });
    } else if (standing === null && step === next && isToDo(tarea)) {
      candidates.push({
        ...base,
        kind: 'next-task',
        detail: `Tarea · ${stepLabel(step)}, desde el ${formatTimelineDate(date)}`,
        time: date.getTime(),
        index,
      });
    }
  });

  return candidates
    .sort(
      (a, b) =>
        KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind) || a.time - b.time || a.index - b.index,
    )
    .map(({ kind, collection, key, title, detail }) => ({ kind, collection, key, title, detail }));
}

/**
 * One line for the tasks to catch up on, opening the list at the first of them (the earliest step's, in
 * the list's order); null when there is none.
 */
function catchUpLine({ tareas, wedding, today, created }: DueInput): DueLine | null {
  const behind = tareas
    .map((tarea, index) => ({ tarea, index, step: stepOf(tarea.timeBefore) }))
    .filter(({ tarea }) => taskStanding(tarea, { wedding, today, created }) === 'catch-up')
    .sort((a, b) => a.step - b.step || a.index - b.index);
  if (behind.length === 0) return null;
  const count = behind.length;
  return {
    kind: 'catch-up',
    collection: 'tareas',
    key: behind[0].tarea.$key,
    title: count === 1 ? '1 tarea de una etapa pasada' : `${count} tareas de etapas pasadas`,
    detail: 'Tareas para ponerse al día',
  };
}

/**
 * The step the couple is coming to: the first dated step whose day is not over. Every task still to do
 * of a step already begun is late, so this is the step whose tasks are up next.
 */
function nextStep(wedding: Date, today: Date): number | null {
  for (let step = 2; step <= LAST_STEP; step += 1) if (!stepPassed(wedding, step, today)) return step;
  return null;
}
