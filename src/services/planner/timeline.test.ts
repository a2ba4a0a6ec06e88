/*
 * Checks the nine timeline steps: their labels, the reading of stored step values and the date on
 * which each step's period starts for a given wedding. Dates are built with localDate, whose
 * months count from 0, and are mostly compared as formatted text, so a failure shows a readable
 * day. The hard cases are month ends, leap years and periods that start in the year before.
 */
import { describe, expect, it } from 'vitest';
import { formatTimelineDate, localDate } from '../dates';
import { LAST_STEP, TIMELINE_STEPS, monthsBefore, stepDate, stepLabel, stepOf } from './timeline';

/**
 * Lets null through, so the undated step can sit in the same table as the dated ones.
 */
const day = (date: Date | null) => (date ? formatTimelineDate(date) : null);

describe('timeline steps', () => {
  it('labels the nine steps in time order, from no date to the wedding day', () => {
    expect(TIMELINE_STEPS.map((step) => [step.step, step.label])).toEqual([
      [1, 'Sin Fecha'],
      [2, '12 a 9 meses antes'],
      [3, '9 a 6 meses antes'],
      [4, '6 a 4 meses antes'],
      [5, '4 a 3 meses antes'],
      [6, '3 a 2 meses antes'],
      [7, '2 a 1 mes antes'],
      [8, 'La última semana'],
      [9, 'El día de la boda'],
    ]);
    expect(LAST_STEP).toBe(9);
  });

  // Whole numbers from 1 to 9 are kept, also when stored as text like "7". The other values here,
  // such as 0, 10 or 2.5, fall back to step 1, the undated one.
  it.each([
    [1, 1],
    [9, 9],
    [5, 5],
    ['7', 7],
    [0, 1],
    [10, 1],
    [2.5, 1],
    [-3, 1],
    ['', 1],
    ['seis', 1],
    [null, 1],
    [undefined, 1],
    [Number.NaN, 1],
  ])('reads the stored step %j as step %i', (stored, step) => {
    expect(stepOf(stored)).toBe(step);
  });

  it('labels an unreadable step as the undated one', () => {
    expect(stepLabel(42)).toBe('Sin Fecha');
    expect(stepLabel(8)).toBe('La última semana');
  });
});

describe('step dates counted back from the wedding', () => {
  // Saturday 9 December 2017, 5 pm.
  const wedding = localDate(2017, 11, 9, 17, 0);

  // A period starts at the larger number of its label: step 6, "3 a 2 meses antes", begins three
  // months before 9 December, on 9 September. Step 8 goes back seven days instead, to 2 December.
  it.each([
    [1, null],
    [2, 'vier 9 Diciembre 2016'],
    [3, 'jue 9 Marzo 2017'],
    [4, 'vier 9 Junio 2017'],
    [5, 'miér 9 Agosto 2017'],
    [6, 'sáb 9 Septiembre 2017'],
    [7, 'lun 9 Octubre 2017'],
    [8, 'sáb 2 Diciembre 2017'],
    [9, 'sáb 9 Diciembre 2017'],
  ])('step %i starts on %s', (step, text) => {
    expect(day(stepDate(wedding, step))).toBe(text);
  });

  it('keeps the wedding time of day and leaves the wedding date as it was', () => {
    const date = stepDate(wedding, 3);
    expect(date?.getHours()).toBe(17);
    // The wedding date is shared by the cases of this group, so a stepDate that moved its argument
    // would also spoil the others.
    expect(wedding.getDate()).toBe(9);
    expect(stepDate(wedding, 9)?.getTime()).toBe(wedding.getTime());
  });

  // Where the target month lacks the wedding's day, its last day is expected. Plain month
  // arithmetic on a Date would overflow instead: 31 February 2027 turns into 3 March.
  it.each([
    // wedding, step, start of the step's period
    [localDate(2027, 4, 31), 6, 'dom 28 Febrero 2027'], // 31 May - 3 months
    [localDate(2028, 4, 31), 6, 'mar 29 Febrero 2028'], // the same in a leap year
    [localDate(2027, 6, 31), 5, 'miér 31 Marzo 2027'], // 31 July - 4 months: 31 March exists
    [localDate(2027, 7, 31), 4, 'dom 28 Febrero 2027'], // 31 August - 6 months
    [localDate(2027, 11, 31), 7, 'dom 31 Octubre 2027'], // 31 December - 2 months
    [localDate(2027, 2, 31), 3, 'mar 30 Junio 2026'], // 31 March - 9 months, into the year before
    [localDate(2028, 1, 29), 2, 'dom 28 Febrero 2027'], // 29 February - 12 months
    [localDate(2032, 1, 29), 2, 'vier 28 Febrero 2031'],
    [localDate(2027, 0, 3), 8, 'dom 27 Diciembre 2026'], // a week back, into the year before
    [localDate(2028, 2, 4), 8, 'sáb 26 Febrero 2028'], // across 29 February
    [localDate(2027, 2, 3), 8, 'miér 24 Febrero 2027'],
    [localDate(2019, 5, 15), 2, 'vier 15 Junio 2018'], // a wedding in the past
  ])('a wedding on %s puts step %i on %s', (wedding, step, text) => {
    expect(day(stepDate(wedding, step))).toBe(text);
  });

  it('clamps to the end of the shorter month and never rolls into the next one', () => {
    // Starting from 31 December, two full years of steps back meet every month length. Without
    // clamping, one month back would give 31 November, which rolls over to 1 December and fails
    // the month check.
    for (let months = 0; months <= 24; months++) {
      const date = monthsBefore(localDate(2027, 11, 31, 10, 30), months);
      // The remainder of a negative number is negative in JavaScript, hence the added 12: for 12
      // months back, 11 - 12 is -1, which becomes 11, December again.
      const expectedMonth = (((11 - months) % 12) + 12) % 12;
      expect(date.getMonth()).toBe(expectedMonth);
      expect(date.getHours()).toBe(10);
      expect(date.getMinutes()).toBe(30);
    }
  });
});
