/*
 * What the guest page says, and the small decisions behind it, as plain functions: the page itself only
 * draws them and reaches the database.
 */
import { formatDate, formatWeddingDate, parseStoredDate } from '../../services/dates';
import { TEXT_LIMITS } from '../../services/planner/limits';
import { LARGEST_COMPANIONS } from '../../services/data-shape/schema';
import { type CourseQuestion, menuQuestions } from '../../services/invitations/menu';
import {
  type Answer,
  type AnswerState,
  type Invitation,
  invitationNames,
  isAnswer,
  isWithdrawn,
} from '../../services/invitations/invitation-model';

export const TEXTS = {
  loading: 'Cargando tu invitación…',
  invalid:
    'Este enlace de invitación no es válido o la invitación fue retirada. Pide a los novios un enlace nuevo.',
  closed: 'Esta invitación ya está cerrada: ya no se pueden enviar ni cambiar respuestas.',
  offline: 'No hay conexión a internet. Revisa tu conexión y vuelve a intentarlo.',
  saveFailed: 'No se pudo guardar tu respuesta. Vuelve a intentarlo.',
  saveOffline:
    'No se pudo guardar tu respuesta: no hay conexión a internet. Vuelve a intentarlo cuando tengas señal.',
  saving: 'Guardando tu respuesta…',
  choose: 'Elige «Asistiré» o «No podré asistir» para al menos una persona.',
  broken: 'No se pudo abrir la invitación. Vuelve a intentarlo más tarde.',
  retry: 'Reintentar',
  save: 'Guardar',
  map: 'Ver en el mapa',
  calendar: 'Añadir al calendario',
  savedAll: '¡Gracias! Sus respuestas quedaron guardadas.',
  dishQuestion: '¿Qué plato prefieres?',
  noDish: 'Sin preferencia',
  dishGone: 'El plato que elegiste ya no se ofrece: elige otro.',
  needs: 'Necesidades de alimentación',
  otherNeed: 'Otra (escríbela)',
  companions: 'Acompañantes',
  companionName: 'Nombre',
  companionHint: 'Déjalo en blanco si no vas con acompañante.',
  yes: 'Asistiré',
  no: 'No podré asistir',
  noteLabel: 'Nota (opcional)',
  noteHint: 'Por ejemplo, una restricción de comida.',
  question: '¿Asistirás?',
  privacy:
    'Tu respuesta y tu nota las guardan los novios; la wedding planner de La Brivela las ve solo si ellos comparten sus listas con ella.',
  privacyLink: 'Aviso de privacidad',
} as const;

export const NOTE_LIMIT = TEXT_LIMITS.respuestas.note;

export function answerLabel(state: AnswerState): string {
  return state === 'si' ? TEXTS.yes : TEXTS.no;
}

/** The confirmation once the database has the answer. */
export function savedText(state: AnswerState): string {
  return `¡Gracias! Tu respuesta quedó guardada: ${answerLabel(state)}.`;
}

/** The answer the database holds, as the page shows it before anything is changed. */
export function storedText(state: AnswerState): string {
  return `Tu respuesta: ${answerLabel(state)}.`;
}

export type PageStanding = 'invalid' | 'closed' | 'open';

/** Whether the page takes answers: a missing record (a bad or withdrawn link) or one past its closing. */
export function standing(invitation: Invitation | null, now: number): PageStanding {
  if (!invitation || isWithdrawn(invitation)) return 'invalid';
  if (typeof invitation.invitados !== 'object' || !invitation.boda) return 'invalid';
  return now >= invitation.cierre ? 'closed' : 'open';
}

/** After a refused save: why, as the invitation reads now. */
export function refusalText(invitation: Invitation | null, guestKey: string, now: number): string {
  const state = standing(invitation, now);
  if (state === 'invalid' || !invitation?.invitados[guestKey]) return TEXTS.invalid;
  return state === 'closed' ? TEXTS.closed : TEXTS.saveFailed;
}

export interface GuestView {
  heading: string;
  when: string;
  site: string;
  closes: string;
  guests: { key: string; name: string; answer: AnswerState | null; note: string; stored: Answer | null }[];
  /** The courses whose dishes the guests choose; none on an invitation without a menu. */
  questions: CourseQuestion[];
  /** How many companions each guest may name: 0 on an invitation made before them. */
  companions: number;
}

export function guestView(invitation: Invitation): GuestView {
  const { noviaNom, novioNom, brivela, fecha } = invitation.boda;
  const date = parseStoredDate(fecha);
  const keys = Object.keys(invitation.invitados).sort();
  const names = invitationNames(invitation);
  const closing = new Date(invitation.cierre - 1);
  return {
    heading: `${noviaNom} y ${novioNom} se casan`,
    when: date ? formatWeddingDate(date) : '',
    site: `La Brivela ${brivela}`,
    closes:
      invitation.cierre < Number.MAX_SAFE_INTEGER
        ? `Puedes responder hasta el ${formatDate(closing, 'DDDD D MMMM YYYY')}.`
        : '',
    guests: keys.map((key, at) => {
      const answer = invitation.respuestas?.[key];
      return {
        key,
        name: names[at],
        answer: isAnswer(answer) ? answer.state : null,
        note: isAnswer(answer) && typeof answer.note === 'string' ? answer.note : '',
        stored: isAnswer(answer) ? answer : null,
      };
    }),
    questions: menuQuestions(invitation.menu),
    companions: companionsAllowed(invitation.acompanantes),
  };
}

/** The site's settings entry (phone, address, map), by its display name. */
export function siteOf<T>(sites: Record<string, T>, brivela: string): T | null {
  return sites[brivela.toLowerCase()] ?? null;
}

/** The site's phone, by its display name. */
export function sitePhone(sites: Record<string, { phone: string }>, brivela: string): string | null {
  return sites[brivela.toLowerCase()]?.phone ?? null;
}

/** The companions an invitation allows each guest: a whole number from 0, 0 when it says none. */
export function companionsAllowed(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
    ? Math.min(value, LARGEST_COMPANIONS)
    : 0;
}
