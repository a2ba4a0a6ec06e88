/*
 * The kitchen's sheet of a wedding, from the couple's guest list, catering and the guests' answers: who
 * comes (guests and companions), how many of each dish per course, who cannot eat what, by table. An
 * answer the couple's phone has not brought into the list yet (it was offline) counts as answered; the
 * couple's own word (a state set by hand) counts once it has seen the answer.
 */
import { COURSES } from '../data-shape/schema';
import type { Keyed } from '../offline';
import type { Comida, Invitado, StateCode } from '../planner/model';
import { answersByRecord } from './answer-texts';
import { companionKey, namedCompanions } from './companions';
import type { Invitation, InvitationIndexEntry, MealChoices } from './invitation-model';
import { courseTitle, dishName, menuQuestions, needsOf } from './menu';

export type Standing = 'confirmed' | 'pending' | 'declined';

/** One person the kitchen cooks for, or might. */
export interface KitchenPerson {
  name: string;
  table: number;
  standing: Standing;
  choices: MealChoices;
  note: string;
  /** The couple changed the state the guest answered once answers had closed. */
  changedAfterClosing: boolean;
  /** invited, answered or not answered, for a guest of the list; '' for no invitation. */
  invitation: 'Respondió' | 'Sin respuesta' | '';
  menu: Invitation['menu'];
}

export interface KitchenCounts {
  confirmed: number;
  pending: number;
  declined: number;
}

export interface CourseCount {
  course: string;
  dishes: { name: string; count: number }[];
  /** Confirmed people who chose no dish of the course. */
  none: number;
}

export interface KitchenSheet {
  totals: KitchenCounts;
  courses: CourseCount[];
  /** The confirmed people with a need or a note, by table then name. */
  roster: { name: string; table: number; needs: string[]; note: string; changed: boolean }[];
  tables: ({ table: number } & KitchenCounts)[];
  /** People whose state the couple changed after the closing. */
  changed: string[];
}

/** What the kitchen's sheet of one wedding is made from. */
export interface KitchenInput {
  invitados: readonly Keyed<Invitado>[];
  comidas: readonly Keyed<Comida>[];
  invitations: readonly { token: string; invitation: Invitation | null }[];
  index: Record<string, InvitationIndexEntry> | null;
}

const STANDING: Record<string, Standing> = {
  'md-checkmark-circle': 'confirmed',
  'md-close-circle': 'declined',
};
const standingOf = (state: StateCode | string | undefined): Standing => STANDING[state ?? ''] ?? 'pending';
const ANSWERED: Record<string, Standing> = { si: 'confirmed', no: 'declined' };

/** Everyone the wedding cooks for (or might): the guest list, plus companions not yet on it. */
export function kitchenPeople(input: KitchenInput, now: number): KitchenPerson[] {
  const answers = answersByRecord(input.invitations);
  const onList = new Set(input.invitados.map((guest) => guest.$key));
  const invited = new Map<string, Invitation>();
  for (const { invitation } of input.invitations) {
    if (invitation?.invitados && !invitation.retirada) {
      for (const key of Object.keys(invitation.invitados)) invited.set(key, invitation);
    }
  }
  const people: KitchenPerson[] = [];
  for (const guest of input.invitados) {
    const entry = answers.get(guest.$key);
    const listed = standingOf(guest.state);
    let standing = listed;
    let changedAfterClosing = false;
    if (entry && !entry.companionOf) {
      const applied = input.index?.[entry.token]?.aplicadas?.[guest.$key] ?? 0;
      const answered = ANSWERED[entry.answer.state];
      if (entry.answer.at > applied) standing = answered;
      else changedAfterClosing = listed !== answered && now >= entry.invitation.cierre;
      const reopened = input.index?.[entry.token]?.reabierta;
      if (reopened !== undefined && entry.answer.at >= reopened) changedAfterClosing = true;
    }
    const invitation = invited.get(guest.$key);
    people.push({
      name: guest.name,
      table: guest.mesa,
      standing,
      choices: entry?.choices ?? {},
      note: (!entry?.companionOf && typeof entry?.answer.note === 'string' ? entry.answer.note : '').trim(),
      changedAfterClosing,
      invitation: invitation || entry?.companionOf ? (entry ? 'Respondió' : 'Sin respuesta') : '',
      menu: entry?.invitation.menu ?? invitation?.menu,
    });
  }
  // Companions of an answer the couple's phone has not applied yet: they will join the guest's table.
  for (const guest of input.invitados) {
    const entry = answers.get(guest.$key);
    if (!entry || entry.companionOf) continue;
    const applied = input.index?.[entry.token]?.aplicadas?.[guest.$key] ?? 0;
    if (entry.answer.at <= applied) continue;
    for (const [slot, companion] of namedCompanions(entry.answer)) {
      const key = companionKey(guest.$key, slot);
      if (!key || onList.has(key)) continue;
      people.push({
        name: companion.name.trim(),
        table: guest.mesa,
        standing: 'confirmed',
        choices: companion,
        note: '',
        changedAfterClosing: false,
        invitation: 'Respondió',
        menu: entry.invitation.menu,
      });
    }
  }
  return people;
}

