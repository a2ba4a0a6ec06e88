/*
 * Checks the venue's payments, tasks and notes from stored lines to what the couple sees. Payments
 * go through `asBudgetLines` into the planner's own sums, due list and reminders, so a change in
 * either side's fields or keys shows up here. Tasks are judged against a fixed wedding and a fixed
 * today, and notes against a reader and its read mark, first as plain counts and then through
 * `venueHome`.
 */
import { describe, expect, it } from 'vitest';
import { budgetTotals } from '../planner/amounts';
import { venueHome } from './venue-home';
import { nextDue } from '../planner/next-due';
import { reminderSchedule } from '../planner/reminder-schedule';
import {
  asBudgetLines,
  isVenueKey,
  isVenueTaskLate,
  noteThread,
  readMarkFor,
  sortVenueTasks,
  unreadCount,
  unreadText,
  venueKeyOf,
  venueTaskDueText,
} from './venue-model';

/**
 * Months count from zero, so this is 15 May 2027 and `today` is 4 January 2027, both in local
 * time.
 */
const wedding = new Date(2027, 4, 15, 15, 30);
const today = new Date(2027, 0, 4, 10);

describe("the venue's payments in the couple's budget", () => {
  // One price is a string and the other a number, as both forms may be stored. The first has no
  // `paid`, which `asBudgetLines` turns into false.
  const payments = [
    { $key: 'p1', name: 'Anticipo', price: '1500000', fechaPago: '2027-01-09', autor: 'pl' },
    { $key: 'p2', name: 'Saldo', price: 500000, fechaPago: '2027-05-01', autor: 'pl', paid: true },
  ];
  // Shares the key `p1` with a venue payment on purpose: without the prefix the two lines would
  // collide in the joined budget.
  const own = [{ $key: 'p1', name: 'Flores', price: '1000', paid: false, fechaPago: '2027-01-20' }];

  it('count in the three sums with the couple’s lines, under keys of their own', () => {
    const lines = [...own, ...asBudgetLines(payments)];
    // To pay: 1,000 + 1,500,000 = 1,501,000. The 500,000 already paid brings the total to
    // 2,001,000.
    expect(budgetTotals(lines)).toEqual({ apagar: 1_501_000, pagado: 500_000, total: 2_001_000 });
    expect(lines.map((line) => line.$key)).toEqual(['p1', 'sede:p1', 'sede:p2']);
    expect(lines.filter((line) => isVenueKey(line.$key)).map((line) => venueKeyOf(line.$key))).toEqual([
      'p1',
      'p2',
    ]);
  });

  it('come first in "Próximo" when due soonest, and are reminded of until paid', () => {
    const presups = [...own, ...asBudgetLines(payments)];
    const due = nextDue({ tareas: [], presups, wedding, today, created: null });
    // From 4 January, the 9th is 5 days away and the 20th is 16. The paid `sede:p2` is left out.
    expect(due.map((line) => [line.key, line.detail])).toEqual([
      ['sede:p1', 'Pago · vence en 5 días'],
      ['p1', 'Pago · vence en 16 días'],
    ]);
    const keys = reminderSchedule({ tareas: [], presups, wedding, now: today }).map((r) => r.key);
    expect(keys).toContain('pago:sede:p1:hoy');
    expect(keys.some((key) => key.startsWith('pago:sede:p2'))).toBe(false);
  });
});

