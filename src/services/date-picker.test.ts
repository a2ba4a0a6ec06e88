/*
 * Checks the date-time wheels as plain data, without drawing them: first the range they may
 * confirm, then the conversion between a date and its six wheel values, then the options offered,
 * and last a turn of one wheel, which uses all of this together. Expected dates are built with
 * localDate, so both sides of a comparison use the time zone of the machine. Months count from 0
 * throughout, so 11 is December.
 */
import { describe, expect, it } from 'vitest';
import {
  Bounds,
  WheelColumn,
  Wheels,
  clampDate,
  fromWheels,
  latestPickerYear,
  pickerBounds,
  pickerColumns,
  toWheels,
  turnWheel,
} from './date-picker';
import { localDate } from './dates';

/**
 * With no earliest value the range runs from 1 January 1928 (2027 - 100 + 1) to the last minute of
 * 2027.
 */
const open = pickerBounds(null, 2027);
const column = (columns: WheelColumn[], name: string) => columns.find((col) => col.name === name)!;
const texts = (col: WheelColumn) => col.options.map((option) => option.text);
const enabled = (col: WheelColumn) => col.options.filter((option) => !option.disabled).map((o) => o.value);
/**
 * The text of the option whose value equals the column's own; undefined if a column were turned to
 * a value it does not offer.
 */
const selected = (col: WheelColumn) => col.options.find((option) => option.value === col.value)?.text;

describe('the range of the wheels', () => {
  it('ends with the latest year and, without an earliest value, offers a hundred distinct years', () => {
    expect(open.max).toEqual(localDate(2027, 11, 31, 23, 59));
    const years = texts(column(pickerColumns(localDate(2027, 4, 15), open), 'year'));
    expect(years).toHaveLength(100);
    expect(new Set(years).size).toBe(100);
    expect(years.slice(0, 3)).toEqual(['27', '26', '25']);
    // The last entry is 1928. One year more would add 1927, which reads "27" just like 2027, and
    // the wheel would show two equal names.
    expect(years.at(-1)).toBe('28');
  });

  it.each([
    [2027, localDate(2026, 11, 25), 2029],
    [2027, localDate(2024, 0, 1), 2027],
    [2035, localDate(2026, 11, 25), 2035],
    [2027, localDate(2040, 5, 1), 2043],
  ])('with the setting %i, on %s the wheels reach %i', (setting, today, year) => {
    // The later of the setting and today's year plus three wins: in 2026 the wheels reach 2029
    // despite a setting of 2027, while 2035 stays as set.
    expect(latestPickerYear(setting, today)).toBe(year);
  });

  it('starts at the earliest value, raised to its next whole minute', () => {
    const bounds = pickerBounds(localDate(2026, 11, 23, 8, 54, 30), 2027);
    // Rounding down to 8:54 would let the wheels confirm a time 30 seconds before the earliest
    // value.
    expect(bounds.min).toEqual(localDate(2026, 11, 23, 8, 55));
    expect(texts(column(pickerColumns(bounds.min, bounds), 'year'))).toEqual(['27', '26']);
  });

  it('still offers the earliest value when it lies after the latest year', () => {
    const late = localDate(2028, 2, 1, 10, 0);
    const bounds = pickerBounds(late, 2027);
    // Here min and max are the same instant, so the range holds one date and clamping turns every
    // other date into it.
    expect(bounds).toEqual({ min: late, max: late });
    expect(clampDate(localDate(2027, 0, 1), bounds)).toEqual(late);
  });

  it.each([
    [localDate(2025, 5, 1), localDate(2026, 11, 23, 9, 0)],
    [localDate(2026, 11, 23, 9, 0, 40), localDate(2026, 11, 23, 9, 0)],
    [localDate(2027, 2, 1, 15, 30, 59), localDate(2027, 2, 1, 15, 30)],
    [localDate(2031, 0, 1), localDate(2027, 11, 31, 23, 59)],
  ])('clamps %s to %s', (date, clamped) => {
    // Seconds are dropped before the limits apply, so 9:00:40 becomes 9:00, a minute the wheels
    // can show. Dates outside the range land on its nearer end.
    expect(clampDate(date, pickerBounds(localDate(2026, 11, 23, 9, 0), 2027))).toEqual(clamped);
  });
});

describe('wheels and dates', () => {
  it.each([
    [localDate(2027, 4, 15, 0, 0), { day: 15, month: 4, year: 2027, hour: 12, minute: 0, ampm: 'am' }],
    [localDate(2027, 4, 15, 12, 5), { day: 15, month: 4, year: 2027, hour: 12, minute: 5, ampm: 'pm' }],
    [localDate(2027, 4, 15, 15, 30), { day: 15, month: 4, year: 2027, hour: 3, minute: 30, ampm: 'pm' }],
    [localDate(2027, 4, 15, 11, 59), { day: 15, month: 4, year: 2027, hour: 11, minute: 59, ampm: 'am' }],
  ])('%s turns the wheels to %j and back', (date, wheels) => {
    expect(toWheels(date)).toEqual(wheels);
    // The way back takes the hour modulo 12 and adds 12 for pm, so 12 am gives 0 and 12 pm gives
    // 12. The cast is needed because the table types `ampm` as a plain string.
    expect(fromWheels(wheels as Wheels)).toEqual(date);
  });

  it.each([
    [{ day: 31, month: 1, year: 2027 }, localDate(2027, 1, 28, 10, 0)],
    [{ day: 30, month: 1, year: 2028 }, localDate(2028, 1, 29, 10, 0)],
    [{ day: 31, month: 3, year: 2027 }, localDate(2027, 3, 30, 10, 0)],
    [{ day: 31, month: 11, year: 2027 }, localDate(2027, 11, 31, 10, 0)],
  ])('a day past the month end, %j, is the last day of that month', (date, expected) => {
    expect(fromWheels({ ...date, hour: 10, minute: 0, ampm: 'am' })).toEqual(expected);
  });
});