const zero = (): KitchenCounts => ({ confirmed: 0, pending: 0, declined: 0 });

/** The counts of a set of people. */
function countsOf(people: readonly KitchenPerson[]): KitchenCounts {
  const counts = zero();
  for (const person of people) counts[person.standing]++;
  return counts;
}

/** The kitchen's sheet of one wedding's people. */
export function kitchenSheet(
  people: readonly KitchenPerson[],
  comidas: readonly Keyed<Comida>[] = [],
): KitchenSheet {
  const lines = new Map(comidas.map((comida) => [comida.$key, comida]));
  const coming = people.filter((person) => person.standing === 'confirmed');
  // The courses asked on any invitation of the wedding, and any course someone chose in.
  const menus = Object.assign({}, ...people.map((person) => person.menu ?? {})) as Invitation['menu'];
  const courses = new Set(menuQuestions(menus).map((question) => question.course));
  for (const person of coming)
    for (const course of Object.keys(person.choices.platos ?? {})) courses.add(course);
  const order = [
    ...COURSES.filter((course) => courses.has(course)),
    ...[...courses].filter((course) => !(COURSES as readonly string[]).includes(course)),
  ];
  const courseCounts = order.map((course) => {
    const counts = new Map<string, number>();
    let none = 0;
    for (const person of coming) {
      const key = person.choices.platos?.[course];
      if (typeof key !== 'string') {
        none++;
        continue;
      }
      const name = dishName(key, person.menu ?? menus, lines);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    return {
      course: courseTitle(course),
      dishes: [...counts]
        .map(([name, count]) => ({ name, count }))
        .sort((a, b) => a.name.localeCompare(b.name, 'es')),
      none,
    };
  });
  const byTable = (a: { table: number; name: string }, b: { table: number; name: string }) =>
    tableOrder(a.table) - tableOrder(b.table) || a.name.localeCompare(b.name, 'es');
  const roster = coming
    .map((person) => ({
      name: person.name,
      table: person.table,
      needs: needsOf(person.choices),
      note: person.note,
      changed: person.changedAfterClosing,
    }))
    .filter((line) => line.needs.length || line.note)
    .sort(byTable);
  const tableNums = [...new Set(people.map((person) => person.table))].sort(
    (a, b) => tableOrder(a) - tableOrder(b),
  );
  return {
    totals: countsOf(people),
    courses: courseCounts,
    roster,
    tables: tableNums.map((table) => ({
      table,
      ...countsOf(people.filter((person) => person.table === table)),
    })),
    changed: people.filter((person) => person.changedAfterClosing).map((person) => person.name),
  };
}

/** Tables in number order, the guests with no table yet last. */
function tableOrder(table: number): number {
  return table > 0 ? table : Number.MAX_SAFE_INTEGER;
}

/**
 * The closing time to note when the couple's changes reopen an invitation whose answers had closed: the
 * first time only, or null.
 */
export function reopening(
  invitation: Pick<Invitation, 'cierre'>,
  changes: Record<string, unknown>,
  entry: Pick<InvitationIndexEntry, 'reabierta'> | undefined,
  now: number,
): number | null {
  const next = changes['cierre'];
  if (!entry || entry.reabierta !== undefined || typeof next !== 'number') return null;
  return invitation.cierre <= now && next > now ? invitation.cierre : null;
}

/** The sum of several weddings' sheets: the counts the kitchen plans a day or a week from. */
export function kitchenTotals(sheets: readonly KitchenSheet[]): Pick<KitchenSheet, 'totals' | 'courses'> {
  const totals = zero();
  const courses = new Map<string, { dishes: Map<string, number>; none: number }>();
  for (const sheet of sheets) {
    totals.confirmed += sheet.totals.confirmed;
    totals.pending += sheet.totals.pending;
    totals.declined += sheet.totals.declined;
    for (const course of sheet.courses) {
      const sum = courses.get(course.course) ?? { dishes: new Map<string, number>(), none: 0 };
      for (const dish of course.dishes)
        sum.dishes.set(dish.name, (sum.dishes.get(dish.name) ?? 0) + dish.count);
      sum.none += course.none;
      courses.set(course.course, sum);
    }
  }
  return {
    totals,
    courses: [...courses].map(([course, sum]) => ({
      course,
      dishes: [...sum.dishes]
        .map(([name, count]) => ({ name, count }))
        .sort((a, b) => a.name.localeCompare(b.name, 'es')),
      none: sum.none,
    })),
  };
}

/** "Lomo de res 3 · Salmón 1 · sin elegir 0". */
export function courseCountText(course: Pick<CourseCount, 'dishes' | 'none'>): string {
  return [...course.dishes.map((dish) => `${dish.name} ${dish.count}`), `sin elegir ${course.none}`].join(
    ' · ',
  );
}

/** "12 confirmados · 3 pendientes · 2 no asisten". */
export function kitchenCountsText(counts: KitchenCounts): string {
  return `${counts.confirmed} ${counts.confirmed === 1 ? 'confirmado' : 'confirmados'} · ${counts.pending} ${
    counts.pending === 1 ? 'pendiente' : 'pendientes'
  } · ${counts.declined} no ${counts.declined === 1 ? 'asiste' : 'asisten'}`;
}
