/*
 * Checks when a task counts as late, by its state, its timeline step, the wedding date and the
 * current day, and how a number of late tasks reads. The wedding is fixed and each row passes its
 * own today, so no result depends on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../dates';
import { StateCode } from './model';
import { isLate, lateCountText } from './late-tasks';

describe('late tasks', () => {
  // 15 May 2027 at 3:30 pm: step 2 is dated 15 May 2026, step 3 15 August 2026, step 4 15 November 2026.
  const wedding = localDate(2027, 4, 15, 15, 30);
  // The cast to never lets a row use a step or state that Tarea does not allow and still be passed
  // to isLate.
  const task = (timeBefore: unknown, state: StateCode | string = 'md-time') =>
    ({ name: 'Reservar', timeBefore, state }) as never;

  it.each<[string, unknown, string, Date | null, Date, boolean]>([
    ['a pending task of a past step', 2, 'md-time', wedding, localDate(2026, 11, 25), true],
    [
      'a task of a state no form stores counts as to do',
      3,
      'md-star',
      wedding,
      localDate(2026, 11, 25),
      true,
    ],
    ['done', 2, 'md-checkmark-circle', wedding, localDate(2026, 11, 25), false],
    ['cancelled', 2, 'md-close-circle', wedding, localDate(2026, 11, 25), false],
    [
      'on the day of its step, even after its hour',
      4,
      'md-time',
      wedding,
      localDate(2026, 10, 15, 23, 59),
      false,
    ],
    [
      'the day after its step, just after midnight',
      4,
      'md-time',
      wedding,
      localDate(2026, 10, 16, 0, 1),
      true,
    ],
    ['a step still to come', 5, 'md-time', wedding, localDate(2026, 11, 25), false],
    ['without a date ("Sin Fecha")', 1, 'md-time', wedding, localDate(2030, 0, 1), false],
    [
      'a stored step no slider sets counts as "Sin Fecha"',
      12,
      'md-time',
      wedding,
      localDate(2030, 0, 1),
      false,
    ],
    ['without a wedding date', 2, 'md-time', null, localDate(2030, 0, 1), false],
    ['the wedding day itself, once over', 9, 'md-time', wedding, localDate(2027, 4, 16), true],
  ])('%s', (_, timeBefore, state, weddingDate, today, late) => {
    // Months count from 0, so localDate(2026, 10, 15, 23, 59) is 15 November, the day of step 4.
    // Both dates are cut to midnight before they are compared: at 23:59 they are equal and the
    // task is not late; two minutes later the day is over and it is.
    expect(isLate(task(timeBefore, state), weddingDate, today)).toBe(late);
  });

  it.each([
    [0, ''],
    [1, '· 1 atrasada'],
    [3, '· 3 atrasadas'],
  ])('%i late tasks read "%s"', (count, text) => {
    // The separating dot belongs to the text, so zero must give '' rather than a lone dot.
    expect(lateCountText(count)).toBe(text);
  });
});