describe('the columns', () => {
  it('follow the picker format with the Spanish short month names, turned to the value', () => {
    const columns = pickerColumns(localDate(2027, 2, 16, 20, 5), open);
    expect(columns.map((col) => col.name)).toEqual(['day', 'month', 'year', 'hour', 'minute', 'ampm']);
    expect(texts(column(columns, 'month')).join(' ')).toBe('ene feb mar abr may jun jul ago sep oct nov dic');
    expect(texts(column(columns, 'hour')).join(' ')).toBe('1 2 3 4 5 6 7 8 9 10 11 12');
    expect(texts(column(columns, 'minute'))).toHaveLength(60);
    expect(texts(column(columns, 'minute')).slice(0, 2)).toEqual(['00', '01']);
    expect(columns.map(selected)).toEqual(['16', 'mar', '27', '8', '05', 'pm']);
  });

  it.each([
    [localDate(2027, 1, 10), 28],
    [localDate(2028, 1, 10), 29],
    [localDate(2027, 8, 10), 30],
    [localDate(2027, 0, 10), 31],
  ])('in the month of %s only the first %i days can be chosen', (date, days) => {
    // The latest year is 2028 here so that February 2028 lies inside the range. With 2027 its days
    // would be greyed by the range, and the month length would go untested.
    const bounds = pickerBounds(null, 2028);
    expect(enabled(column(pickerColumns(date, bounds), 'day'))).toHaveLength(days);
  });

  it('grey the months and days before the earliest value', () => {
    const bounds = pickerBounds(localDate(2026, 11, 23, 9, 0), 2027);
    const columns = pickerColumns(bounds.min, bounds);
    expect(enabled(column(columns, 'month'))).toEqual([11]);
    // The 23rd stays open although its first nine hours are too early: a day is greyed only when
    // it lies wholly outside the range, and this one ends after 9:00.
    expect(enabled(column(columns, 'day'))).toEqual([23, 24, 25, 26, 27, 28, 29, 30, 31]);
    const nextYear = pickerColumns(localDate(2027, 0, 5), bounds);
    expect(enabled(column(nextYear, 'month'))).toHaveLength(12);
  });
});

describe('turning a wheel', () => {
  const bounds: Bounds = pickerBounds(localDate(2026, 11, 23, 9, 0), 2027);
  const start = localDate(2027, 4, 15, 15, 30);

  it.each([
    ['the day', 'day', 9, localDate(2027, 4, 9, 15, 30)],
    ['the hour on the 12-hour clock', 'hour', 6, localDate(2027, 4, 15, 18, 30)],
    ['am to pm and back', 'ampm', 'am', localDate(2027, 4, 15, 3, 30)],
    ['12 pm as the hour after noon', 'hour', 12, localDate(2027, 4, 15, 12, 30)],
    ['the month', 'month', 1, localDate(2027, 1, 15, 15, 30)],
    ['a year before the earliest back to the earliest', 'year', 2026, localDate(2026, 11, 23, 9, 0)],
  ] as const)('%s', (_, name, picked, expected) => {
    // Each turn changes one wheel and keeps the other five. Hour 12 with the wheel on pm gives
    // 12:30, not midnight, and May 2026 lies before the range, so that turn springs to its first
    // minute.
    expect(turnWheel(start, name, picked, bounds)).toEqual(expected);
  });

  it.each([
    ['31 February as 28 February', localDate(2027, 0, 31, 10, 0), 'month', 1, localDate(2027, 1, 28, 10, 0)],
    [
      'a greyed 30 February as 28 February',
      localDate(2027, 1, 28, 10, 0),
      'day',
      30,
      localDate(2027, 1, 28, 10, 0),
    ],
    [
      'an earlier hour of the earliest day as the earliest',
      localDate(2026, 11, 23, 10, 0),
      'hour',
      8,
      localDate(2026, 11, 23, 9, 0),
    ],
  ] as const)('%s', (_, from, name, picked, expected) => {
    // Two corrections act here. The day is cut to the month's length when the wheels become a
    // date, so 31 January turned to February gives the 28th; the range is applied after that, so
    // 8:00 on the earliest day becomes 9:00.
    expect(turnWheel(from, name, picked, bounds)).toEqual(expected);
  });

  it('ignores values of the wrong kind and keeps the wheel where it was', () => {
    expect(turnWheel(start, 'day', '3', bounds)).toEqual(start);
    // The kind is compared with typeof, so the text '3' does not pass for the number 3. The start
    // date is in range and on a whole minute, so clamping leaves it unchanged too.
    expect(turnWheel(start, 'month', undefined, bounds)).toEqual(start);
  });
});
