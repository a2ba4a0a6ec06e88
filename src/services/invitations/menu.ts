/*
 * The dishes the guests choose between: the couple marks them in its catering list, per course, and each
 * invitation carries a copy of those on offer (never the couple's whole list). The guest page reads this
 * file too, so it stays free of the app's framework.
 */
import { COURSES, DIETARY_NEEDS, INVITATION_SHAPE } from '../data-shape/schema';
import type { Comida } from '../planner/model';
import type { DietaryNeed, Invitation, MealChoices, OfferedDish } from './invitation-model';

/** A course is a question only with two dishes or more to choose between. */
const FEWEST_TO_CHOOSE = 2;

/** The dishes on offer, by comida key: those marked, of the courses with at least two marked. */
export function offeredDishes(comidas: readonly (Comida & { $key: string })[]): Record<string, OfferedDish> {
  const marked = comidas.filter(
    (comida) => comida.eleccion === true && (COURSES as readonly string[]).includes(comida.type),
  );
  const perCourse = new Map<string, number>();
  for (const comida of marked) perCourse.set(comida.type, (perCourse.get(comida.type) ?? 0) + 1);
  return Object.fromEntries(
    marked
      .filter((comida) => (perCourse.get(comida.type) ?? 0) >= FEWEST_TO_CHOOSE)
      .map((comida) => [comida.$key, { name: comida.name, type: comida.type }]),
  );
}

/** The changes (at the invitation) that bring its copy of the dishes on offer in line with `offered`. */
export function menuRefresh(
  invitation: Pick<Invitation, 'menu'>,
  offered: Record<string, OfferedDish>,
): Record<string, unknown> {
  const M = INVITATION_SHAPE.menu;
  const changes: Record<string, unknown> = {};
  const held = invitation.menu ?? {};
  for (const key of Object.keys(held)) if (!offered[key]) changes[`${M}/${key}`] = null;
  for (const [key, dish] of Object.entries(offered)) {
    if (held[key]?.name !== dish.name || held[key]?.type !== dish.type) changes[`${M}/${key}`] = dish;
  }
  return changes;
}

/** A course the guest answers, with its dishes in the catering's order of names. */
export interface CourseQuestion {
  course: string;
  dishes: { key: string; name: string }[];
}

/** The questions of an invitation's menu, one per course, in the courses' order. */
export function menuQuestions(menu: Invitation['menu']): CourseQuestion[] {
  const questions: CourseQuestion[] = [];
  for (const course of COURSES) {
    const dishes = Object.entries(menu ?? {})
      .filter(([, dish]) => dish?.type === course && typeof dish.name === 'string')
      .map(([key, dish]) => ({ key, name: dish.name }))
      .sort((a, b) => a.name.localeCompare(b.name, 'es'));
    if (dishes.length) questions.push({ course, dishes });
  }
  return questions;
}

/** How a course reads as a question on the page and in the sheets. */
export function courseTitle(course: string): string {
  return course === '- General -' ? 'General' : course;
}

export const DIETARY_LABELS: Record<DietaryNeed, string> = {
  vegetariano: 'Vegetariano',
  vegano: 'Vegano',
  'sin-gluten': 'Sin gluten',
  'sin-lactosa': 'Sin lactosa',
  'frutos-secos': 'Alergia a frutos secos',
  mariscos: 'Alergia a mariscos',
};

/** The needs marked, in the list's order, with the typed one last. */
export function needsOf(choices: MealChoices | undefined): string[] {
  const marked = DIETARY_NEEDS.filter((need) => choices?.dieta?.[need] === true).map(
    (need) => DIETARY_LABELS[need],
  );
  const other = typeof choices?.otra === 'string' ? choices.otra.trim() : '';
  return other ? [...marked, other] : marked;
}

/**
 * The name of a chosen dish: the invitation's copy while it is offered; the couple's line, marked as no
 * longer offered, once it is not; never another dish in its place.
 */
export function dishName(
  key: string,
  menu: Invitation['menu'],
  comidas?: ReadonlyMap<string, Pick<Comida, 'name'>>,
): string {
  const offered = menu?.[key]?.name;
  if (offered) return offered;
  const line = comidas?.get(key)?.name;
  return line ? `${line} (ya no se ofrece)` : 'Un plato que ya no se ofrece';
}
