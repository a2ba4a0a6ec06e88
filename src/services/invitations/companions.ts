/*
 * The companions a guest names in an answer become guests of the couple's list, at the guest's table. Each
 * one's record key is made from the guest's key and the companion's place on the answer, so that two
 * phones applying the same answer write the same record (never two), and a companion the couple deleted
 * keeps the deletion mark that refuses the record back (never again).
 */
import { LARGEST_COMPANIONS, RECORD_KEY_PATTERN } from '../data-shape/schema';
import type { Invitado } from '../planner/model';
import { ANSWER_STATE_CODES, type Answer, type Companion } from './invitation-model';

const RECORD_KEY = new RegExp(RECORD_KEY_PATTERN);
const SLOT = /^a([1-9])$/;

/** The guest list's key of a guest's companion on place `slot` (a1 … a5), or null if it would not fit a key. */
export function companionKey(guestKey: string, slot: string): string | null {
  const key = `${guestKey}-${slot}`;
  return SLOT.test(slot) && RECORD_KEY.test(key) ? key : null;
}

/** The companions an answer names, in their places' order, with their names trimmed; none on a no. */
export function namedCompanions(answer: Pick<Answer, 'state' | 'acompanantes'>): [string, Companion][] {
  if (answer.state !== 'si') return [];
  return Object.entries(answer.acompanantes ?? {})
    .filter(
      ([slot, companion]) =>
        SLOT.test(slot) && typeof companion?.name === 'string' && companion.name.trim() !== '',
    )
    .sort(([a], [b]) => a.localeCompare(b));
}

/**
 * The couple's update (at `users/<uid>`) that brings a guest's companions into the list: a named one
 * not yet on it is added at the guest's table, as coming; one already on it is marked as the answer says
 * (coming while named, not coming once the guest no longer brings them). A deleted one is left out.
 */
export function companionUpdate(
  guestKey: string,
  answer: Pick<Answer, 'state' | 'acompanantes'>,
  guests: Readonly<Record<string, Pick<Invitado, 'mesa'>>>,
  deleted: Readonly<Record<string, unknown>> | null,
): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  const guest = guests[guestKey];
  if (!guest) return update;
  const named = new Map(namedCompanions(answer));
  for (let n = 1; n <= LARGEST_COMPANIONS; n++) {
    const slot = `a${n}`;
    const key = companionKey(guestKey, slot);
    if (!key || deleted?.[key]) continue;
    const companion = named.get(slot);
    if (companion && !guests[key]) {
      const record: Invitado = {
        name: companion.name.trim(),
        mesa: guest.mesa,
        state: ANSWER_STATE_CODES.si,
      };
      update[`invitados/${key}`] = record;
    } else if (guests[key]) {
      update[`invitados/${key}/state`] = ANSWER_STATE_CODES[companion ? 'si' : 'no'];
      if (companion) update[`invitados/${key}/name`] = companion.name.trim();
    }
  }
  return update;
}

/** Whose companion a guest of the list is: the guest's key and the place, or null for anyone else. */
export function companionOf(key: string): { guestKey: string; slot: string } | null {
  const found = /^(.+)-(a[1-9])$/.exec(key);
  return found ? { guestKey: found[1], slot: found[2] } : null;
}
