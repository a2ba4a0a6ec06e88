/*
 * Pins the text and numbers on the contact cards against one fixed settings object. It covers the
 * grouping of a stored phone number, its agreement with the link that dials it, and the complete
 * cards built for the planner and the sites.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from '../../../services/contact-actions';
import { phoneDisplay, plannerCard, siteCards } from './contacts';

const settings = {
  planner: { phone: '573214567890', fullName: 'María José Ríos', firstName: 'María José' },
  sites: {
    tervina: { phone: '573101234567' },
    marzala: { phone: '573157654321' },
    pendorra: { phone: '573189876543' },
  },
  mailDomain: 'brivela.example',
};

describe('phone display form', () => {
  // Grouping needs exactly twelve digits starting with 57. Ten digits, thirteen digits and a final
  // letter each fail the pattern, so the input comes back unchanged.
  it.each([
    ['573214567890', '+57 321 456 7890'],
    ['570000000000', '+57 000 000 0000'],
    // Not a stored number: shown untouched rather than cut into wrong groups.
    ['3214567890', '3214567890'],
    ['5732145678901', '5732145678901'],
    ['57321456789a', '57321456789a'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(phoneDisplay(phone)).toBe(shown);
  });

  it('dials the same international number it shows', () => {
    // Only the spaces are removed, so the plus sign has to come from phoneDisplay itself: '+57 321
    // 456 7890' becomes 'tel:+573214567890'.
    expect(`tel:${phoneDisplay('573214567890').replaceAll(' ', '')}`).toBe(telLink('573214567890'));
  });
});

describe('contact cards', () => {
  it('shows the planner in capitals with the greeting it is given', () => {
    // The greeting goes in already encoded and must come out identical; encoding it again would
    // turn %20 into %2520.
    expect(plannerCard(settings, 'Hola%20Mar%C3%ADa%20Jos%C3%A9!')).toEqual({
      heading: 'Wedding Planner Manager',
      name: 'MARÍA JOSÉ RÍOS',
      phone: '573214567890',
      display: '+57 321 456 7890',
      greeting: 'Hola%20Mar%C3%ADa%20Jos%C3%A9!',
    });
  });

  it('lists Tervina, Marzala and Pendorra, each with its own number and mailbox', () => {
    // Comparing the whole array fixes the order of the sites too.
    expect(siteCards(settings)).toEqual([
      {
        heading: 'Hacienda TERVINA',
        phone: '573101234567',
        display: '+57 310 123 4567',
        mailbox: 'vuzuvavuvarozur',
        address: 'vuzuvavuvarozur@brivela.example',
        greeting: 'Hola!',
      },
      {
        heading: 'Hacienda MARZALA',
        phone: '573157654321',
        display: '+57 315 765 4321',
        mailbox: 'vivizazuzadovev',
        address: 'vivizazuzadovev@brivela.example',
        greeting: 'Hola!',
      },
      {
        heading: 'Hacienda PENDORRA',
        phone: '573189876543',
        display: '+57 318 987 6543',
        mailbox: 'vezedaridedozede',
        address: 'vezedaridedozede@brivela.example',
        greeting: 'Hola!',
      },
    ]);
  });
});
