import { DateNames, appConfig } from './config/app-config';

/**
 * Dates as the couple reads them, with the Spanish names of the app configuration and in the phone's local
 * time, and the wedding date as the database stores it (ISO 8601 text).
 *
 * Format tokens: DDDD full day name, DDD short day name, DD/D day of month, MMMM full month name, MMM short
 * month name, MM/M month number, YYYY/YY year, hh/h hour on the 12-hour clock, HH/H on the 24-hour clock,
 * mm minutes, a am/pm. Anything else is copied as it stands.
 */

/** The wedding date on the sign-up and account screens: "sábado 15 Mayo 2027, 3:30 pm". */
export const DISPLAY_FORMAT = 'DDDD D MMMM YYYY, h:mm a';
/** The dates of the task timeline: "sáb 9 Diciembre 2017". */
export const TIMELINE_FORMAT = 'DDD D MMMM YYYY';

const TOKENS = /DDDD|DDD|DD|D|MMMM|MMM|MM|M|YYYY|YY|hh|h|HH|H|mm|a/g;

const pad = (value: number) => String(value).padStart(2, '0');

/** The hour on the 12-hour clock: midnight and noon read 12. */
export function hour12(hours: number): number {
  return hours % 12 === 0 ? 12 : hours % 12;
}

export function formatDate(date: Date, format: string, names: DateNames = appConfig): string {
  return format.replace(TOKENS, (token) => {
    switch (token) {
      case 'DDDD':
        return names.dayNames[date.getDay()];
      case 'DDD':
        return names.dayShortNames[date.getDay()];
      case 'DD':
        return pad(date.getDate());
      case 'D':
        return String(date.getDate());
      case 'MMMM':
        return names.monthNames[date.getMonth()];
      case 'MMM':
        return names.monthShortNames[date.getMonth()];
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'YYYY':
        return String(date.getFullYear()).padStart(4, '0');
      case 'YY':
        return pad(date.getFullYear() % 100);
      case 'hh':
        return pad(hour12(date.getHours()));
      case 'h':
        return String(hour12(date.getHours()));
      case 'HH':
        return pad(date.getHours());
      case 'H':
        return String(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      default:
        return date.getHours() < 12 ? 'am' : 'pm';
    }
  });
}

export function formatWeddingDate(date: Date): string {
  return formatDate(date, DISPLAY_FORMAT);
}

export function formatTimelineDate(date: Date): string {
  return formatDate(date, TIMELINE_FORMAT);
}

// Date, optionally with a time (seconds and fraction optional) and an offset; no offset means local time.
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

/** A calendar day on the phone's calendar as "YYYY-MM-DD", the form date inputs and spreadsheets read. */
export function calendarDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** A local date-time; years below 100 stay what they are instead of becoming 19xx. */
export function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}