describe("the venue's tasks", () => {
  // `t1` is due by a day of its own, the others by a timeline step; only `t3` is done.
  const tasks = [
    { $key: 't1', name: 'Elegir el menú', fecha: '2027-01-03', autor: 'pl' },
    { $key: 't2', name: 'Confirmar el número final de invitados', timeBefore: 8, autor: 'pl' },
    { $key: 't3', name: 'Firmar', timeBefore: 2, autor: 'pl', state: 'md-checkmark-circle' as const },
    { $key: 't4', name: 'Prueba de menú', timeBefore: 3, autor: 'pl' },
  ];

  it.each([
    ['by a day over', 't1', true],
    ['by a step to come', 't2', false],
    ['done, its step over', 't3', false],
    ['by a step over', 't4', true],
  ])('a task %s is late or not', (_, key, late) => {
    // Late needs a due day before today and a task still to do: `t1` was due on 3 January, one day
    // over, while `t2` waits until 8 May.
    expect(
      isVenueTaskLate(
        tasks.find((task) => task.$key === key)!,
        wedding,
        today,
      ),
    ).toBe(late);
  });

  it('is never late without a day when the wedding has no date', () => {
    // The same `t4` that is late above: its day comes from the wedding date alone, so with none
    // there is nothing to be late for.
    expect(isVenueTaskLate(tasks[3], null, today)).toBe(false);
  });

  it('says when it is due, and sorts by it', () => {
    expect(venueTaskDueText(tasks[0], wedding)).toBe('Para el dom 3 Enero 2027');
    expect(venueTaskDueText(tasks[1], wedding)).toBe('La última semana, desde el sáb 8 Mayo 2027');
    expect(venueTaskDueText(tasks[1], null)).toBe('La última semana');
    // Order follows the due day only, so the finished `t3` still comes first.
    expect(sortVenueTasks(tasks, wedding).map((task) => task.$key)).toEqual(['t3', 't4', 't1', 't2']);
  });
});

describe('the notes', () => {
  // Listed out of time order, so that the thread has to sort them.
  const notes = [
    { $key: 'b', texto: '¿Menú?', autor: 'pl', at: 200 },
    { $key: 'a', texto: 'Hola', autor: 'pl', at: 100 },
    { $key: 'c', texto: 'Sí', autor: 'u1', at: 300 },
  ];

  it('read oldest first', () => {
    expect(noteThread(notes).map((note) => note.$key)).toEqual(['a', 'b', 'c']);
  });

  // A missing mark counts as minus infinity, leaving both planner notes unread. A mark of 150
  // leaves only the one at 200. A reader's own notes never count, so the planner has just the one
  // at 300.
  it.each<[string, string, unknown, number]>([
    ['the couple, never read', 'u1', undefined, 2],
    ['the couple, read after the first', 'u1', 150, 1],
    ['the couple, read them all', 'u1', 300, 0],
    ['the planner, never read', 'pl', null, 1],
  ])('counts what is unread for %s', (_, reader, mark, count) => {
    expect(unreadCount(notes, reader, mark)).toBe(count);
  });

  it('says the count, and marks read up to the newest even from a slow clock', () => {
    expect([0, 1, 3].map(unreadText)).toEqual(['', '1 nota sin leer', '3 notas sin leer']);
    // With the clock at 250, behind the note at 300, the mark takes 300; otherwise that note would
    // stay unread after being opened.
    expect(readMarkFor(notes, 250)).toBe(300);
    expect(readMarkFor(notes, 400)).toBe(400);
  });
});

describe("the home's line of the notes", () => {
  const notes = [{ texto: 'Hola', autor: 'pl', at: 100 }];
  // The last case has its mark equal to the note's time, 100: only later notes are unread, so the
  // count is 0 while the line still shows.
  it.each<[string, boolean, typeof notes, unknown, { shown: boolean; unread: number }]>([
    ['an account that never shared and holds no notes', false, [], null, { shown: false, unread: 0 }],
    ['a sharing couple without notes', true, [], null, { shown: true, unread: 0 }],
    ['a couple with a note unread', true, notes, null, { shown: true, unread: 1 }],
    ['a couple that stopped sharing, its notes kept', false, notes, 100, { shown: true, unread: 0 }],
  ])('%s', (_, sharing, list, mark, expected) => {
    expect(venueHome(sharing, list, 'u1', mark)).toMatchObject(expected);
  });
});
