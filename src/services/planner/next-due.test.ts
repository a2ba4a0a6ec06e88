/*
 * Runs `nextDue` on made-up payments and tasks against one fixed wedding and one fixed evening,
 * and compares the lines it returns. `input` fills in what a case leaves out and `keys` shrinks
 * the result to short texts, so the table can check choice, order and cut-off. The last test reads
 * whole lines, with their Spanish wording.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../dates';
import { pago, tarea } from './testing';
import { DueInput, nextDue } from './next-due';

// 15 May 2027, 3:30 pm: step 4 is dated 15 November 2026, step 5 15 January 2027, step 6 15 February 2027.
const wedding = localDate(2027, 4, 15, 15, 30);
// An evening: the day, not the hour, counts.
const today = localDate(2026, 11, 25, 21, 0);

/**
 * The spread comes last, so a case's own value wins over the default, even `wedding: null`.
 */
const input = (fields: Partial<DueInput>): DueInput => ({
  tareas: [],
  presups: [],
  wedding,
  today,
  ...fields,
});
const keys = (fields: Partial<DueInput>) => nextDue(input(fields)).map((line) => `${line.kind}:${line.key}`);

describe('what is due next', () => {
  // With today on 25 December, 25 January is 31 days off and gives no line, while 10 January is 16
  // days off and does. The case with four payments and a late task has five candidates, but the
  // default limit of 3 drops `pronto-2` and `atrasada`.
  it.each<[string, Partial<DueInput>, string[]]>([
    ['nothing at all', {}, []],
    [
      'paid lines, lines without a date or due later than 30 days, and done or cancelled tasks: nothing',
      {
        presups: [
          pago('pagado', '2026-12-01', true),
          pago('sin-fecha', undefined),
          pago('lejos', '2027-01-25'),
        ],
        tareas: [tarea('hecha', 2, 'md-checkmark-circle'), tarea('cancelada', 3, 'md-close-circle')],
      },
      [],
    ],
    [
      'overdue payments, then payments due soon, then late tasks, each kind by date',
      {
        presups: [
          pago('pronto-2', '2027-01-10'),
          pago('vencido-2', '2026-12-20'),
          pago('pronto-1', '2026-12-25'),
          pago('vencido-1', '2026-11-01'),
        ],
        tareas: [tarea('atrasada', 2)],
      },
      ['overdue-payment:vencido-1', 'overdue-payment:vencido-2', 'payment:pronto-1'],
    ],
    [
      'late tasks, oldest step first and in the list order within a step, before the next step',
      {
        tareas: [tarea('paso-4', 4), tarea('paso-5', 5), tarea('paso-3a', 3), tarea('paso-3b', 3)],
        presups: [pago('lejos', '2027-03-01')],
      },
      ['late-task:paso-3a', 'late-task:paso-3b', 'late-task:paso-4'],
    ],
    [
      'without late tasks: the tasks of the next step, not those after it or without a date',
      {
        tareas: [
          tarea('sin-fecha', 1),
          tarea('paso-6', 6),
          tarea('paso-5-hecha', 5, 'md-checkmark-circle'),
          tarea('paso-5', 5),
          tarea('paso-4-hecha', 4, 'md-checkmark-circle'),
        ],
      },
      ['next-task:paso-5'],
    ],
    [
      'on the day a step begins its tasks are the next ones, not yet late',
      { tareas: [tarea('paso-4', 4)], today: localDate(2026, 10, 15, 22, 0) },
      ['next-task:paso-4'],
    ],
    [
      'without a wedding date only payments are due',
      { wedding: null, tareas: [tarea('paso-2', 2)], presups: [pago('hoy', '2026-12-25')] },
      ['payment:hoy'],
    ],
  ])('%s', (_, fields, expected) => {
    expect(keys(fields)).toEqual(expected);
  });

  // The details keep only what follows the date in the text of `paymentDue`: 22 December is 3 days
  // before today, 4 January 10 days after.
  it('says what each line is and when it is due', () => {
    const lines = nextDue(
      input({
        presups: [pago('Flores', '2026-12-22'), pago('Música', '2027-01-04')],
        tareas: [tarea('Fotos', 4)],
      }),
    );
    // `toEqual` would fail on extra fields, so this also proves that the sorting helpers `time`
    // and `index` are stripped from the lines.
    expect(lines).toEqual([
      {
        kind: 'overdue-payment',
        collection: 'presups',
        key: 'Flores',
        title: 'Flores',
        detail: 'Pago · vencida hace 3 días',
      },
      {
        kind: 'payment',
        collection: 'presups',
        key: 'Música',
        title: 'Música',
        detail: 'Pago · vence en 10 días',
      },
      {
        kind: 'late-task',
        collection: 'tareas',
        key: 'Fotos',
        title: 'Fotos',
        detail: 'Tarea atrasada · 6 a 4 meses antes',
      },
    ]);
    // On 1 February step 5 has begun and step 6 has not, so step 6 is next and its line names the
    // day it begins.
    expect(nextDue(input({ tareas: [tarea('Flores', 6)], today: localDate(2027, 1, 1) }))[0]?.detail).toBe(
      'Tarea · 3 a 2 meses antes, desde el lun 15 Febrero 2027',
    );
  });
});
