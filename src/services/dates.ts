import { DateNames, appConfig } from './config/app-config';

/**
 * Dates as the couple reads them, with the Spanish names of the app configuration, and the wedding date as
 * the database stores it (ISO 8601 text). Every calendar day and hour is reckoned on the venue's clock, the
 * time zone the settings name, whatever zone the reader's device is on: a guest abroad reads the hour the
 * wedding starts at the venue. A Date is an instant; `venueParts` reads it on that clock and `localDate`
 * makes one from it. Until a zone is set (and in tests that set none) the device's own zone serves.
 *
 * Format tokens: DDDD full day name, DDD short day name, DD/D day of month, MMMM full month name, MMM short
 * month name, MM/M month number, YYYY/YY year, hh/h hour on the 12-hour clock, HH/H on the 24-hour clock,
 * mm minutes, a am/pm. Anything else is copied as it stands.
 */

/** The wedding date on the sign-up and account screens: "sábado 15 Mayo 2027, 3:30 pm". */
export const DISPLAY_FORMAT = 'DDDD D MMMM YYYY, h:mm a';
/** The dates of the task timeline: "sáb 9 Diciembre 2017". */
export const TIMELINE_FORMAT = 'DDD D MMMM YYYY';

/** The venue's zone (IANA name), set once at start from the settings; undefined is the device's zone. */
let venueZone: string | undefined;

export function setVenueTimeZone(zone: string | undefined): void {
  venueZone = zone;
}

/** Whether the platform's clock knows a zone by that name. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** A date-time as read on a clock: month 0-11, weekday 0 (Sunday) to 6. */
export interface CalendarParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  ms: number;
  weekday: number;
}

const DAY_MS = 86_400_000;
const readers = new Map<string, Intl.DateTimeFormat>();

function reader(zone: string): Intl.DateTimeFormat {
  let found = readers.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    readers.set(zone, found);
  }
  return found;
}

/** A reading of a clock as the instant that reads the same in UTC (years below 100 stay what they are). */
function utcReading(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** Readings already made, by zone and instant: the screens ask for the same few days again and again. */
const readings = new Map<string, Map<number, number>>();
const READINGS_KEPT = 4096;

/** What the zone's clock reads at an instant, as the UTC instant that reads the same. */
function zoneReading(time: number, zone: string): number {
  let known = readings.get(zone);
  if (!known) readings.set(zone, (known = new Map()));
  let reading = known.get(time);
  if (reading === undefined) {
    reading = readZone(time, zone);
    if (known.size >= READINGS_KEPT) known.clear();
    known.set(time, reading);
  }
  return reading;
}

function readZone(time: number, zone: string): number {
  const parts: Record<string, string> = {};
  for (const part of reader(zone).formatToParts(time)) parts[part.type] = part.value;
  const year = parts['era'] === 'BC' ? 1 - Number(parts['year']) : Number(parts['year']);
  const ms = ((time % 1000) + 1000) % 1000;
  return utcReading(
    year,
    Number(parts['month']) - 1,
    Number(parts['day']),
    Number(parts['hour']),
    Number(parts['minute']),
    Number(parts['second']),
    ms,
  );
}

/** An instant read on the venue's clock (or on the zone given). */
export function venueParts(date: Date, zone = venueZone): CalendarParts {
  const time = date.getTime();
  if (zone === undefined || Number.isNaN(time)) {
    return {
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      hours: date.getHours(),
      minutes: date.getMinutes(),
      seconds: date.getSeconds(),
      ms: date.getMilliseconds(),
      weekday: date.getDay(),
    };
  }
  const read = new Date(zoneReading(time, zone));
  return {
    year: read.getUTCFullYear(),
    month: read.getUTCMonth(),
    day: read.getUTCDate(),
    hours: read.getUTCHours(),
    minutes: read.getUTCMinutes(),
    seconds: read.getUTCSeconds(),
    ms: read.getUTCMilliseconds(),
    weekday: read.getUTCDay(),
  };
}

/**
 * The instant the venue's clock (or the zone given) reads this date-time at: the wedding's local time,
 * wherever the device is. Values past their range roll over as Date's do (day 0 is the month's last day
 * before). A reading the clock skips when it goes forward is the instant as far past the change, and one
 * it reads twice when it goes back is the earlier, as the device's own clock does.
 */
export function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
  zone = venueZone,
): Date {
  if (zone === undefined) {
    // The device's own clock; years below 100 stay what they are instead of becoming 19xx.
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month, day);
    date.setHours(hours, minutes, seconds, ms);
    return date;
  }
  const wanted = utcReading(year, month, day, hours, minutes, seconds, ms);
  // The zone's offsets a day either side: a clock changes at most once in between.
  const offsets = [wanted - DAY_MS, wanted + DAY_MS].map((time) => zoneReading(time, zone) - time);
  const fits = offsets.map((offset) => wanted - offset).filter((time) => zoneReading(time, zone) === wanted);
  return new Date(fits.length ? Math.min(...fits) : wanted - offsets[0]);
}

