/*
 * Tables of cases fix how a typed name is cleaned, when a cleaned name is refused and which site
 * choice comes out checked.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_NAME, cleanName, nameRefusal, siteChoices } from './matri-edits';

describe('a typed name', () => {
  it.each([
    ['Ana', 'Ana'],
    ['  Ana María  ', 'Ana María'],
    ['Ana \n  María', 'Ana María'],
    ['', null],
    ['   ', null],
    [undefined, null],
    [42, null],
  ])('%j is stored as %j', (typed, name) => {
    // Inner runs of white space, line breaks included, shrink to one space. A number gives null
    // rather than its digits as text.
    expect(cleanName(typed)).toBe(name);
  });
});

describe('a name the wedding record can keep', () => {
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
    // The limit is inclusive: 500 characters pass, 501 are refused. Null gets the empty-name
    // message before any length is checked.
    expect(nameRefusal(member, name)).toBe(refusal);
  });
});

describe('the site choices', () => {
  it.each([
    ['Marzala', [false, true, false]],
    ['Pendorra', [false, false, true]],
    ['', [false, false, false]],
    [null, [false, false, false]],
    ['tervina', [false, false, false]],
  ])('with %j stored, the checked choices are %j', (current, checked) => {
    // Sites match exactly, case included, so "tervina" checks nothing.
    const choices = siteChoices(current);
    expect(choices.map((choice) => choice.value)).toEqual(['Tervina', 'Marzala', 'Pendorra']);
    expect(choices.map((choice) => choice.label)).toEqual(['Tervina', 'Marzala', 'Pendorra']);
    expect(choices.map((choice) => choice.checked)).toEqual(checked);
  });
});
