/*
 * Runs inviteChoices over one fixed guest list spread across two tables. A row gives the guests
 * already on each invitation and the guest tapped; guestInvitations turns those invitations into
 * the per-guest lookup, and only guest keys and joined names are compared.
 */
import { describe, expect, it } from 'vitest';
import { guestInvitations, type Invitation } from '../../../services/invitations/invitation-model';
import { inviteChoices } from './invite-choices';

const guest = (key: string, mesa: number) => ({
  $key: key,
  name: key.toUpperCase(),
  mesa,
  state: 'md-help-circle' as const,
});
const guests = [guest('a', 1), guest('b', 1), guest('c', 1), guest('d', 2), guest('e', 2)];
const on = (keys: string[]): Invitation => ({
  owner: 'u',
  boda: { noviaNom: 'A', novioNom: 'B', brivela: 'Tervina', fecha: '' },
  invitados: Object.fromEntries(keys.map((key) => [key, { name: key.toUpperCase() }])),
  cierre: 1,
});

describe('"Invitar" on a guest', () => {
  it.each<[string, string[][], string, string[], string[]]>([
    ['offers the whole uninvited table, the guest first', [], 'b', ['b', 'a', 'c'], []],
    ['leaves out who is invited, and offers their invitation', [['a', 'c']], 'b', ['b'], ['A y C']],
    ['offers no invitation of another table', [['d']], 'a', ['a', 'b', 'c'], []],
  ])('%s', (_, invited, tapped, companions, joinable) => {
    // The token comes from the position, so the lookup and the list agree on it. With [['a', 'c']]
    // both guests point to T0, and a tap on b finds that token twice but offers 'A y C' once.
    const invitations = invited.map((keys, at) => ({ token: `T${at}`, invitation: on(keys) }));
    const choices = inviteChoices(
      guests.find((g) => g.$key === tapped)!,
      guests,
      guestInvitations(invitations),
      invitations,
    );
    expect(choices.companions.map((g) => g.$key)).toEqual(companions);
    expect(choices.joinable.map((j) => j.names)).toEqual(joinable);
  });
});
