/*
 * Checks the pure helpers behind the guest list's answers: turning a typed phone into its stored
 * form, offering companion counts, and wording the closing date.
 */
import { describe, expect, it } from 'vitest';
import { onZones } from '../../../services/zone-testing';
import type { Invitation } from '../../../services/invitations/invitation-model';
import { closingLine, colombianPhone, companionChoices } from './answers-bar';

describe("the guest list's answers bar", () => {
  // Blank input gives '' and unusable input gives null, so a caller can tell a cleared phone from
  // a refused one. Ten digits must start with 3 to gain the 57 prefix.
  it.each([
    ['300 123 4567', '573001234567'],
    ['+57 300-123-4567', '573001234567'],
    ['(300) 123.4567', '573001234567'],
    ['  ', ''],
    ['123', null],
    ['6011234567', null],
    ['5730012345678', null],
  ])('takes the phone %j as %j', (typed, stored) => {
    expect(colombianPhone(typed)).toBe(stored);
  });

  it('offers none to the most companions, the current one checked', () => {
    const choices = companionChoices(1);
    expect(choices.map((choice) => choice.label)).toEqual([
      'Ninguno',
      '1 acompañante',
      '2 acompañantes',
      '3 acompañantes',
      '4 acompañantes',
      '5 acompañantes',
    ]);
    expect(choices.filter((choice) => choice.checked).map((choice) => choice.value)).toEqual([1]);
  });
});

describe('the closing line', () => {
  const on = onZones();

  it('shows from the first invitation on, as the invitations carry it, on the venue calendar', () => {
    on('Asia/Tokyo', 'America/Bogota');
    expect(closingLine([])).toBe('');
    expect(closingLine([{ invitation: { cierre: Number.MAX_SAFE_INTEGER } as Invitation }])).toBe(
      'Cierre de respuestas: sin fecha',
    );
    // 05:00 UTC on 15 May is midnight in Bogotá; closingLine takes one millisecond off, which
    // lands on Friday 14 May, the last day open for answers.
    expect(closingLine([{ invitation: { cierre: Date.UTC(2027, 4, 15, 5) } as Invitation }])).toMatch(
      /^Respuestas hasta el viernes 14 Mayo 2027$/,
    );
  });
});
