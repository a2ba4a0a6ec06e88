/*
 * The whole answer of an invitation as the guest page sends it, from what each person chose, and why it
 * cannot be sent: plain functions, so that the page only reads its controls and draws.
 */
import { DIETARY_NEEDS, INVITATION_SHAPE } from '../../services/data-shape/schema';
import { lengthRefusal, TEXT_LIMITS } from '../../services/planner/limits';
import type { AnswerState, DietaryNeed, MealChoices } from '../../services/invitations/invitation-model';
import { TEXTS } from './guest-texts';

/** What one person (or companion) chose on the page, as typed. */
export interface TypedChoices {
  /** Per course, the comida key chosen ('' or missing for none). */
  platos: Record<string, string>;
  dieta: readonly string[];
  otra: string;
}

export interface TypedAnswer extends TypedChoices {
  key: string;
  name: string;
  state: AnswerState | null;
  note: string;
  companions: (TypedChoices & { name: string })[];
}

export const CHOOSE_ONE = TEXTS.choose;

/** The stored form of one person's choices: only what was chosen. */
function choicesOf(typed: TypedChoices): MealChoices {
  const choices: MealChoices = {};
  const platos = Object.entries(typed.platos).filter(([, key]) => key);
  if (platos.length) choices.platos = Object.fromEntries(platos);
  const dieta = typed.dieta.filter((need): need is DietaryNeed =>
    (DIETARY_NEEDS as readonly string[]).includes(need),
  );
  if (dieta.length) choices.dieta = Object.fromEntries(dieta.map((need) => [need, true as const]));
  const otra = typed.otra.trim();
  if (otra) choices.otra = otra;
  return choices;
}

/** Why the answers cannot be sent, naming the person, or null. */
export function answersRefusal(answers: readonly TypedAnswer[]): string | null {
  if (!answers.some((answer) => answer.state)) return CHOOSE_ONE;
  for (const answer of answers) {
    if (!answer.state) continue;
    const refusal =
      lengthRefusal(`Nota de ${answer.name}`, answer.note.trim(), TEXT_LIMITS.respuestas.note) ??
      (answer.state === 'si' ? otherNeedRefusal(answer.name, answer.otra) : null);
    if (refusal) return refusal;
    if (answer.state !== 'si') continue;
    for (const [at, companion] of answer.companions.entries()) {
      const label = `Acompañante ${at + 1} de ${answer.name}`;
      const name = companion.name.trim();
      const chose = Object.values(companion.platos).some(Boolean) || companion.dieta.length > 0;
      if (!name && (chose || companion.otra.trim())) return `${label}: escribe su nombre.`;
      const tooLong =
        lengthRefusal(label, name, INVITATION_SHAPE.answer.companionName) ??
        otherNeedRefusal(label, companion.otra);
      if (tooLong) return tooLong;
    }
  }
  return null;
}

function otherNeedRefusal(who: string, otra: string): string | null {
  return lengthRefusal(`Otra necesidad (${who})`, otra.trim(), TEXT_LIMITS.respuestas.otra);
}

/**
 * The answers to send, by guest key, for the persons who chose (the time is the server's, added as
 * they go): a no carries only its note; a yes its dishes, needs and the companions with a name.
 */
export function answersToSend(
  answers: readonly TypedAnswer[],
): Record<string, { state: AnswerState } & Record<string, unknown>> {
  const sent: Record<string, { state: AnswerState } & Record<string, unknown>> = {};
  for (const answer of answers) {
    if (!answer.state) continue;
    const one: { state: AnswerState } & Record<string, unknown> = { state: answer.state };
    const note = answer.note.trim();
    if (note) one['note'] = note;
    if (answer.state === 'si') {
      Object.assign(one, choicesOf(answer));
      const companions = answer.companions
        .map((companion, at) => [`a${at + 1}`, companion] as const)
        .filter(([, companion]) => companion.name.trim());
      if (companions.length) {
        one[INVITATION_SHAPE.answer.companions] = Object.fromEntries(
          companions.map(([slot, companion]) => [
            slot,
            { name: companion.name.trim(), ...choicesOf(companion) },
          ]),
        );
      }
    }
    sent[answer.key] = one;
  }
  return sent;
}
