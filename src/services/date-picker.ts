import { Injectable } from '@angular/core';
import { PickerController } from '@ionic/angular';
import type { PickerColumn, PickerColumnOption } from '@ionic/core';
import { DateNames, appConfig } from './config/app-config';
import { daysInMonth, localDate } from './dates';
import { nameDialog } from './dialog-name';

/**
 * The app's date-time wheel picker, shared by the sign-up and account screens.
 *
 * `DatePicker.open({ value, min, latestYear })` shows the wheels of the picker format "D MMM YY, h:mm a"
 * (day of month, short month name, two-digit year, hour on the 12-hour clock, minutes, am/pm) with the
 * buttons "Cancelar" and "OK", and resolves with the confirmed date, or null when the couple cancels.
 * Nothing outside [min, 31 December of latestYear] can be confirmed: days past a month's end and days
 * wholly outside the range are greyed, and wheels turned outside the range spring back to its nearest end,
 * so the wheels always show what "OK" takes. Without `min` the range starts 99 years before `latestYear`,
 * so that no two years share their two-digit name.
 *
 * Screens show the value with the `app-date-field` widget (`src/widgets/date-field/`): the value in the
 * display format "DDDD D MMMM YYYY, h:mm a", centred in large primary type under a thin grey line; tapping
 * it opens this picker. It is a form control (`formControlName="matriDate"`) and also takes `[value]`,
 * `[min]` and `(valueChange)` (emitted only on "OK"); `open()` opens the picker from elsewhere, e.g. a
 * pencil button. With `[(value)]="matriDate" (valueChange)="editDate()"` the field is set before the
 * handler runs, since the two-way binding's listener is the first one on the output.
 */

export interface DatePickerOptions {
  /** The value the wheels start at; none: now (within the range). */
  value: Date | null;
  /** The earliest value that can be confirmed. */
  min?: Date | null;
  /** No year after it can be chosen. */
  latestYear: number;
  /** Names the picker for screen readers. */
  label?: string;
}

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

export function toWheels(date: Date): Wheels {
  const hours = date.getHours();
  return {
    day: date.getDate(),
    month: date.getMonth(),
    year: date.getFullYear(),
    hour: hours % 12 === 0 ? 12 : hours % 12,
    minute: date.getMinutes(),
    ampm: hours < 12 ? 'am' : 'pm',
  };
}

/** The date the wheels show; a day past the month's end is the month's last day, never the next month. */
export function fromWheels(wheels: Wheels): Date {
  const day = Math.min(wheels.day, daysInMonth(wheels.year, wheels.month));
  const hours = (wheels.hour % 12) + (wheels.ampm === 'pm' ? 12 : 0);
  return localDate(wheels.year, wheels.month, day, hours, wheels.minute);
}

const pad = (value: number) => String(value).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A period [start, end) lies wholly outside the bounds. */
function outside(start: Date, end: Date, bounds: Bounds): boolean {
  return end <= bounds.min || start > bounds.max;
}

/** The six wheels, turned to `value` (which must lie within the bounds). */
export function pickerColumns(value: Date, bounds: Bounds, names: DateNames = appConfig): PickerColumn[] {
  const wheels = toWheels(value);
  const { year, month } = wheels;
  const years = range(bounds.min.getFullYear(), bounds.max.getFullYear()).reverse();
  const column = (name: keyof Wheels, options: PickerColumnOption[], align?: string): PickerColumn => ({
    name,
    align,
    options,
    selectedIndex: Math.max(
      0,
      options.findIndex((option) => option.value === wheels[name]),
    ),
  });
  return [
    column(
      'day',
      range(1, 31).map((day) => ({
        text: String(day),
        value: day,
        disabled:
          day > daysInMonth(year, month) ||
          outside(localDate(year, month, day), localDate(year, month, day + 1), bounds),
      })),
      'right',
    ),
    column(
      'month',
      names.monthShortNames.map((text, m) => ({
        text,
        value: m,
        disabled: outside(localDate(year, m, 1), localDate(year, m + 1, 1), bounds),
      })),
    ),
    column(
      'year',
      years.map((y) => ({ text: pad(y % 100), value: y })),
      'left',
    ),
    column(
      'hour',
      range(1, 12).map((hour) => ({ text: String(hour), value: hour })),
      'right',
    ),
    column(
      'minute',
      range(0, 59).map((minute) => ({ text: pad(minute), value: minute })),
    ),
    column(
      'ampm',
      (['am', 'pm'] as const).map((text) => ({ text, value: text })),
      'left',
    ),
  ];
}

type Selection = Partial<Record<string, { value?: unknown }>>;

/** The date the wheels' selection stands for, within the bounds; `fallback` fills a wheel with nothing. */
export function dateFromSelection(selection: Selection, bounds: Bounds, fallback: Date): Date {
  const base = toWheels(fallback);
  const pick = <K extends keyof Wheels>(name: K): Wheels[K] => {
    const picked = selection[name]?.value;
    return (typeof picked === typeof base[name] ? picked : base[name]) as Wheels[K];
  };
  const wheels: Wheels = {
    day: pick('day'),
    month: pick('month'),
    year: pick('year'),
    hour: pick('hour'),
    minute: pick('minute'),
    ampm: pick('ampm'),
  };
  return clampDate(fromWheels(wheels), bounds);
}

/** The selection of picker columns, in the form the picker hands to its buttons. */
export function selectionOf(columns: readonly PickerColumn[]): Selection {
  const selection: Selection = {};
  for (const col of columns) {
    const option = col.selectedIndex === undefined ? undefined : col.options[col.selectedIndex];
    selection[col.name] = { value: option?.value };
  }
  return selection;
}

const DONE = 'done';

@Injectable({ providedIn: 'root' })
export class DatePicker {
  constructor(private readonly pickerCtrl: PickerController) {}

  async open(options: DatePickerOptions, now: () => Date = () => new Date()): Promise<Date | null> {
    const bounds = pickerBounds(options.min, options.latestYear);
    let value = clampDate(options.value ?? now(), bounds);
    const picker = await this.pickerCtrl.create({
      columns: pickerColumns(value, bounds),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'OK', role: DONE },
      ],
      cssClass: 'date-picker',
      // The picker's host is no dialog: the wheels' box inside it is, and is named below.
      htmlAttributes: { 'aria-modal': null },
    });
    nameDialog(picker, options.label ?? 'Fecha y hora');
    // After every turn of a wheel: springs back into the range, greys the days the month lacks. Only the
    // wheel that turned is read: the others may not show the last columns yet when two turns come in one frame.
    picker.addEventListener('ionPickerColChange', (event) => {
      const turned = (event as CustomEvent<PickerColumn>).detail;
      value = dateFromSelection(selectionOf([turned]), bounds, value);
      picker.columns = pickerColumns(value, bounds);
    });
    await picker.present();
    const { data, role } = await picker.onDidDismiss<Selection>();
    if (role !== DONE || !data) return null;
    return dateFromSelection(data, bounds, value);
  }
}
