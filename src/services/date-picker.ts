import { DateNames, appConfig } from './config/app-config';
import { daysInMonth, hour12, localDate, venueParts } from './dates';

/**
 * What the app's date-time wheels offer, shared by the sign-up and account screens.
 *
 * The wheels follow the picker format "D MMM YY, h:mm a" (day of month, short month name, two-digit year,
 * hour on the 12-hour clock, minutes, am/pm). Nothing outside [min, 31 December of latestYear] can be
 * confirmed (latestYear being the setting, raised to three years after today: see `latestPickerYear`): days
 * past a month's end and days wholly outside the range are greyed, and a wheel turned
 * outside the range (or onto a greyed day) springs back to the nearest date it can take, so the wheels
 * always show what "OK" takes. Without `min` the range starts 99 years before `latestYear`, so that no two
 * years share their two-digit name.
 *
 * The wheels are shown by the `app-date-field` widget (`src/widgets/date-field/`), which opens them in a
 * sheet with "Cancelar" and "OK" and shows the value in the display format "DDDD D MMMM YYYY, h:mm a".
 */

export interface Bounds {
  min: Date;
  max: Date;
}

export type Meridiem = 'am' | 'pm';

/** What the six wheels show. `month` counts from 0, `hour` runs 1 to 12. */
export interface Wheels {
  day: number;
  month: number;
  year: number;
  hour: number;
  minute: number;
  ampm: Meridiem;
}

const MINUTE = 60_000;
/** How many years the wheels offer when no earliest value is given. */
const DEFAULT_YEARS = 100;

/** How many years after this one the wheels always reach, whatever the settings say. */
const YEARS_AHEAD = 3;

/**
 * The last year the wheels offer: the setting, never less than three years after today's, so that a
 * shipped setting can widen the range but never stop a couple from choosing a wedding a few years away.
 */
export function latestPickerYear(setting: number, today: Date = new Date()): number {
  return Math.max(setting, venueParts(today).year + YEARS_AHEAD);
}

/** The range the wheels can confirm, on whole minutes; an earliest value after the last year wins. */
export function pickerBounds(min: Date | null | undefined, latestYear: number): Bounds {
  const max = localDate(latestYear, 11, 31, 23, 59);
  const earliest = min
    ? new Date(Math.ceil(min.getTime() / MINUTE) * MINUTE)
    : localDate(latestYear - DEFAULT_YEARS + 1, 0, 1);
  return { min: earliest, max: earliest > max ? earliest : max };
}

export function clampDate(date: Date, bounds: Bounds): Date {
  const time = Math.floor(date.getTime() / MINUTE) * MINUTE;
  return new Date(Math.min(Math.max(time, bounds.min.getTime()), bounds.max.getTime()));
}

/** The wheels turned to a date as the venue's clock reads it. */
export function toWheels(date: Date): Wheels {
  const { day, month, year, hours, minutes } = venueParts(date);
  return { day, month, year, hour: hour12(hours), minute: minutes, ampm: hours < 12 ? 'am' : 'pm' };
}

/** The date the wheels show; a day past the month's end is the month's last day, never the next month. */
export function fromWheels(wheels: Wheels): Date {
  const day = Math.min(wheels.day, daysInMonth(wheels.year, wheels.month));
  const hours = (wheels.hour % 12) + (wheels.ampm === 'pm' ? 12 : 0);
  return localDate(wheels.year, wheels.month, day, hours, wheels.minute);
}

const pad = (value: number) => String(value).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A calendar day (month 0-11) as a number that sorts as the days do: 15 May 2027 is 20270415. */
const dayKey = (year: number, month: number, day: number) => year * 10_000 + month * 100 + day;

export interface WheelOption {
  text: string;
  value: number | string;
  disabled?: boolean;
}

/** One wheel: its name, its Spanish label for screen readers, the options and the one it is turned to. */
export interface WheelColumn {
  name: keyof Wheels;
  label: string;
  value: number | string;
  options: WheelOption[];
}

/** The six wheels, turned to `value` (which must lie within the bounds). */
export function pickerColumns(value: Date, bounds: Bounds, names: DateNames = appConfig): WheelColumn[] {
  const wheels = toWheels(value);
  const { year, month } = wheels;
  // The first and last days the bounds reach, on the venue's calendar: a day or a month wholly before
  // or after them is greyed.
  const first = venueParts(bounds.min);
  const last = venueParts(bounds.max);
  const firstDay = dayKey(first.year, first.month, first.day);
  const lastDay = dayKey(last.year, last.month, last.day);
  const years = range(first.year, last.year).reverse();
  const column = (name: keyof Wheels, label: string, options: WheelOption[]): WheelColumn => ({
    name,
    label,
    value: wheels[name],
    options,
  });
  return [
    column(
      'day',
      'Día',
      range(1, 31).map((day) => ({
        text: String(day),
        value: day,
        disabled:
          day > daysInMonth(year, month) ||
          dayKey(year, month, day) < firstDay ||
          dayKey(year, month, day) > lastDay,
      })),
    ),
    column(
      'month',
      'Mes',
      names.monthShortNames.map((text, m) => ({
        text,
        value: m,
        disabled: dayKey(year, m, 31) < firstDay || dayKey(year, m, 1) > lastDay,
      })),
    ),
    column(
      'year',
      'Año',
      years.map((y) => ({ text: pad(y % 100), value: y })),
    ),
    column(
      'hour',
      'Hora',
      range(1, 12).map((hour) => ({ text: String(hour), value: hour })),
    ),
    column(
      'minute',
      'Minutos',
      range(0, 59).map((minute) => ({ text: pad(minute), value: minute })),
    ),
    column(
      'ampm',
      'am o pm',
      (['am', 'pm'] as const).map((text) => ({ text, value: text })),
    ),
  ];
}

/**
 * The date the wheels show once the wheel `name` is turned to `picked`, within the bounds. A value of the
 * wrong kind (a wheel reports `undefined` when it has nothing to show) leaves that wheel where it was.
 */
export function turnWheel(current: Date, name: keyof Wheels, picked: unknown, bounds: Bounds): Date {
  const wheels = toWheels(current);
  if (typeof picked === typeof wheels[name]) Object.assign(wheels, { [name]: picked });
  return clampDate(fromWheels(wheels), bounds);
}