const TOKENS = /DDDD|DDD|DD|D|MMMM|MMM|MM|M|YYYY|YY|hh|h|HH|H|mm|a/g;

const pad = (value: number) => String(value).padStart(2, '0');

/** The hour on the 12-hour clock: midnight and noon read 12. */
export function hour12(hours: number): number {
  return hours % 12 === 0 ? 12 : hours % 12;
}

/** A date as the venue's clock (or the zone given) reads it, in the format given. */
export function formatDate(
  date: Date,
  format: string,
  names: DateNames = appConfig,
  zone = venueZone,
): string {
  const read = venueParts(date, zone);
  return format.replace(TOKENS, (token) => {
    switch (token) {
      case 'DDDD':
        return names.dayNames[read.weekday];
      case 'DDD':
        return names.dayShortNames[read.weekday];
      case 'DD':
        return pad(read.day);
      case 'D':
        return String(read.day);
      case 'MMMM':
        return names.monthNames[read.month];
      case 'MMM':
        return names.monthShortNames[read.month];
      case 'MM':
        return pad(read.month + 1);
      case 'M':
        return String(read.month + 1);
      case 'YYYY':
        return String(read.year).padStart(4, '0');
      case 'YY':
        return pad(read.year % 100);
      case 'hh':
        return pad(hour12(read.hours));
      case 'h':
        return String(hour12(read.hours));
      case 'HH':
        return pad(read.hours);
      case 'H':
        return String(read.hours);
      case 'mm':
        return pad(read.minutes);
      default:
        return read.hours < 12 ? 'am' : 'pm';
    }
  });
}

export function formatWeddingDate(date: Date): string {
  return formatDate(date, DISPLAY_FORMAT);
}

export function formatTimelineDate(date: Date): string {
  return formatDate(date, TIMELINE_FORMAT);
}

// Date, optionally with a time (seconds and fraction optional) and an offset; no offset means the venue's.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The wedding date from the stored record. A missing, malformed or impossible value (31 February, hour 25)
 * gives null: a record the couple cannot fix from the screen must not stop the screen.
 */
export function parseStoredDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', offset] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  if (month > 11 || day < 1 || day > daysInMonth(year, month) || hours > 23 || minutes > 59 || seconds > 59) {
    return null;
  }
  if (offset === undefined) return localDate(year, month, day, hours, minutes, seconds, ms);
  let shift = 0;
  if (offset !== 'Z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = Number(digits.slice(2));
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    shift = sign * (offsetHours * 60 + offsetMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hours, minutes - shift, seconds, ms);
  return utc;
}

/** What the database stores for a date: the instant as ISO 8601 text in UTC. */
export function toStoredDate(date: Date): string {
  return date.toISOString();
}

/** The day of an instant on the venue's calendar as "YYYY-MM-DD", the form date inputs and sheets read. */
export function calendarDay(date: Date, zone = venueZone): string {
  const { year, month, day } = venueParts(date, zone);
  return `${String(year).padStart(4, '0')}-${pad(month + 1)}-${pad(day)}`;
}

/** The first instant of the venue's calendar day an instant falls on. */
export function startOfVenueDay(date: Date, zone = venueZone): Date {
  const { year, month, day } = venueParts(date, zone);
  return localDate(year, month, day, 0, 0, 0, 0, zone);
}

/** Whole calendar days from one instant's day to another's on the venue's calendar (clock changes aside). */
export function calendarDaysBetween(from: Date, to: Date, zone = venueZone): number {
  const day = (date: Date) => {
    const read = venueParts(date, zone);
    return utcReading(read.year, read.month, read.day);
  };
  return Math.round((day(to) - day(from)) / DAY_MS);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}
