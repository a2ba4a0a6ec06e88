/*
 * What the couple (and the planner) read of the guests' answers: per record of the guest list, the answer
 * that concerns it (a guest's own, or the one that named them as a companion), briefly for the row and
 * whole for the row's sheet; the invitations nobody has answered, and the reminder sent for them.
 */
import { formatDate, formatWeddingDate, parseStoredDate } from '../dates';
import type { Comida } from '../planner/model';
import { companionKey, namedCompanions } from './companions';
import {
  type Answer,
  type Invitation,
  type MealChoices,
  invitationNames,
  isAnswer,
  namesText,
} from './invitation-model';
import { courseTitle, dishName, menuQuestions, needsOf } from './menu';

/** The answer a record of the guest list stands on. */
export interface RecordAnswer {
  token: string;
  invitation: Invitation;
  /** The answer of the guest on the invitation (of the one who named them, for a companion). */
  answer: Answer;
  /** For a companion: who named them. */
  companionOf?: string;
  /** The choices of this record's person. */
  choices: MealChoices;
}

/** Per record key of the guest list, the answer that concerns it. */
export function answersByRecord(
  invitations: readonly { token: string; invitation: Invitation | null }[],
): Map<string, RecordAnswer> {
  const byRecord = new Map<string, RecordAnswer>();
  for (const { token, invitation } of invitations) {
    if (!invitation?.invitados) continue;
    for (const [guestKey, answer] of Object.entries(invitation.respuestas ?? {})) {
      const guest = invitation.invitados[guestKey];
      if (!guest || !isAnswer(answer)) continue;
      byRecord.set(guestKey, { token, invitation, answer, choices: answer });
      for (const [slot, companion] of namedCompanions(answer)) {
        const key = companionKey(guestKey, slot);
        if (key)
          byRecord.set(key, { token, invitation, answer, companionOf: guest.name, choices: companion });
      }
    }
  }
  return byRecord;
}

/** The dishes chosen, as "Plato fuerte: Salmón", in the courses' order. */
export function chosenDishes(
  choices: MealChoices,
  menu: Invitation['menu'],
  comidas?: ReadonlyMap<string, Pick<Comida, 'name'>>,
): string[] {
  return dishesChosen(choices, menu, comidas).map(({ course, name }) => `${courseTitle(course)}: ${name}`);
}

/** The dishes chosen, each with its course, in the courses' order. */
export function dishesChosen(
  choices: MealChoices,
  menu: Invitation['menu'],
  comidas?: ReadonlyMap<string, Pick<Comida, 'name'>>,
): { course: string; name: string }[] {
  const courses = new Set(menuQuestions(menu).map((question) => question.course));
  const chosen = Object.entries(choices.platos ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  for (const [course] of chosen) courses.add(course);
  return [...courses]
    .map((course) => chosen.find(([c]) => c === course))
    .filter((entry) => entry !== undefined)
    .map(([course, key]) => ({ course, name: dishName(key, menu, comidas) }));
}

/**
 * The row's short line of what the kitchen needs, "Salmón · Sin gluten"; '' for a no, a plain yes or no
 * answer (the row's state icon says those).
 */
export function answerBrief(
  entry: RecordAnswer | undefined,
  comidas?: ReadonlyMap<string, Pick<Comida, 'name'>>,
): string {
  if (!entry) return '';
  if (entry.answer.state === 'no') return '';
  const dishes = Object.values(entry.choices.platos ?? {})
    .filter((key): key is string => typeof key === 'string')
    .map((key) => dishName(key, entry.invitation.menu, comidas));
  const needs = needsOf(entry.choices);
  const parts = [
    ...dishes.slice(0, 1),
    ...(needs.length ? [needs.length > 1 ? 'Dieta especial' : needs[0]] : []),
  ];
  return parts.join(' · ');
}

/** The whole answer, for the row's sheet, as short sentences. */
export function answerDetail(
  entry: RecordAnswer | undefined,
  comidas?: ReadonlyMap<string, Pick<Comida, 'name'>>,
): string {
  if (!entry) return '';
  const { answer, choices, invitation } = entry;
  const lines: string[] = [];
  if (entry.companionOf) lines.push(`Acompañante de ${entry.companionOf}.`);
  lines.push(answer.state === 'si' ? 'Asistirá.' : 'No asistirá.');
  if (answer.state === 'si') {
    const dishes = chosenDishes(choices, invitation.menu, comidas);
    if (dishes.length) lines.push(`${dishes.join('. ')}.`);
    const needs = needsOf(choices);
    if (needs.length) lines.push(`Necesidades: ${needs.join(', ')}.`);
    if (!entry.companionOf) {
      const companions = namedCompanions(answer).map(([, companion]) => companion.name.trim());
      if (companions.length) lines.push(`Acompañantes: ${namesText(companions)}.`);
    }
  }
  const note = typeof answer.note === 'string' ? answer.note.trim() : '';
  if (note && !entry.companionOf) lines.push(`Nota: ${note}`);
  lines.push(`Respondió el ${formatDate(new Date(answer.at), 'D MMM YYYY, HH:mm')}.`);
  return lines.join(' ');
}

/** The invitations nobody on them has answered yet, by their names. */
export function unansweredInvitations(
  invitations: readonly { token: string; invitation: Invitation | null }[],
): { token: string; invitation: Invitation; names: string }[] {
  return invitations
    .filter(
      (entry): entry is { token: string; invitation: Invitation } =>
        !!entry.invitation?.invitados &&
        !entry.invitation.retirada &&
        !Object.values(entry.invitation.respuestas ?? {}).some(isAnswer),
    )
    .map(({ token, invitation }) => ({ token, invitation, names: namesText(invitationNames(invitation)) }))
    .sort((a, b) => a.names.localeCompare(b.names, 'es'));
}

/** The reminder sent again with the same link. */
export function reminderText(
  invitation: Pick<Invitation, 'boda' | 'invitados' | 'cierre'>,
  link: string,
): string {
  const names = invitationNames(invitation);
  const many = names.length > 1;
  const { noviaNom, novioNom } = invitation.boda;
  const date = parseStoredDate(invitation.boda.fecha);
  const closes =
    invitation.cierre < Number.MAX_SAFE_INTEGER
      ? ` antes del ${formatDate(new Date(invitation.cierre - 1), 'D MMMM')}`
      : '';
  const when = date ? ` del ${formatWeddingDate(date)}` : '';
  return (
    `¡Hola, ${namesText(names)}! ${many ? 'Les' : 'Te'} recordamos, de parte de ${noviaNom} y ${novioNom}, la invitación a su boda${when}. ` +
    `${many ? '¿Nos confirman' : '¿Nos confirmas'} ${many ? 'su' : 'tu'} asistencia${closes}? Aquí está el enlace: ${link}`
  );
}
