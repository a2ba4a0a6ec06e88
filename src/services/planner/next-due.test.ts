/*
 * Checks which payments and tasks the "Próximo" card lists, in what order, with what words and how
 * many. Most cases go through `dueCard`, which cuts the due lines to three and then adds the
 * single catch-up line; the wording is checked on `nextDue`, which returns every due line uncut.
 * Wedding and today are fixed, so each step and payment lies a known number of days away, and a
 * case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../dates';
import { pago, tarea } from './testing';
import { DueInput, dueCard, nextDue } from './next-due';

// 15 May 2027, 3:30 pm: step 4 is dated 15 November 2026, step 5 15 January 2027, step 6 15 February 2027.
const wedding = localDate(2027, 4, 15, 15, 30);
// An evening: the day, not the hour, counts.
const today = localDate(2026, 11, 25, 21, 0);

/**
 * With `created` null every past step's task is late, so catch-up lines appear only in cases that
 * set a creation date. The spread comes last so that a case can replace any default, even the
 * wedding with null.
 */
const input = (fields: Partial<DueInput>): DueInput => ({
  tareas: [],
  presups: [],
  wedding,
  today,
  created: null,
  ...fields,
});
/**
 * Reduces the short card to kind and key, so these cases see at most three due lines plus the
 * catch-up line.
 */
const keys = (fields: Partial<DueInput>) =>
  dueCard(input(fields), false).lines.map((line) => `${line.kind}:${line.key}`);

describe('what is due next', () => {
  // Kind ranks before date: 'atrasada' dates from 15 May 2026, earlier than either overdue
  // payment, yet sorts after all payments and is cut, as is 'pronto-2', by the limit of three.
  // 'lejos' on 25 January is 31 days from 25 December, one too many to be due soon. With the
  // account made on 20 November, steps 2 and 4 were both over, so their tasks share one line keyed
  // by the earlier, 'paso-2'.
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
      'tasks of steps over when the account was made are not due: the next step leads',
      {
        tareas: [tarea('paso-2', 2), tarea('paso-4', 4), tarea('paso-5', 5)],
        presups: [pago('pronto', '2027-01-10')],
        created: localDate(2026, 11, 20),
      },
      ['payment:pronto', 'next-task:paso-5', 'catch-up:paso-2'],
    ],
    [
      'a step over since the account was made is late, one over before it is not',
      { tareas: [tarea('paso-3', 3), tarea('paso-4', 4)], created: localDate(2026, 9, 1) },
      ['late-task:paso-4', 'catch-up:paso-3'],
    ],
    [
      'without a wedding date only payments are due',
      { wedding: null, tareas: [tarea('paso-2', 2)], presups: [pago('hoy', '2026-12-25')] },
      ['payment:hoy'],
    ],
  ])('%s', (_, fields, expected) => {
    expect(keys(fields)).toEqual(expected);
  });

  it('says what each line is and when it is due', () => {
    const lines = nextDue(
      input({
        presups: [pago('Flores', '2026-12-22'), pago('Música', '2027-01-04')],
        tareas: [tarea('Fotos', 4)],
      }),
    );
    // Whole objects are compared, so the `time` and `index` that `nextDue` sorts by must not
    // remain on the lines. From 25 December, the 22nd is 3 days ago and 4 January is 10 days
    // ahead; the payment's date itself is dropped from the detail.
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
    // On 1 February 2027 step 5 (15 January) is over and step 6 (15 February) is not, so step 6 is
    // next and its detail gives its starting day.
    expect(nextDue(input({ tareas: [tarea('Flores', 6)], today: localDate(2027, 1, 1) }))[0]?.detail).toBe(
      'Tarea · 3 a 2 meses antes, desde el lun 15 Febrero 2027',
    );
  });

  describe('the card', () => {
    // Made 140 days before the wedding: steps 2 to 4 were over; the 4 tasks of step 5 come next.
    const created = localDate(2026, 11, 26, 10, 0);
    // On 26 December this makes four tasks to catch up on (three of step 2 and 'paso-4') and four
    // due from step 5, one more than the short card holds. 'paso-6' is neither due nor behind.
    const tareas = [
      ...[1, 2, 3].map((i) => tarea(`paso-2-${i}`, 2)),
      tarea('paso-3-hecha', 3, 'md-checkmark-circle'),
      tarea('paso-4', 4),
      ...[1, 2, 3, 4].map((i) => tarea(`paso-5-${i}`, 5)),
      tarea('paso-6', 6),
    ];
    // Today stays on 26 December even when a case sets `created` to null, so only the standing of
    // past tasks changes.
    const lines = (all: boolean, fields: Partial<DueInput> = {}) => {
      const card = dueCard(input({ tareas, created, today: created, ...fields }), all);
      return [card.lines.map((line) => `${line.kind}:${line.key}`), card.more];
    };

    // `more` compares the number of due lines with the limit, whether or not all are shown, so it
    // stays true on the full card, which needs it to offer "Ver menos". The catch-up line is not
    // counted: two due lines plus it give false. The next step is chosen by date, not by its
    // tasks, so with step 5 emptied 'paso-6' does not move up.
    it.each<[string, boolean, Partial<DueInput>, [string[], boolean]]>([
      [
        'a new couple: three of the next step, the tasks to catch up on in one line, and more to see',
        false,
        {},
        [['next-task:paso-5-1', 'next-task:paso-5-2', 'next-task:paso-5-3', 'catch-up:paso-2-1'], true],
      ],
      [
        'all of it once asked',
        true,
        {},
        [
          [
            'next-task:paso-5-1',
            'next-task:paso-5-2',
            'next-task:paso-5-3',
            'next-task:paso-5-4',
            'catch-up:paso-2-1',
          ],
          true,
        ],
      ],
      [
        'no more than fits: nothing to see further',
        false,
        { tareas: tareas.filter((t) => !['paso-5-3', 'paso-5-4'].includes(t.$key)) },
        [['next-task:paso-5-1', 'next-task:paso-5-2', 'catch-up:paso-2-1'], false],
      ],
      [
        'nothing due, only the tasks to catch up on',
        false,
        { tareas: tareas.filter((t) => !t.$key.startsWith('paso-5')) },
        [['catch-up:paso-2-1'], false],
      ],
      [
        'an account whose creation is unknown: every past step is late, as before',
        false,
        { created: null },
        [['late-task:paso-2-1', 'late-task:paso-2-2', 'late-task:paso-2-3'], true],
      ],
    ])('%s', (_, all, fields, expected) => {
      expect(lines(all, fields)).toEqual(expected);
    });

    it('counts the tasks to catch up on and opens the list at the earliest', () => {
      // The tasks arrive as steps 4, 2 and 3; the line opens at 'a' because step 2 is the
      // earliest, not because of its place in the list.
      const card = dueCard(input({ tareas: [tarea('b', 4), tarea('a', 2), tarea('c', 3)], created }), false);
      expect(card.lines).toEqual([
        {
          kind: 'catch-up',
          collection: 'tareas',
          key: 'a',
          title: '3 tareas de etapas pasadas',
          detail: 'Tareas para ponerse al día',
        },
      ]);
      // With nothing due, the catch-up line is the first one, and a count of 1 takes the singular
      // title.
      expect(dueCard(input({ tareas: [tarea('a', 2)], created }), false).lines[0].title).toBe(
        '1 tarea de una etapa pasada',
      );
    });
  });
});
