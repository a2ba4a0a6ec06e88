/**
 * The catering list as the screen shows it and as it is shared: one group per course, the courses in the
 * order the forms offer them, then any other course a record holds, by name.
 */
import type { Keyed } from '../../../services/offline';
import { compareNames, groupRecords, shareBlocks, shareLine } from '../../../services/planner/grouping';
import { COURSES, Comida, stateLabel } from '../../../services/planner/model';

export interface ComidaGroup {
  /** The stored course the group stands for ('' for items without one). */
  type: string;
  /** The group's heading: the course as the forms name it. */
  name: string;
  comidas: Keyed<Comida>[];
}

/** What the forms call each stored course: the general course drops its dashes. */
export function courseLabel(type: string): string {
  return type === '- General -' ? 'General' : type;
}

const NO_COURSE_HEADING = 'Sin tipo';
const known: readonly string[] = COURSES;

function courseOf(type: unknown): string {
  return typeof type === 'string' ? type : '';
}

function rank(type: string): number {
  if (type === '') return known.length + 1;
  const index = known.indexOf(type);
  return index === -1 ? known.length : index;
}

function compareCourses(a: string, b: string): number {
  return rank(a) - rank(b) || compareNames(a, b);
}

export function groupComidas(records: readonly Keyed<Comida>[]): ComidaGroup[] {
  return groupRecords(records, (record) => courseOf(record.type), compareCourses).map((group) => ({
    type: group.key,
    name: group.key.trim() ? courseLabel(group.key) : NO_COURSE_HEADING,
    comidas: group.records,
  }));
}

export const COMIDAS_TITLE = 'Catering';

/** The shared text: the title, then each course with its items and their state. */
export function comidasShareText(groups: readonly ComidaGroup[]): string {
  return shareBlocks(
    COMIDAS_TITLE,
    groups.map((group) => ({
      heading: group.name,
      lines: group.comidas.map((comida) => shareLine(comida.name, stateLabel('comidas', comida.state))),
    })),
    'Todavía no hay nada en el catering.',
  );
}
