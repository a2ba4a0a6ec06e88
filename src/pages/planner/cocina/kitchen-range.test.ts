/*
 * Checks the two range functions apart from the page: first the limits computed for a day or week,
 * then which weddings fall inside them. The second test feeds a computed week into the filter, as
 * the page does.
 */
import { describe, expect, it } from 'vitest';
import { onZones } from '../../../services/zone-testing';
import { inSpan, spanDays } from './kitchen-range';

describe("the kitchen's days", () => {
  const on = onZones();
  // For the last row, a Friday lies four days after Monday, giving 28 December, and two before
  // Sunday, giving 3 January.
  it.each([
    ['a day', '2027-05-15', 'dia', '2027-05-15', '2027-05-15'],
    ['the week of a Saturday', '2027-05-15', 'semana', '2027-05-10', '2027-05-16'],
    ['the week of a Monday', '2027-05-10', 'semana', '2027-05-10', '2027-05-16'],
    ['a week across the year', '2027-01-01', 'semana', '2026-12-28', '2027-01-03'],
  ] as const)('%s', (_, day, span, first, last) => {
    expect(spanDays(day, span)).toEqual({ first, last });
  });

  it('takes the weddings of those days at the site chosen, on the venue calendar', () => {
    on('Europe/Madrid', 'America/Bogota');
    const week = spanDays('2027-05-15', 'semana');
    // 8:30 pm in Bogotá on Sunday the 16th is already Monday the 17th in UTC.
    const late = { brivela: 'Tervina', fecha: '2027-05-17T01:30:00.000Z' };
    // The last day, 2027-05-16, is included.
    expect(inSpan(late, week, null)).toBe(true);
    expect(inSpan(late, week, 'Tervina')).toBe(true);
    expect(inSpan(late, week, 'Marzala')).toBe(false);
    expect(inSpan({ brivela: 'Tervina', fecha: '2027-05-18' }, week, null)).toBe(false);
    expect(inSpan({ brivela: 'Tervina' }, week, null)).toBe(false);
  });
});
