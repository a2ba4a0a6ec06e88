/*
 * "Añadir al calendario": the wedding as an iCalendar event (RFC 5545) the guest's phone opens in its
 * calendar. A wedding with an hour lasts six hours from it; one with a day only is that whole day.
 */
import { calendarDay, parseStoredDate } from '../../services/dates';
import type { WeddingLine } from '../../services/invitations/invitation-model';

const HOURS = 6;

/** A text value escaped as iCalendar wants it. */
function escaped(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

const stamp = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** The event's text, or null for a wedding whose date cannot be read. */
export function weddingIcs(
  boda: WeddingLine,
  token: string,
  place: { address?: string | null },
  now = new Date(),
): string | null {
  const date = parseStoredDate(boda.fecha);
  if (!date) return null;
  const withHour = /[T ]\d{2}:\d{2}/.test(boda.fecha);
  const when = withHour
    ? [`DTSTART:${stamp(date)}`, `DTEND:${stamp(new Date(date.getTime() + HOURS * 3_600_000))}`]
    : (() => {
        const day = calendarDay(date).replace(/-/g, '');
        const next = new Date(date.getTime() + 86_400_000);
        return [`DTSTART;VALUE=DATE:${day}`, `DTEND;VALUE=DATE:${calendarDay(next).replace(/-/g, '')}`];
      })();
  const location = [`La Brivela ${boda.brivela}`, place.address ?? ''].filter(Boolean).join(', ');
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//La Brivela//Invitacion//ES',
    'BEGIN:VEVENT',
    `UID:${token}@invitacion.brivela`,
    `DTSTAMP:${stamp(now)}`,
    ...when,
    `SUMMARY:${escaped(`Boda de ${boda.noviaNom} y ${boda.novioNom}`)}`,
    `LOCATION:${escaped(location)}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}
