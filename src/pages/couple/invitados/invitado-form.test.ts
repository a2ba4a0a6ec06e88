/*
 * Checks the rules the guest add and edit forms share, without drawing either form. The add form's
 * check turns an entry into a full record or a message. The edit form is tested as a round trip:
 * stored values become starting values, edits are laid over a copy, and the check must hand back
 * just the fields that differ.
 */
import { describe, expect, it } from 'vitest';
import { Invitado } from '../../../services/planner/model';
import {
  EMPTY_NAME_MESSAGE,
  INVITADO_STATES,
  NO_STATE_MESSAGE,
  checkInvitadoEdit,
  checkNewInvitado,
  invitadoEditStart,
  newInvitado,
  tableOptions,
} from './invitado-form';
import { tableChoices } from '../../../services/planner/invitados-groups';

describe('the guest forms choices', () => {
  it('offer no table first, stored as the number 0, then "Mesa n°" and each table', () => {
    expect(tableOptions([1, 5, 60])).toEqual([
      { label: 'Mesa  Indefinida', value: 0 },
      { label: 'Mesa n°1', value: 1 },
      { label: 'Mesa n°5', value: 5 },
      { label: 'Mesa n°60', value: 60 },
    ]);
  });

  it('offer the states done, pending, cancelled; pending shows the clock and stores the question mark', () => {
    // Each row reads label, icon, stored value. Pendiente is the one row where icon and value
    // differ, so neither can stand in for the other.
    expect(INVITADO_STATES.map((c) => [c.label, c.icon, c.value])).toEqual([
      ['Confirmado', 'md-checkmark-circle', 'md-checkmark-circle'],
      ['Pendiente', 'md-time', 'md-help-circle'],
      ['Cancelado', 'md-close-circle', 'md-close-circle'],
    ]);
  });

  it('start a new guest with no name, no table, pending', () => {
    expect(newInvitado()).toEqual({ name: '', mesa: 0, state: 'md-help-circle' });
  });
});

describe('the guest add form', () => {
  it.each([
    [
      'a guest at table 5',
      { name: ' Lucía ', mesa: 5, state: 'md-checkmark-circle' },
      { name: 'Lucía', mesa: 5, state: 'md-checkmark-circle' },
    ],
    [
      'no table is 0',
      { name: 'Ana', mesa: 0, state: 'md-help-circle' },
      { name: 'Ana', mesa: 0, state: 'md-help-circle' },
    ],
  ])('hands back %s', (_, entry, record) => {
    expect(checkNewInvitado(entry as Invitado)).toEqual({ ok: true, result: record });
  });

  // The limit is 500 characters, so 501 is the shortest name refused for length. The clock is the
  // icon of Pendiente, not its stored value, so it counts as no state.
  it.each([
    ['an empty name', { name: '   ', mesa: 0, state: 'md-help-circle' }, EMPTY_NAME_MESSAGE],
    [
      'a name longer than the database keeps',
      { name: 'x'.repeat(501), mesa: 0, state: 'md-help-circle' },
      '«Nombre» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    ],
    ['no state', { name: 'Ana', mesa: 0, state: null }, NO_STATE_MESSAGE],
    ['the clock the guests do not store', { name: 'Ana', mesa: 0, state: 'md-time' }, NO_STATE_MESSAGE],
  ])('refuses %s', (_, entry, message) => {
    expect(checkNewInvitado(entry as unknown as Invitado)).toEqual({ ok: false, message });
  });
});

describe('the guest edit form', () => {
  // The tables offered while no guest has one. The cases below rely on 7 being among them and 51
  // not.
  const mesas = tableChoices([]);
  // The double cast lets a stored record break the Invitado type, with a table held as text or no
  // table at all.
  const open = (stored: Record<string, unknown>) => invitadoEditStart(stored as unknown as Invitado, mesas);

  it.each([
    [
      'a pending guest at no table',
      { name: 'Ana', mesa: 0, state: 'md-help-circle' },
      { name: 'Ana', mesa: 0, state: 'md-help-circle' },
    ],
    [
      'a table given as digits',
      { name: 'Ana', mesa: '7', state: 'md-checkmark-circle' },
      { name: 'Ana', mesa: 7, state: 'md-checkmark-circle' },
    ],
    [
      'a table not offered, an unknown state',
      { name: 'Ana', mesa: 51, state: 'md-time' },
      { name: 'Ana', mesa: null, state: null },
    ],
    [
      'no table field at all',
      { name: 'Ana', state: 'md-close-circle' },
      { name: 'Ana', mesa: null, state: 'md-close-circle' },
    ],
  ])('opens %s', (_, stored, start) => {
    // A null control means the stored value matches no choice, which differs from 0, the valid
    // choice of no table.
    expect(open(stored)).toEqual(start);
  });

  // Each case gives the stored guest, the edits made in the form and the changes expected. Table
  // 51 opens as null and stays null, so it is not reported as changed and the stored 51 survives
  // an unrelated edit.
  it.each([
    ['nothing changed', { name: 'Ana', mesa: 51, state: 'md-time' }, {}, {}],
    ['only the new table', { name: 'Ana', mesa: 51, state: 'md-time' }, { mesa: 5 }, { mesa: 5 }],
    [
      'the table moved back to none',
      { name: 'Ana', mesa: 4, state: 'md-help-circle' },
      { mesa: 0 },
      { mesa: 0 },
    ],
    [
      'a new state, the odd table kept',
      { name: 'Ana', mesa: 'x', state: 'md-help-circle' },
      { state: 'md-checkmark-circle' },
      { state: 'md-checkmark-circle' },
    ],
    [
      'the name trimmed, not its blanks alone',
      { name: 'Ana ', mesa: 1, state: 'md-help-circle' },
      { name: ' Ana' },
      {},
    ],
    [
      'a new name',
      { name: 'Ana', mesa: 1, state: 'md-help-circle' },
      { name: ' Ana María ' },
      { name: 'Ana María' },
    ],
  ])('hands back %s', (_, stored, edits, changes) => {
    // Names are trimmed on both sides before comparing: 'Ana ' against ' Ana' is no change, while
    // ' Ana María ' comes back as 'Ana María'.
    const start = open(stored);
    expect(checkInvitadoEdit('k1', start, { ...start, ...(edits as Partial<typeof start>) })).toEqual({
      ok: true,
      result: { $key: 'k1', changes },
    });
  });

  it('refuses an emptied name', () => {
    const start = open({ name: 'Ana', mesa: 1, state: 'md-help-circle' });
    expect(checkInvitadoEdit('k1', start, { ...start, name: ' ' })).toEqual({
      ok: false,
      message: EMPTY_NAME_MESSAGE,
    });
  });
});
