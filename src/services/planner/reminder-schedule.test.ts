/*
 * Builds reminder schedules from made-up payments and tasks with a fixed wedding and a fixed noon
 * as the present moment. `schedule` fills in the missing input and `when` turns the result into
 * readable local times, which the table compares in order. The other tests look at the Spanish
 * texts, the ids and the upper limit.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../dates';
import { pago, tarea } from './testing';
import { MAX_REMINDERS, ReminderInput, reminderSchedule } from './reminder-schedule';

// 15 May 2027, 3:30 pm: step 5 begins 15 January 2027, step 6 15 February, step 9 on the wedding day.
const wedding = localDate(2027, 4, 15, 15, 30);
/**
 * Noon is later than the 9:00 of the reminders, so one that falls on this same day is already
 * gone.
 */
const now = localDate(2026, 11, 25, 12, 0);

const schedule = (fields: Partial<ReminderInput>) =>
  reminderSchedule({ tareas: [], presups: [], wedding, now, ...fields });
/** Each reminder as "key @ local day and hour". */
const when = (fields: Partial<ReminderInput>) =>
  schedule(fields).map(
    ({ key, at }) =>
      `${key} @ ${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`,
  );

describe('the reminders of a couple', () => {
  // Step 3 began before today and gives nothing, while step 9 is reminded at 9:00 on the wedding
  // day, hours before the 15:30 ceremony time. Step 1 has no date and is skipped, because the loop
  // over the steps starts at 2.
  it.each<[string, Partial<ReminderInput>, string[]]>([
    ['nothing to remind', {}, []],
    [
      'a payment: at 9:00 three days before and on its day, in time order',
      { presups: [pago('flores', '2027-01-10')] },
      ['pago:flores:antes @ 2027-1-7 9:00', 'pago:flores:hoy @ 2027-1-10 9:00'],
    ],
    [
      'paid lines, lines without a date and moments already gone have none',
      {
        presups: [
          pago('pagado', '2027-01-10', true),
          pago('sin-fecha'),
          pago('vencido', '2026-12-20'),
          // Three days before is gone; its day is still ahead.
          pago('pasado-manana', '2026-12-27'),
          // Today's 9:00 is gone at noon.
          pago('hoy', '2026-12-25'),
        ],
      },
      ['pago:pasado-manana:hoy @ 2026-12-27 9:00'],
    ],
    [
      'each step still ahead with tasks to do, at 9:00 on the day it begins; done, cancelled and undated tasks count for none',
      {
        tareas: [
          tarea('pasada', 3),
          tarea('enero', 5),
          tarea('febrero-hecha', 6, 'md-checkmark-circle'),
          tarea('febrero-cancelada', 6, 'md-close-circle'),
          tarea('boda', 9),
          tarea('sin-fecha', 1),
        ],
      },
      ['etapa:5 @ 2027-1-15 9:00', 'etapa:9 @ 2027-5-15 9:00'],
    ],
    ['no steps without a wedding date', { wedding: null, tareas: [tarea('enero', 5)] }, []],
  ])('%s', (_, fields, expected) => {
    expect(when(fields)).toEqual(expected);
  });

  it('says in Spanish what is due', () => {
    const texts = schedule({
      presups: [pago('Flores', '2027-01-10')],
      tareas: [tarea('a', 5), tarea('b', 5), tarea('c', 9)],
    }).map(({ title, body }) => [title, body]);
    // The order is that of time: 7 and 10 January for the payment, then 15 January and 15 May for
    // the steps. Two tasks in step 5 and one in step 9 cover both the plural and the singular.
    expect(texts).toEqual([
      ['Pago en 3 días', 'El pago de «Flores» vence el dom 10 Enero 2027.'],
      ['Pago de hoy', 'Hoy vence el pago de «Flores».'],
      ['Tareas: 4 a 3 meses antes', 'Empieza la etapa «4 a 3 meses antes»: 2 tareas por hacer.'],
      ['Tareas: El día de la boda', 'Empieza la etapa «El día de la boda»: 1 tarea por hacer.'],
    ]);
  });

  it('gives each reminder the same distinct 32-bit id every time, whatever else is scheduled', () => {
    // The dates run over nine months, on days 10 to 19. The 25 payments give 50 reminders and the
    // step one more, 51 in all, so the limit of 60 cuts none.
    const presups = Array.from({ length: 25 }, (_, i) => pago(`p${i}`, `2027-0${1 + (i % 9)}-1${i % 10}`));
    const all = schedule({ presups, tareas: [tarea('a', 5)] });
    const ids = all.map((reminder) => reminder.id);
    expect(new Set(ids).size).toBe(ids.length);
    // 0x7fffffff is the largest signed 32-bit number, and 0 is left out of the allowed ids.
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
    const alone = schedule({ presups: [presups[3]] });
    // The id comes from a hash of the key, so one payment scheduled alone must get the ids it had
    // among the 51. Both lists are in time order, so its two reminders line up.
    expect(alone.map((r) => r.id)).toEqual(all.filter((r) => r.key.startsWith('pago:p3:')).map((r) => r.id));
  });

  it(`keeps the earliest ${MAX_REMINDERS} when there are more`, () => {
    // 40 payments give 80 reminders, 20 more than are kept. Days repeat after the 28th payment, so
    // several reminders share a moment.
    const presups = Array.from({ length: 40 }, (_, i) =>
      pago(`p${String(i).padStart(2, '0')}`, `2027-02-${String(1 + (i % 28)).padStart(2, '0')}`),
    );
    const all = schedule({ presups });
    expect(all).toHaveLength(MAX_REMINDERS);
    const times = all.map((reminder) => reminder.at.getTime());
    // Sorts a copy, since `sort` works in place and would otherwise change the list it is compared
    // with.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(all.at(-1)!.at.getTime()).toBeLessThanOrEqual(localDate(2027, 1, 28, 9).getTime());
  });
});
