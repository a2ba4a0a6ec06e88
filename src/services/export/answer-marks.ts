/*
 * What the prints say of a guest's answer beside the name: the dishes chosen and the dietary needs told,
 * in words, read through the same readers as the guest list's rows (a companion's own choices included).
 * A guest with no answer, a "no", or a plain yes on an invitation that offered no dishes has no mark and
 * prints as before.
 */
import type { Comida } from '../planner/model';
import type { Keyed } from '../offline';
import { answersByRecord, dishesChosen } from '../invitations/answer-texts';
import type { Invitation } from '../invitations/invitation-model';
import { needsOf } from '../invitations/menu';

/** What one guest of the list chose and told, for the prints. */
export interface GuestMark {
  /** The dishes' names, in the courses' order. */
  dishes: string[];
  /** The needs marked, the typed one last. */
  needs: string[];
}

/** Per record key of the guest list, the mark of those who chose a dish or told a need. */
export function guestMarks(
  invitations: readonly { token: string; invitation: Invitation | null }[],
  comidas: readonly Keyed<Pick<Comida, 'name'>>[],
): Map<string, GuestMark> {
  const lines = new Map(comidas.map((comida) => [comida.$key, comida]));
  const marks = new Map<string, GuestMark>();
  for (const [key, entry] of answersByRecord(invitations)) {
    if (entry.answer.state !== 'si') continue;
    const dishes = dishesChosen(entry.choices, entry.invitation.menu, lines).map((dish) => dish.name);
    const needs = needsOf(entry.choices);
    if (dishes.length || needs.length) marks.set(key, { dishes, needs });
  }
  return marks;
}

/** The protocolo's mark beside a name: "Salmón · Sin gluten, Vegano"; '' for none. */
export function markText(mark: GuestMark | undefined): string {
  if (!mark) return '';
  return [mark.dishes.join(', '), mark.needs.join(', ')].filter(Boolean).join(' · ');
}

/** The place card's line of the dish: "Salmón", "Crema de ahuyama · Salmón"; '' when none was chosen. */
export function cardDishText(mark: GuestMark | undefined): string {
  return mark?.dishes.join(' · ') ?? '';
}
