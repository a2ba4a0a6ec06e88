/*
 * Checks the guest page's texts and decisions as plain functions, with no DOM or database. One
 * base invitation is shared and each case spreads its own changes over a copy, so the cases do not
 * affect each other. The last group repeats the date checks with the device in other time zones
 * than the venue.
 */
import { describe, expect, it } from 'vitest';
import { onZones } from '../../services/zone-testing';
import type { Invitation } from '../../services/invitations/invitation-model';
import { TEXTS, guestView, refusalText, sitePhone, standing } from './guest-texts';

/**
 * The guests are listed g2 before g1 so that the sorting by key shows. Months count from 0, so 4
 * is May. The closing is the first instant of the 15th, which makes the 14th the last day to
 * answer.
 */
const invitation: Invitation = {
  owner: 'u1',
  boda: {
    noviaNom: 'Ana',
    novioNom: 'Luis',
    brivela: 'Pendorra',
    fecha: new Date(2027, 4, 15, 15, 30).toISOString(),
  },
  invitados: { g2: { name: 'Pablo' }, g1: { name: 'Marta' } },
  cierre: new Date(2027, 4, 15).getTime(),
  respuestas: { g2: { state: 'no', note: 'Sin gluten', at: 1 } },
};

describe('the guest page', () => {
  it('shows the wedding line, the closing day and each guest with what they answered', () => {
    expect(guestView(invitation)).toEqual({
      heading: 'Ana y Luis se casan',
      when: 'sábado 15 Mayo 2027, 3:30 pm',
      site: 'La Brivela Pendorra',
      closes: 'Puedes responder hasta el viernes 14 Mayo 2027.',
      guests: [
        { key: 'g1', name: 'Marta', answer: null, note: '', stored: null },
        { key: 'g2', name: 'Pablo', answer: 'no', note: 'Sin gluten', stored: invitation.respuestas!.g2 },
      ],
      // Made before dishes and companions: a plain yes or no.
      questions: [],
      companions: 0,
    });
  });

  it('asks per course between the dishes on offer, and allows the companions the couple allows', () => {
    const view = guestView({
      ...invitation,
      menu: {
        c2: { name: 'Salmón', type: 'Plato fuerte' },
        c1: { name: 'Lomo de res', type: 'Plato fuerte' },
        c3: { name: 'Crema', type: 'Entrada' },
      },
      acompanantes: 2,
    });
    // The dishes go in as c2, c1, c3 and come out grouped by course, with Entrada first and c1
    // ahead of c2.
    expect(view.questions).toEqual([
      { course: 'Entrada', dishes: [{ key: 'c3', name: 'Crema' }] },
      {
        course: 'Plato fuerte',
        dishes: [
          { key: 'c1', name: 'Lomo de res' },
          { key: 'c2', name: 'Salmón' },
        ],
      },
    ]);
    expect(view.companions).toBe(2);
    // A count below zero is taken as no companions.
    expect(guestView({ ...invitation, acompanantes: -1 }).companions).toBe(0);
  });

  // The closing instant itself already counts as closed: one millisecond earlier is still open,
  // where a refusal has no better explanation than a failed save.
  it.each<[string, Invitation | null, number, string, string]>([
    ['a missing invitation', null, 0, 'invalid', TEXTS.invalid],
    ['a withdrawn one', { owner: 'u1', retirada: true } as Invitation, 0, 'invalid', TEXTS.invalid],
    [
      'a withdrawn one still showing its wedding',
      { ...invitation, retirada: true },
      0,
      'invalid',
      TEXTS.invalid,
    ],
    ['an open one', invitation, invitation.cierre - 1, 'open', TEXTS.saveFailed],
    ['a closed one', invitation, invitation.cierre, 'closed', TEXTS.closed],
  ])('takes %s as %s and explains a refused save by it', (_, record, now, state, refusal) => {
    expect(standing(record, now)).toBe(state);
    expect(refusalText(record, 'g1', now)).toBe(refusal);
  });

  it('explains a refused save of a guest no longer on the invitation as a link no longer valid', () => {
    // At time 0 the invitation is open, so only the absent guest g9 can lead to this text.
    expect(refusalText(invitation, 'g9', 0)).toBe(TEXTS.invalid);
  });

  it('finds the site phone by its name', () => {
    expect(sitePhone({ pendorra: { phone: '57300' } }, 'Pendorra')).toBe('57300');
  });
});

describe('the guest page on a device in another zone than the venue', () => {
  const on = onZones();

  it.each(['Asia/Tokyo', 'Europe/Madrid', 'America/Los_Angeles'])(
    'on %s reads the venue hour and day',
    (zone) => {
      // Bogotá is five hours behind UTC: 20:30Z is 3:30 pm there and 05:00Z is its midnight. In
      // Tokyo the wedding instant already falls on the 16th, so formatting by the device's zone
      // would fail here.
      on(zone, 'America/Bogota');
      // 3:30 pm in Bogotá, answers taken to the end of Friday 14 there.
      const abroad = {
        ...invitation,
        boda: { ...invitation.boda, fecha: '2027-05-15T20:30:00.000Z' },
        cierre: Date.UTC(2027, 4, 15, 5),
      };
      expect(guestView(abroad)).toMatchObject({
        when: 'sábado 15 Mayo 2027, 3:30 pm',
        closes: 'Puedes responder hasta el viernes 14 Mayo 2027.',
      });
    },
  );
});
