/*
 * Fixes the rules the gift add and edit forms share, without drawing either form: the state
 * choices, the starting values, and what each check hands back or refuses. Add cases pass an entry
 * and the toggle to checkNewRegalo. Edit cases first build starting values with regaloEditStart,
 * then lay the couple's edits over them, because checkRegaloEdit reports only the differences
 * between the two.
 */
import { describe, expect, it } from 'vitest';
import { Regalo } from '../../../services/planner/model';
import {
  EMPTY_NAME_MESSAGE,
  NEW_SHOP_ON,
  REGALO_STATES,
  checkNewRegalo,
  checkRegaloEdit,
  newRegalo,
  regaloEditStart,
} from './regalo-form';

describe('the gift forms choices', () => {
  it('offer the states bought, to buy, cancelled, each showing the icon it stores', () => {
    // The order counts as well as the content, since arrays are compared position by position.
    expect(REGALO_STATES.map((c) => [c.label, c.icon, c.value])).toEqual([
      ['Comprado', 'md-checkmark-circle', 'md-checkmark-circle'],
      ['A Comprar', 'md-time', 'md-time'],
      ['Cancelado', 'md-close-circle', 'md-close-circle'],
    ]);
  });

  it('start a new gift to buy, with the shop row showing', () => {
    expect(newRegalo()).toEqual({ name: '', shop: '', state: 'md-time' });
    expect(NEW_SHOP_ON).toBe(true);
  });
});

describe('the gift add form', () => {
  it.each([
    [
      'with its shop, trimmed',
      { name: ' Copas ', shop: ' Casa Linda ' },
      true,
      { name: 'Copas', shop: 'Casa Linda' },
    ],
    [
      'with no shop while the toggle is off, whatever was typed',
      { name: 'Copas', shop: 'Casa Linda' },
      false,
      { name: 'Copas', shop: '' },
    ],
    ['with no shop when none was typed', { name: 'Copas', shop: '' }, true, { name: 'Copas', shop: '' }],
  ])('hands back a gift %s', (_, entry, shopOn, expected) => {
    // The entries carry no state of their own, so 'md-time' stands and each case is about the name
    // and shop alone.
    expect(checkNewRegalo({ state: 'md-time', ...entry }, shopOn)).toEqual({
      ok: true,
      result: { ...expected, state: 'md-time' },
    });
  });

  // The name of 501 characters is one past the limit of 500, and the message must give the typed
  // length as well as the limit. The name is checked before the shop, so each long text is paired
  // with an otherwise valid entry.
  it.each([
    ['an empty name', { name: ' ', shop: 'X' }, EMPTY_NAME_MESSAGE],
    [
      'a gift longer than the database keeps',
      { name: 'x'.repeat(501), shop: '' },
      '«el Regalo» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    ],
    [
      'a shop longer than the database keeps',
      { name: 'Copas', shop: 'x'.repeat(502) },
      '«Nombre de la Tienda» admite como máximo 500 caracteres y tiene 502. Acórtalo para guardarlo.',
    ],
  ])('refuses %s', (_, entry, message) => {
    expect(checkNewRegalo({ state: 'md-time', ...entry }, true)).toEqual({ ok: false, message });
  });

  // The shop becomes empty before its length is measured, so 502 hidden characters cannot block
  // saving a gift that will not keep them.
  it('takes any shop while the toggle is off: none is saved', () => {
    expect(checkNewRegalo({ name: 'Copas', shop: 'x'.repeat(502), state: 'md-time' }, false)).toEqual({
      ok: true,
      result: { name: 'Copas', shop: '', state: 'md-time' },
    });
  });
});

describe('the gift edit form', () => {
  // The cast lets a case open stored values the Regalo type does not allow, such as a state
  // outside the choices.
  const open = (stored: Record<string, unknown>) => regaloEditStart(stored as unknown as Regalo);

  // In the last case the shop ' ' is kept as stored, yet the toggle is off because only the
  // trimmed text decides it. The unknown state becomes null rather than one of the choices.
  it.each([
    [
      'a gift with a shop: toggle on',
      { name: 'Copas', shop: 'Casa', state: 'md-time' },
      { name: 'Copas', shop: 'Casa', state: 'md-time', shopOn: true },
    ],
    [
      'a gift without a shop: toggle off',
      { name: 'Copas', shop: '', state: 'md-checkmark-circle' },
      { name: 'Copas', shop: '', state: 'md-checkmark-circle', shopOn: false },
    ],
    [
      'an unknown state: none selected',
      { name: 'Copas', shop: ' ', state: 'md-help-circle' },
      { name: 'Copas', shop: ' ', state: null, shopOn: false },
    ],
  ])('opens %s', (_, stored, start) => {
    expect(open(stored)).toEqual(start);
  });

  // Each case gives the stored gift, the edits and the expected changes. An unknown state 'x'
  // opens as null and ends as null, so no change is reported and the stored value stays. Both
  // sides are trimmed before comparing, so ' Casa ' against 'Casa' is no change either, while
  // switching the toggle off turns 'Casa' into '' and is reported.
  it.each([
    ['nothing when untouched, an unknown state kept', { name: 'Copas', shop: 'Casa', state: 'x' }, {}, {}],
    [
      'the shop emptied by the toggle',
      { name: 'Copas', shop: 'Casa', state: 'md-time' },
      { shopOn: false },
      { shop: '' },
    ],
    [
      'a new shop, trimmed',
      { name: 'Copas', shop: 'Casa', state: 'md-time' },
      { shop: ' Hogar ' },
      { shop: 'Hogar' },
    ],
    [
      'no change for blanks around the same shop',
      { name: 'Copas', shop: ' Casa ', state: 'md-time' },
      { shop: 'Casa' },
      {},
    ],
    [
      'a shop typed, hidden and shown again',
      { name: 'Copas', shop: '', state: 'md-time' },
      { shopOn: true, shop: 'Hogar' },
      { shop: 'Hogar' },
    ],
    [
      'the state bought',
      { name: 'Copas', shop: 'Casa', state: 'md-time' },
      { state: 'md-checkmark-circle' },
      { state: 'md-checkmark-circle' },
    ],
  ])('hands back %s', (_, stored, edits, changes) => {
    const start = open(stored);
    // Spreading the edits over the starting values leaves every other field equal, so an
    // unexpected key in the changes comes from the check itself.
    expect(checkRegaloEdit('r1', start, { ...start, ...(edits as Partial<typeof start>) })).toEqual({
      ok: true,
      result: { $key: 'r1', changes },
    });
  });

  // An emptied name is refused outright instead of being handed back as a change to ''.
  it('refuses an emptied name', () => {
    const start = open({ name: 'Copas', shop: '', state: 'md-time' });
    expect(checkRegaloEdit('r1', start, { ...start, name: '' })).toEqual({
      ok: false,
      message: EMPTY_NAME_MESSAGE,
    });
  });
});
