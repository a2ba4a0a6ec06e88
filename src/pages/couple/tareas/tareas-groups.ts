/**
 * The task list as the screen shows it and as it is shared: one group per timeline step that has tasks,
 * in time order, each with the date its step stands for.
 */
import { formatTimelineDate } from '../../../services/dates';
import type { Keyed } from '../../../services/offline';
import { Tarea, stateLabel } from '../../../services/planner/model';
import { TIMELINE_STEPS, stepDate, stepOf } from '../../../services/planner/timeline';

export interface TareaGroup {
  step: number;
  /** The step's label: the group's heading. */
  timeBefore: string;
  /** Whether the heading shows the step's date. */
  printDate: boolean;
  /** The step's date as ISO 8601 text, '' when it has none. */
  dateBefore: string;
  /** The step's date as the heading shows it, '' when it has none. */
  dateText: string;
  tareas: Keyed<Tarea>[];
}

/**
 * Groups the tasks by step. Tasks keep the order they were delivered in (the collection's key order, so
 * the seed keeps its own); without a wedding date no group shows a date.
 */
export function groupTareas(records: readonly Keyed<Tarea>[], wedding: Date | null): TareaGroup[] {
  const bySteps = new Map<number, Keyed<Tarea>[]>();
  for (const record of records) {
    const step = stepOf(record.timeBefore);
    const tareas = bySteps.get(step) ?? [];
    tareas.push(record);
    bySteps.set(step, tareas);
  }
  return TIMELINE_STEPS.filter(({ step }) => bySteps.has(step)).map(({ step, label }) => {
    const date = wedding ? stepDate(wedding, step) : null;
    return {
      step,
      timeBefore: label,
      printDate: date !== null,
      dateBefore: date ? date.toISOString() : '',
      dateText: date ? formatTimelineDate(date) : '',
      tareas: bySteps.get(step) ?? [],
    };
  });
}

export const TAREAS_TITLE = 'Mis Tareas';

/** The shared text: the title, then each step's heading (with its date) and its tasks with their state. */
export function tareasShareText(groups: readonly TareaGroup[]): string {
  if (groups.length === 0) return `${TAREAS_TITLE}\n\nTodavía no hay tareas.`;
  const sections = groups.map((group) => {
    const heading = group.printDate ? `${group.timeBefore} (${group.dateText})` : group.timeBefore;
    return [`${heading}:`, ...group.tareas.map(taskLine)].join('\n');
  });
  return [TAREAS_TITLE, ...sections].join('\n\n');
}

function taskLine(tarea: Tarea): string {
  // A task of several lines stays one item: its further lines are indented under it.
  const name = String(tarea.name ?? '')
    .trim()
    .replace(/\s*\n\s*/g, '\n  ');
  const state = stateLabel('tareas', tarea.state);
  return state ? `- ${name}: ${state}` : `- ${name}`;
}
