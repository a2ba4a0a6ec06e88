/*
 * Pins the account screen's helpers for the wedding record: cleaning a typed name, refusing one
 * that cannot be stored, marking the current site and cutting a time back to its day. They are
 * plain functions, so each table pairs inputs with the exact result.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../services/dates';
import { EMPTY_NAME, cleanName, nameRefusal, siteChoices, startOfDay } from './matri-edits';

describe('a typed name', () => {
  // Inner runs of white space, line breaks included, shrink to one space. Blank text and values
  // that are not strings give null, which nameRefusal then answers with EMPTY_NAME.
  it.each([
    ['Ana', 'Ana'],
    ['  Ana María  ', 'Ana María'],
    ['Ana \n  María', 'Ana María'],
    ['', null],
    ['   ', null],
    [undefined, null],
    [42, null],
  ])('%j is stored as %j', (typed, name) => {
    expect(cleanName(typed)).toBe(name);
  });
});

describe('a name the wedding record can keep', () => {
  // The limit is inclusive: 500 characters pass and 501 are refused.
  it.each([
    ['noviaNom', 'Ana', null],
    ['novioNom', 'x'.repeat(500), null],
    ['noviaNom', null, EMPTY_NAME],
    [
      'novioNom',
      'x'.repeat(501),
      '«Nombre del Novio» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    ],
  ] as const)('%s %j: %j', (member, name, refusal) => {
    expect(nameRefusal(member, name)).toBe(refusal);
  });
});

describe('the site choices', () => {
  // Matching is exact, so 'tervina' in lower case checks nothing, just like an empty or null site.
  it.each([
    ['Marzala', [false, true, false]],
    ['Pendorra', [false, false, true]],
    ['', [false, false, false]],
    [null, [false, false, false]],
    ['tervina', [false, false, false]],
  ])('with %j stored, the checked choices are %j', (current, checked) => {
    const choices = siteChoices(current);
    expect(choices.map((choice) => choice.value)).toEqual(['Tervina', 'Marzala', 'Pendorra']);
    expect(choices.map((choice) => choice.label)).toEqual(['Tervina', 'Marzala', 'Pendorra']);
    expect(choices.map((choice) => choice.checked)).toEqual(checked);
  });
});

describe('the earliest date offered', () => {
  it.each([
    [localDate(2026, 5, 1, 15, 42, 7, 300), localDate(2026, 5, 1)],
    [localDate(2026, 11, 31, 23, 59, 59), localDate(2026, 11, 31)],
    [localDate(2026, 0, 1, 0, 0), localDate(2026, 0, 1)],
  ])('on %s is %s', (now, start) => {
    // Compared by time value, since toBe on two Date objects would compare identity.
    expect(startOfDay(now).getTime()).toBe(start.getTime());
  });
});
