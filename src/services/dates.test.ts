/*
 * Checks that wedding dates are printed, parsed, stored and counted on the venue's clock. Cases
 * that start from a local time build it with `localDate`, which falls back to the same default
 * zone as the functions under test, so they hold on a machine in any zone. The last group instead
 * sets a device zone and a venue zone through `on` and compares with fixed UTC instants. Months in
 * numeric arguments count from 0, so 4 is May, while stored text counts from 1.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDay,
  calendarDaysBetween,
  daysInMonth,
  formatDate,
  formatTimelineDate,
  formatWeddingDate,
  parseStoredDate,
  startOfVenueDay,
  toStoredDate,
  localDate,
  venueParts,
} from './dates';
import { onZones } from './zone-testing';

describe('wedding date display', () => {
  it.each([
    [localDate(2027, 4, 15, 15, 30), 'sábado 15 Mayo 2027, 3:30 pm'],
    [localDate(2027, 4, 15, 0, 0), 'sábado 15 Mayo 2027, 12:00 am'],
    [localDate(2027, 4, 15, 12, 0), 'sábado 15 Mayo 2027, 12:00 pm'],
    [localDate(2027, 4, 15, 11, 59), 'sábado 15 Mayo 2027, 11:59 am'],
    [localDate(2027, 4, 15, 23, 5), 'sábado 15 Mayo 2027, 11:05 pm'],
    [localDate(2027, 2, 3, 9, 7), 'miércoles 3 Marzo 2027, 9:07 am'],
    [localDate(2026, 11, 27, 18, 0), 'domingo 27 Diciembre 2026, 6:00 pm'],
  ])('%s reads %j', (date, text) => {
    // Hours 0 and 12 both print as 12, so only am or pm tells midnight from noon. Minutes keep
    // their leading zero (9:07); the hour and the day take none.
    expect(formatWeddingDate(date)).toBe(text);
  });
});

describe('timeline date display', () => {
  it.each([
    [localDate(2017, 11, 9), 'sáb 9 Diciembre 2017'],
    [localDate(2027, 2, 2), 'mar 2 Marzo 2027'],
    [localDate(2027, 2, 3), 'miér 3 Marzo 2027'],
    [localDate(2027, 2, 5), 'vier 5 Marzo 2027'],
    [localDate(2027, 0, 31), 'dom 31 Enero 2027'],
    [localDate(2024, 1, 29), 'jue 29 Febrero 2024'],
  ])('%s reads %j', (date, text) => {
    // Short names vary in length ("mar", "miér", "vier"), so they must come from the configured
    // list, not from cutting the full name at a fixed length.
    expect(formatTimelineDate(date)).toBe(text);
  });

  it('gives March and Tuesday the same short name, and the picker formats their short forms', () => {
    const tuesdayInMarch = localDate(2027, 2, 16, 8, 5);
    // The format is replaced in a single pass, so an inserted name is not scanned again; otherwise
    // the "a" in "mar" would be taken for the am/pm token.
    expect(formatDate(tuesdayInMarch, 'DDD MMM')).toBe('mar mar');
    expect(formatDate(tuesdayInMarch, 'D MMM YY, h:mm a')).toBe('16 mar 27, 8:05 am');
    expect(formatDate(tuesdayInMarch, 'DD/MM/YYYY HH:mm')).toBe('16/03/2027 08:05');
  });
});

describe('the stored wedding date', () => {
  it.each([
    ['2027-05-15T20:30:00.000Z', Date.UTC(2027, 4, 15, 20, 30)],
    ['2027-05-15T15:30:00-05:00', Date.UTC(2027, 4, 15, 20, 30)],
    ['2027-05-15T15:30-0500', Date.UTC(2027, 4, 15, 20, 30)],
    ['2027-05-16T01:30:00+05:00', Date.UTC(2027, 4, 15, 20, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%j with an offset is that instant', (text, instant) => {
    // The offset is subtracted in minutes and may cross midnight: 01:30 on the 16th at +05:00
    // becomes minute 30 - 300 = -270 of hour 1, which rolls back to 20:30 on the 15th.
    expect(parseStoredDate(text)?.getTime()).toBe(instant);
  });

  it.each([
    ['2027-05-15T15:30', localDate(2027, 4, 15, 15, 30)],
    ['2027-05-15', localDate(2027, 4, 15)],
    [' 2027-05-15T15:30:45.5 ', localDate(2027, 4, 15, 15, 30, 45, 500)],
  ])('%j without an offset is on the venue clock', (text, date) => {
    // Surrounding spaces are trimmed, a bare date means midnight, and the fraction is a decimal
    // part of a second: ".5" is 500 ms, not 5.
    expect(parseStoredDate(text)?.getTime()).toBe(date.getTime());
  });

  it.each([
    undefined,
    null,
    '',
    42,
    {},
    'mañana',
    '15/05/2027',
    '2027-02-31T10:00:00Z',
    '2023-02-29',
    '2027-13-01',
    '2027-05-15T24:00',
    '2027-05-15T10:60',
    '2027-05-15T10:00+25:00',
    '2027-05-15Tabc',
  ])('%j gives no date', (value) => {
    // Values fail at different stages: non-strings at the type check, "mañana" and "15/05/2027" at
    // the pattern, and well-formed text such as 31 February, hour 24 or offset +25:00 at the range
    // checks. Without those, Date would silently roll over to another day.
    expect(parseStoredDate(value)).toBeNull();
  });

  it('stores the instant it reads back', () => {
    const date = localDate(2027, 4, 15, 15, 30);
    const stored = toStoredDate(date);
    // The pattern leaves the last digit of the day, the hour and the minutes open because the UTC
    // text of 3:30 pm depends on the zone of the machine running the test.
    expect(stored).toMatch(/^2027-05-1\dT\d{2}:\d{2}:00\.000Z$/);
    expect(parseStoredDate(stored)?.getTime()).toBe(date.getTime());
  });
});

describe('calendar helpers', () => {
  it.each([
    [2027, 1, 28],
    [2024, 1, 29],
    [2000, 1, 29],
    [1900, 1, 28],
    [2027, 3, 30],
    [2027, 11, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // The month is zero-based here and in the printed title, so 1 is February. 1900 is a century
    // not divisible by 400 and has no leap day; 2000 has one.
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('keeps years below 100 as they are', () => {
    // The Date constructor would turn year 50 into 1950.
    expect(localDate(50, 0, 1).getFullYear()).toBe(50);
  });
});

describe('the venue clock, whatever zone the device is on', () => {
  const on = onZones();
  // These lie on both sides of the venue. At the wedding's instant Tokyo and Kiritimati already
  // read the 16th, so a function using the device's clock would give the wrong day.
  const DEVICES = [
    'America/Bogota',
    'Europe/Madrid',
    'Asia/Tokyo',
    'Pacific/Kiritimati',
    'America/Los_Angeles',
  ];
  // 15 May 2027, 3:30 pm in Bogotá (UTC-5, no clock changes).
  const WEDDING = new Date(Date.UTC(2027, 4, 15, 20, 30));

  it.each(DEVICES)('a device on %s reads the wedding at the venue hour, and makes it from it', (device) => {
    on(device, 'America/Bogota');
    expect(formatWeddingDate(WEDDING)).toBe('sábado 15 Mayo 2027, 3:30 pm');
    expect(localDate(2027, 4, 15, 15, 30).getTime()).toBe(WEDDING.getTime());
    expect(parseStoredDate('2027-05-15T15:30')?.getTime()).toBe(WEDDING.getTime());
    // 04:59 UTC is 11:59 pm on the 14th in Bogotá, one minute before the venue's day changes.
    expect(calendarDay(new Date(Date.UTC(2027, 4, 15, 4, 59)))).toBe('2027-05-14');
    expect(startOfVenueDay(WEDDING).toISOString()).toBe('2027-05-15T05:00:00.000Z');
    // 10 pm on the 14th in Bogotá is already the 15th in Madrid and Tokyo: the wedding is still tomorrow.
    expect(calendarDaysBetween(new Date(Date.UTC(2027, 4, 15, 3)), WEDDING)).toBe(1);
  });

  it.each<[string, Date, Partial<ReturnType<typeof venueParts>>]>([
    ['America/Bogota', WEDDING, { year: 2027, month: 4, day: 15, hours: 15, minutes: 30, weekday: 6 }],
    ['Asia/Tokyo', WEDDING, { day: 16, hours: 5, minutes: 30, weekday: 0 }],
    ['Europe/Madrid', WEDDING, { day: 15, hours: 22 }],
    ['America/St_Johns', WEDDING, { day: 15, hours: 18, minutes: 0 }],
    ['UTC', new Date(Date.UTC(2026, 11, 31, 23, 59, 59, 999)), { year: 2026, month: 11, day: 31, ms: 999 }],
    ['Asia/Kolkata', new Date(Date.UTC(2027, 0, 1, 18, 29)), { year: 2027, day: 1, hours: 23, minutes: 59 }],
  ])('on %s, %s reads %j', (zone, date, parts) => {
    on('Asia/Tokyo', 'America/Bogota');
    // Only the listed fields are compared. Half-hour offsets are covered too: St. John's, at
    // UTC-2:30 in May, reads 20:30 UTC as 18:00.
    expect(venueParts(date, zone)).toMatchObject(parts);
  });

  it.each<[string, [number, number, number, number, number], string]>([
    ['America/Bogota', [2027, 4, 15, 15, 30], '2027-05-15T20:30:00.000Z'],
    ['Europe/Madrid', [2027, 4, 15, 18, 0], '2027-05-15T16:00:00.000Z'],
    ['Europe/Madrid', [2027, 0, 15, 18, 0], '2027-01-15T17:00:00.000Z'],
    // Past the month's end and before its start, as Date rolls over.
    ['America/Bogota', [2027, 4, 32, 0, 0], '2027-06-01T05:00:00.000Z'],
    ['America/Bogota', [2027, 0, 0, 0, 0], '2026-12-31T05:00:00.000Z'],
    // A reading the clock skips (New York, 14 March 2027) is as far past the change; one read twice
    // (7 November 2027) is the earlier.
    ['America/New_York', [2027, 2, 14, 2, 30], '2027-03-14T07:30:00.000Z'],
    ['America/New_York', [2027, 10, 7, 1, 30], '2027-11-07T05:30:00.000Z'],
  ])('on %s, %j is %s', (zone, [y, mo, d, h, mi], instant) => {
    on('Pacific/Kiritimati', 'Asia/Tokyo');
    // For the skipped 2:30, offsets -5 h and -4 h give 07:30Z and 06:30Z, which read 3:30 and
    // 1:30; neither fits, so the offset from the day before decides: 07:30Z. For the repeated 1:30
    // both candidates fit, and the smaller, 05:30Z, is taken.
    expect(localDate(y, mo, d, h, mi, 0, 0, zone).toISOString()).toBe(instant);
  });
});
