/*
 * Invitations the guests answer from a link, without an account. The record a link opens lives outside
 * the couple's own data, at `invitaciones/<token>`, readable by whoever holds the token and nothing else;
 * the couple keeps the tokens it made under `users/<uid>/invitaciones`. The guest page reads this file
 * too, so it stays free of the app's framework.
 */
import { calendarDay, formatWeddingDate, parseStoredDate, startOfVenueDay, localDate } from '../dates';
import {
  ANSWER_STATES,
  DIETARY_NEEDS,
  PATHS,
  TEXT_LIMITS,
  TOKEN_PATTERN,
  USER_FIELDS,
} from '../data-shape/schema';
import type { Invitado, Matri, StateCode } from '../planner/model';

/** A guest's own answer: they come ("si") or they do not ("no"). */
export type AnswerState = (typeof ANSWER_STATES)[number];

export interface Answer extends MealChoices {
  state: AnswerState;
  /** '' or missing when the guest wrote nothing. */
  note?: string;
  /** The database's time of the answer, in ms since 1970. */
  at: number;
  /** The companions the guest brings, under a1 … a<N>; only on a yes. */
  acompanantes?: Record<string, Companion>;
}

/** What one who comes chose: a dish per course (the comida's key), dietary needs, another need typed. */
export interface MealChoices {
  platos?: Partial<Record<string, string>>;
  dieta?: Partial<Record<DietaryNeed, true>>;
  otra?: string;
}

export type DietaryNeed = (typeof DIETARY_NEEDS)[number];

export interface Companion extends MealChoices {
  name: string;
}

/** A dish the guests choose between, as the invitation carries it. */
export interface OfferedDish {
  name: string;
  type: string;
}

/** What a guest reads of the wedding: the wedding record's names, site and date. */
export type WeddingLine = Matri;

export interface Invitation {
  /** The couple's account: only it changes or withdraws the invitation. */
  owner: string;
  boda: WeddingLine;
  /** The guests on it, under their keys in the couple's guest list. */
  invitados: Record<string, { name: string }>;
  /** Answers are taken until this time (ms since 1970). */
  cierre: number;
  respuestas?: Record<string, Answer>;
  /** Set once the couple withdrew it: the token stays theirs, with nothing left to show or answer. */
  retirada?: true;
  /** The dishes the guests choose between, by the couple's comida key; absent when none is offered. */
  menu?: Record<string, OfferedDish>;
  /** How many companions each guest may bring; absent (an older invitation) is none. */
  acompanantes?: number;
}

/** What a withdrawn token keeps: its owner, so that no other account can ever make it again. */
export type WithdrawnInvitation = Pick<Invitation, 'owner' | 'retirada'>;

/** The couple's own note of an invitation it made. */
export interface InvitationIndexEntry {
  creada: number;
  /** Per guest, the time of the answer last applied to the guest's state. */
  aplicadas?: Record<string, number>;
  /** The closing time that had passed when the couple first reopened the answers: later answers changed after it. */
  reabierta?: number;
}

export const invitationPath = (token: string) => `${PATHS.invitations}/${token}`;

export function withdrawnInvitation(owner: string): WithdrawnInvitation {
  return { owner, retirada: true };
}

/**
 * The one root update that withdraws an invitation: it becomes the owner's tombstone, whose link says it
 * was withdrawn, and leaves the couple's index.
 */
export function withdrawalUpdate(uid: string, token: string): Record<string, unknown> {
  return {
    [invitationPath(token)]: withdrawnInvitation(uid),
    [`${invitationIndexPath(uid)}/${token}`]: null,
  };
}

export function isWithdrawn(invitation: Pick<Invitation, 'retirada'> | null | undefined): boolean {
  return invitation?.retirada === true;
}
export const invitationIndexPath = (uid: string) => `${PATHS.users}/${uid}/${USER_FIELDS.invitations}`;
export const closingDatePath = (uid: string) => `${PATHS.users}/${uid}/${USER_FIELDS.closing}`;

/** The page of the link: `/invitacion/<token>`, under the web deployment's address. */
export const GUEST_PAGE_PATH = '/invitacion/';

export function invitationLink(base: string, token: string): string {
  return `${base.replace(/\/+$/, '')}${GUEST_PAGE_PATH}${token}`;
}

