/*
 * Checks when a task counts as late, as work to catch up on, or as neither, and the short count
 * texts for both. Dates are fixed around one wedding, so each timeline step falls on a known day.
 * The first table varies the task and today's date while the account's creation has no influence;
 * the second varies the creation date, which alone separates late from catch-up once a step is
 * over.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../dates';
import { StateCode } from './model';
import { TaskStanding, catchUpCountText, lateCountText, taskStanding } from './late-tasks';

describe('late tasks', () => {
  // 15 May 2027 at 3:30 pm: step 2 is dated 15 May 2026, step 3 15 August 2026, step 4 15 November 2026.
  const wedding = localDate(2027, 4, 15, 15, 30);
  // The cast to never lets rows pass steps and states outside the model, such as step 12 or
  // 'md-star', where `taskStanding` expects a typed task.
  const task = (timeBefore: unknown, state: StateCode | string = 'md-time') =>
    ({ name: 'Reservar', timeBefore, state }) as never;

  // Months count from 0, so `localDate(2026, 10, 15, 23, 59)` is 15 November, the day of step 4.
  // Only calendar days are compared: at 23:59 that day the task is not late, and at 0:01 on the
  // 16th it is.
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
    // An account made long before any step: nothing is to catch up on, and an unknown creation alike.
    for (const created of [localDate(2026, 0, 1), null]) {
      // 1 January 2026 precedes step 2, the first dated step, so no step was over at creation and
      // the outcome must match that of a null creation.
      expect(taskStanding(task(timeBefore, state), { wedding: weddingDate, today, created })).toBe(
        late ? 'late' : null,
      );
    }
  });

  // An account made on 25 December 2026, when steps 2 to 4 were over and step 5 (15 January) to come.
  const created = localDate(2026, 11, 25, 9, 0);
  // A step must be over today before the creation date matters. In the clock row, step 5 (15
  // January) is over on the creation date, 1 February 2027, but not today, 1 December 2026, so the
  // result is null. A step dated on the creation day itself was not yet over then, so it turns
  // late rather than catch-up.
  it.each<[string, unknown, string, Date, Date | null, TaskStanding]>([
    [
      'a step over when the account was made: to catch up on',
      2,
      'md-time',
      localDate(2027, 0, 4),
      created,
      'catch-up',
    ],
    [
      'the same on the very day it was made',
      4,
      'md-time',
      localDate(2026, 11, 25, 10, 0),
      created,
      'catch-up',
    ],
    ['done, it is neither', 3, 'md-checkmark-circle', localDate(2027, 0, 4), created, null],
    ['a step still to come then, once over, is late', 5, 'md-time', localDate(2027, 0, 16), created, 'late'],
    [
      'a step whose day was the day the account was made: late once over',
      4,
      'md-time',
      localDate(2026, 10, 16),
      localDate(2026, 10, 15, 8, 0),
      'late',
    ],
    [
      'a step still to come now, whatever a clock set before the creation says',
      5,
      'md-time',
      localDate(2026, 11, 1),
      localDate(2027, 1, 1),
      null,
    ],
    ['without a date', 1, 'md-time', localDate(2027, 0, 4), created, null],
  ])('%s', (_, timeBefore, state, today, madeOn, standing) => {
    expect(taskStanding(task(timeBefore, state), { wedding, today, created: madeOn })).toBe(standing);
  });

  // Zero gives an empty text, so a card without late tasks shows no count; only 1 takes the
  // singular.
  it.each([
    [0, ''],
    [1, '· 1 atrasada'],
    [3, '· 3 atrasadas'],
  ])('%i late tasks read "%s"', (count, text) => {
    expect(lateCountText(count)).toBe(text);
  });

  it.each([
    [0, ''],
    [17, '· 17 por ponerse al día'],
  ])('%i tasks to catch up on read "%s"', (count, text) => {
    expect(catchUpCountText(count)).toBe(text);
  });
});
