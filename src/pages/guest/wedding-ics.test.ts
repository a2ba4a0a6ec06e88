/*
 * Checks the calendar text line by line for a wedding with an hour, then the whole-day form and
 * the unreadable date.
 */
import { describe, expect, it } from 'vitest';
import { onZones } from '../../services/zone-testing';
import { weddingIcs } from './wedding-ics';

const boda = { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15T20:30:00.000Z' };
/**
 * Passed in as the current time so that DTSTAMP is the same on every run.
 */
const NOW = new Date('2027-01-04T12:00:00Z');

describe('the wedding in the guest calendar', () => {
  const on = onZones();

  it('lasts six hours from its hour, at the site and its address', () => {
    const ics = weddingIcs(boda, 'tok', { address: 'Km 5 vía La Calera; Cundinamarca' }, NOW)!;
    // Six hours after 20:30Z is 02:30Z on the next day. The final empty item proves the text ends
    // with a line break.
    expect(ics.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//La Brivela//Invitacion//ES',
      'BEGIN:VEVENT',
      'UID:tok@invitacion.brivela',
      'DTSTAMP:20270104T120000Z',
      'DTSTART:20270515T203000Z',
      'DTEND:20270516T023000Z',
      'SUMMARY:Boda de Ana y Luis',
      'LOCATION:La Brivela Tervina\\, Km 5 vía La Calera\\; Cundinamarca',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it("is the whole day, on the venue's calendar, for a date without hour; nothing for no date", () => {
    on('Asia/Tokyo', 'America/Bogota');
    const ics = weddingIcs({ ...boda, fecha: '2027-05-15' }, 'tok', {}, NOW)!;
    // DTEND is exclusive in iCalendar, so a wedding on the 15th ends on the 16th.
    expect(ics).toContain('DTSTART;VALUE=DATE:20270515\r\nDTEND;VALUE=DATE:20270516');
    expect(ics).toContain('LOCATION:La Brivela Tervina\r\n');
    expect(weddingIcs({ ...boda, fecha: 'pronto' }, 'tok', {})).toBeNull();
  });
});