const TOKEN = new RegExp(TOKEN_PATTERN);

/** The token of a guest page's address, or null when the address holds none. */
export function tokenOfPath(pathname: string): string | null {
  const at = pathname.indexOf(GUEST_PAGE_PATH);
  if (at < 0) return null;
  const token = pathname.slice(at + GUEST_PAGE_PATH.length).replace(/\/+$/, '');
  return TOKEN.test(token) ? token : null;
}

/**
 * A new token: 144 bits of the platform's cryptographic generator in base64url (24 characters), which is
 * safe both in an address and as a database key.
 */
export function newToken(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(18));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * When answers stop being taken: at the end of the couple's closing date, by default the end of the day
 * before the wedding (so, the wedding day's midnight), on the venue's calendar. With no readable
 * date at all, answers are taken for as long as the invitation lasts.
 */
export function closingTime(closingDate: string | null | undefined, weddingDate: string): number {
  const chosen = closingDate ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(closingDate) : null;
  if (chosen) return localDate(Number(chosen[1]), Number(chosen[2]) - 1, Number(chosen[3]) + 1).getTime();
  const wedding = parseStoredDate(weddingDate);
  if (!wedding) return Number.MAX_SAFE_INTEGER;
  return startOfVenueDay(wedding).getTime();
}

/** The closing date a closing time stands for, as the date input shows it. */
export function closingDay(cierre: number): string {
  return calendarDay(new Date(cierre - 1));
}

/** The invitation's record for a new invitation of `guests`. */
export function newInvitation(
  owner: string,
  matri: Matri,
  guests: readonly { key: string; name: string }[],
  cierre: number,
  menu: Record<string, OfferedDish> = {},
): Invitation {
  return {
    owner,
    boda: weddingLine(matri),
    invitados: Object.fromEntries(guests.map((guest) => [guest.key, { name: guest.name }])),
    cierre,
    ...(Object.keys(menu).length ? { menu } : {}),
  };
}

export function weddingLine(matri: Matri): WeddingLine {
  return { noviaNom: matri.noviaNom, novioNom: matri.novioNom, brivela: matri.brivela, fecha: matri.fecha };
}

/** "Ana", "Ana y Luis", "Ana, Luis y Eva". */
export function namesText(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

/** The names on an invitation, in its guests' key order. */
export function invitationNames(invitation: Pick<Invitation, 'invitados'>): string[] {
  return Object.keys(invitation.invitados ?? {})
    .sort()
    .map((key) => invitation.invitados[key].name);
}

/** The message the couple sends with the link (WhatsApp, mostly). */
export function invitationShareText(
  invitation: Pick<Invitation, 'boda' | 'invitados'>,
  link: string,
): string {
  const { noviaNom, novioNom, brivela, fecha } = invitation.boda;
  const date = parseStoredDate(fecha);
  const names = invitationNames(invitation);
  const when = date ? ` el ${formatWeddingDate(date)}` : '';
  const many = names.length > 1;
  return (
    `¡Hola, ${namesText(names)}! ${noviaNom} y ${novioNom} nos casamos${when} en La Brivela ${brivela} ` +
    `y nos encantaría contar ${many ? 'con ustedes' : 'contigo'}. ` +
    `${many ? 'Confirmen su' : 'Confirma tu'} asistencia en este enlace: ${link}`
  );
}

export const ANSWER_STATE_CODES: Record<AnswerState, StateCode> = {
  si: 'md-checkmark-circle',
  no: 'md-close-circle',
};

/** What the couple is told when an answer reaches the guest list. */
export function answerToast(name: string, state: AnswerState): string {
  return state === 'si' ? `${name} confirmó su asistencia` : `${name} no podrá asistir`;
}

/** Several answers at once are told together; many, as a count. */
export function answersToast(answers: readonly { name: string; state: AnswerState }[]): string {
  if (answers.length > 3) return `${answers.length} invitados respondieron su invitación`;
  return answers.map((answer) => answerToast(answer.name, answer.state)).join('. ');
}

/** One answer to bring into the guest list. */
export interface PendingAnswer {
  token: string;
  guestKey: string;
  name: string;
  state: AnswerState;
  note?: string;
  at: number;
  /** The companions the answer names, to bring into the list. */
  acompanantes?: Answer['acompanantes'];
}

/**
 * The answers not yet applied to the guest list: newer than the last one applied for that guest, for a
 * guest still on the list. A state the couple set by hand after an answer stays until a newer answer.
 */
export function answersToApply(
  invitations: readonly { token: string; invitation: Invitation | null }[],
  index: Record<string, InvitationIndexEntry> | null,
  guests: Record<string, Pick<Invitado, 'name'>>,
): PendingAnswer[] {
  const pending: PendingAnswer[] = [];
  for (const { token, invitation } of invitations) {
    const entry = index?.[token];
    if (!invitation || !entry) continue;
    for (const [guestKey, answer] of Object.entries(invitation.respuestas ?? {})) {
      const guest = guests[guestKey];
      if (!guest || !invitation.invitados?.[guestKey] || !isAnswer(answer)) continue;
      if (answer.at <= (entry.aplicadas?.[guestKey] ?? 0)) continue;
      const note = typeof answer.note === 'string' ? answer.note : undefined;
      pending.push({
        token,
        guestKey,
        name: guest.name,
        state: answer.state,
        note,
        at: answer.at,
        ...(answer.acompanantes ? { acompanantes: answer.acompanantes } : {}),
      });
    }
  }
  return pending;
}

/**
 * The couple's update (at `users/<uid>`) that applies an answer: the guest's state and its note. The
 * note is the answer's own: an answer without one clears the note of an earlier answer.
 */
export function applyAnswerUpdate(answer: PendingAnswer): Record<string, unknown> {
  const note = answer.note?.trim().slice(0, TEXT_LIMITS.invitados.note);
  return {
    [`invitados/${answer.guestKey}/state`]: ANSWER_STATE_CODES[answer.state],
    [`invitados/${answer.guestKey}/note`]: note || null,
    [`${USER_FIELDS.invitations}/${answer.token}/aplicadas/${answer.guestKey}`]: answer.at,
  };
}

export function isAnswer(value: unknown): value is Answer {
  const answer = value as Answer | null;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (ANSWER_STATES as readonly unknown[]).includes(answer.state) &&
    typeof answer.at === 'number'
  );
}

/** Where a guest of the list stands with invitations, for the list's row. */
export interface GuestInvitation {
  token: string;
  answer: AnswerState | null;
}

export function guestInvitations(
  invitations: readonly { token: string; invitation: Invitation | null }[],
): Map<string, GuestInvitation> {
  const byGuest = new Map<string, GuestInvitation>();
  for (const { token, invitation } of invitations) {
    if (!invitation) continue;
    for (const guestKey of Object.keys(invitation.invitados ?? {})) {
      const answer = invitation.respuestas?.[guestKey];
      byGuest.set(guestKey, { token, answer: isAnswer(answer) ? answer.state : null });
    }
  }
  return byGuest;
}

/** The short mark of a row: "Invitado" once the link was made, "Respondió" once the guest answered. */
export function invitationMark(status: GuestInvitation | undefined): string {
  if (!status) return '';
  return status.answer ? 'Respondió' : 'Invitado';
}

/**
 * The couple's changes (at the invitation) that keep it in line with their data: the wedding line and
 * closing time as they are now, and no guest the couple deleted. `null` withdraws it: none is left on it.
 */
export function invitationRefresh(
  invitation: Invitation,
  matri: Matri | null,
  cierre: number | null,
  deleted: Record<string, unknown> | null,
): Record<string, unknown> | null {
  const changes: Record<string, unknown> = {};
  const gone = Object.keys(invitation.invitados ?? {}).filter((key) => deleted?.[key]);
  if (gone.length === Object.keys(invitation.invitados ?? {}).length) return null;
  for (const key of gone) {
    changes[`invitados/${key}`] = null;
    changes[`respuestas/${key}`] = null;
  }
  if (matri) {
    const line = weddingLine(matri);
    for (const field of Object.keys(line) as (keyof WeddingLine)[]) {
      if (invitation.boda?.[field] !== line[field]) changes[`boda/${field}`] = line[field];
    }
  }
  if (cierre !== null && invitation.cierre !== cierre) changes['cierre'] = cierre;
  return changes;
}
