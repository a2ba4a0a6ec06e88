/**
 * The reminders a phone shows: at 9:00 on the day a budget line is to be paid and three days before, and
 * at 9:00 on the day each timeline step begins, with its number of tasks still to do. Paid lines and steps
 * with nothing left to do have none; nothing is scheduled for a moment already gone.
 */
import { formatTimelineDate, localDate, venueParts } from '../dates';
import type { Keyed } from '../offline';
import { counted } from './counts';
import { isToDo } from './late-tasks';
import { Presup, Tarea } from './model';
import { parsePaymentDate } from './payment-dates';
import { LAST_STEP, stepDate, stepLabel, stepOf } from './timeline';

export const REMINDER_HOUR = 9;
export const DAYS_BEFORE_PAYMENT = 3;
/** iOS keeps 64 pending notifications of an app; the earliest are the ones that matter. */
export const MAX_REMINDERS = 60;

export interface Reminder {
  /** The plugin's id: a whole number a 32-bit phone accepts, the same for the same reminder every time. */
  id: number;
  /** What it reminds of: "pago:<key>:hoy", "pago:<key>:antes" or "etapa:<step>". */
  key: string;
  at: Date;
  title: string;
  body: string;
}

export interface ReminderInput {
  tareas: readonly Keyed<Tarea>[];
  presups: readonly Keyed<Presup>[];
  wedding: Date | null;
  now: Date;
}

// On the venue's clock, as every day of the plan: a couple at the venue's zone reads 9:00.
const atNine = (day: Date, daysBefore = 0) => {
  const { year, month, day: date } = venueParts(day);
  return localDate(year, month, date - daysBefore, REMINDER_HOUR);
};

export function reminderSchedule({ tareas, presups, wedding, now }: ReminderInput): Reminder[] {
  const reminders: Omit<Reminder, 'id'>[] = [];
  for (const line of presups) {
    const day = parsePaymentDate(line.fechaPago);
    if (!day || line.paid === true) continue;
    const name = String(line.name ?? '').trim();
    reminders.push(
      {
        key: `pago:${line.$key}:hoy`,
        at: atNine(day),
        title: 'Pago de hoy',
        body: `Hoy vence el pago de «${name}».`,
      },
      {
        key: `pago:${line.$key}:antes`,
        at: atNine(day, DAYS_BEFORE_PAYMENT),
        title: `Pago en ${DAYS_BEFORE_PAYMENT} días`,
        body: `El pago de «${name}» vence el ${formatTimelineDate(day)}.`,
      },
    );
  }

  if (wedding) {
    const toDo = new Map<number, number>();
    for (const tarea of tareas) {
      const step = stepOf(tarea.timeBefore);
      if (isToDo(tarea)) toDo.set(step, (toDo.get(step) ?? 0) + 1);
    }
    for (let step = 2; step <= LAST_STEP; step += 1) {
      const date = stepDate(wedding, step);
      const count = toDo.get(step) ?? 0;
      if (!date || count === 0) continue;
      const label = stepLabel(step);
      reminders.push({
        key: `etapa:${step}`,
        at: atNine(date),
        title: `Tareas: ${label}`,
        body: `Empieza la etapa «${label}»: ${counted(count, 'tarea')} por hacer.`,
      });
    }
  }

  const upcoming = reminders
    .filter((reminder) => reminder.at.getTime() > now.getTime())
    .sort((a, b) => a.at.getTime() - b.at.getTime() || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .slice(0, MAX_REMINDERS);
  return withIds(upcoming);
}

/**
 * Gives each reminder the id its key hashes to, the next free one when two keys meet, in key order so
 * that the same set always gets the same ids.
 */
function withIds(reminders: Omit<Reminder, 'id'>[]): Reminder[] {
  const ids = new Map<string, number>();
  const taken = new Set<number>();
  for (const key of reminders.map((reminder) => reminder.key).sort()) {
    let id = hashId(key);
    while (taken.has(id)) id = (id % 0x7fffffff) + 1;
    taken.add(id);
    ids.set(key, id);
  }
  return reminders.map((reminder) => ({ id: ids.get(reminder.key) ?? 0, ...reminder }));
}

/** FNV-1a of the key, folded to 1 .. 2^31-1 (Android's ids are 32-bit, and 0 is best left alone). */
function hashId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % 0x7fffffff) + 1;
}
