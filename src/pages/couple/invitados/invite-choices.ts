import type { Keyed } from '../../../services/offline';
import type { Invitado } from '../../../services/planner/model';
import {
  GuestInvitation,
  Invitation,
  invitationNames,
  namesText,
} from '../../../services/invitations/invitation-model';

export interface InviteChoices {
  /** Guests of the same table on no invitation yet, the guest tapped first. */
  companions: Keyed<Invitado>[];
  /** Invitations that already hold someone of the same table, with their names. */
  joinable: { token: string; names: string }[];
}

/**
 * What "Invitar" offers for a guest on no invitation: a new one, with whom of the same table, or a place
 * on an invitation of someone at the same table (a family, a couple).
 */
export function inviteChoices(
  guest: Keyed<Invitado>,
  guests: readonly Keyed<Invitado>[],
  byGuest: ReadonlyMap<string, GuestInvitation>,
  invitations: readonly { token: string; invitation: Invitation | null }[],
): InviteChoices {
  const sameTable = guests.filter((other) => other.mesa === guest.mesa);
  const companions = [guest, ...sameTable.filter((o) => o.$key !== guest.$key && !byGuest.has(o.$key))];
  const tokens = new Set(sameTable.map((o) => byGuest.get(o.$key)?.token).filter((t) => t !== undefined));
  const joinable = invitations
    .filter(({ token, invitation }) => invitation && tokens.has(token))
    .map(({ token, invitation }) => ({ token, names: namesText(invitationNames(invitation!)) }));
  return { companions, joinable };
}
