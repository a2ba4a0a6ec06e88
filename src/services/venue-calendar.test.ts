import { describe, expect, it } from 'vitest';
import { formatTimelineDate } from './dates';
import { fromWheels, latestPickerYear, toWheels } from './date-picker';
import { closingDay, closingTime } from './invitations/invitation-model';
import { taskStanding } from './planner/late-tasks';
import { paymentDue } from './planner/payment-dates';
import { reminderSchedule } from './planner/reminder-schedule';
import { stepDate } from './planner/timeline';
import { onZones } from './zone-testing';

// Every date the app derives from the wedding, reckoned on the venue's calendar (Bogotá) whatever zone the
// device is on: the closing day's end, the timeline's steps, the reminders' 9:00, the payment days, the
// wheels. The device's zone is set as the platform reads it (TZ).
describe('the plan on the venue calendar, on a device in another zone', () => {
  const on = onZones();
  // Saturday 15 May 2027, 3:30 pm in Bogotá.
  const FECHA = '2027-05-15T20:30:00.000Z';
  const WEDDING = new Date(FECHA);
  const iso = (time: number | Date) => new Date(time).toISOString();

  it.each(['America/Bogota', 'Europe/Madrid', 'Asia/Tokyo', 'Pacific/Kiritimati', 'America/Los_Angeles'])(
    'on %s',
    (device) => {
      on(device, 'America/Bogota');

      // Answers close at the end of Friday 14 in Bogotá, chosen or by default, and read back as that day.
      const end = Date.UTC(2027, 4, 15, 5);
      expect(closingTime('2027-05-14', FECHA)).toBe(end);
      expect(closingTime(null, FECHA)).toBe(end);
      expect(closingDay(end)).toBe('2027-05-14');

      // The steps start at the wedding's hour, months or days earlier on Bogotá's calendar.
      expect(formatTimelineDate(stepDate(WEDDING, 7)!)).toBe('lun 15 Marzo 2027');
      expect(iso(stepDate(WEDDING, 8)!)).toBe('2027-05-08T20:30:00.000Z');
      // A task of the last week is late from the 9th in Bogotá, not while it is still the 8th there.
      const tarea = { timeBefore: 8, state: 'md-help-circle' } as const;
      const seen = (today: Date) => taskStanding(tarea, { wedding: WEDDING, today, created: null });
      expect(seen(new Date(Date.UTC(2027, 4, 9, 4)))).toBe(null);
      expect(seen(new Date(Date.UTC(2027, 4, 9, 5)))).toBe('late');

      // A payment due on the 14th: "mañana" at 10 pm on the 13th in Bogotá; reminded at 9:00 there.
      const line = { $key: 'p1', name: 'Flores', price: 100, paid: false, fechaPago: '2027-05-14' };
      expect(paymentDue(line, new Date(Date.UTC(2027, 4, 14, 3)))?.text).toBe(
        'Fecha de pago: vier 14 Mayo 2027 · vence mañana',
      );
      const reminders = reminderSchedule({
        tareas: [],
        presups: [line],
        wedding: WEDDING,
        now: new Date(Date.UTC(2027, 0, 1)),
      });
      expect(reminders.map((reminder) => [reminder.key, iso(reminder.at)])).toEqual([
        ['pago:p1:antes', '2027-05-11T14:00:00.000Z'],
        ['pago:p1:hoy', '2027-05-14T14:00:00.000Z'],
      ]);

      // The wheels show, and make, the venue's hour; the year turns on Bogotá's new year.
      const wheels = { day: 15, month: 4, year: 2027, hour: 3, minute: 30, ampm: 'pm' } as const;
      expect(toWheels(WEDDING)).toEqual(wheels);
      expect(iso(fromWheels(wheels))).toBe(FECHA);
      expect(latestPickerYear(2000, new Date(Date.UTC(2027, 0, 1, 4)))).toBe(2029);
    },
  );
});
