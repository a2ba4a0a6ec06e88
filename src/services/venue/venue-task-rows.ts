/**
 * The venue's checklist as rows, the same on the couple's tasks and on the planner's wedding: soonest due
 * first, each with when it is due, whether it is done or late, and its state's icon.
 */
import type { Keyed } from '../offline';
import { StateCode, stateLabel } from '../planner/model';
import { VenueTask, isVenueTaskDone, isVenueTaskLate, sortVenueTasks, venueTaskDueText } from './venue-model';

export interface VenueTaskRow {
  $key: string;
  name: string;
  dueText: string;
  done: boolean;
  late: boolean;
  /** The stored state, pending while the couple has not marked it. */
  state: StateCode;
  /** "Hecho", "Pendiente", as screen readers say the icon. */
  stateText: string;
}

export function venueTaskRows(
  tasks: readonly Keyed<VenueTask>[],
  wedding: Date | null,
  today: Date,
): VenueTaskRow[] {
  return sortVenueTasks(tasks, wedding).map((task) => {
    const state = task.state ?? 'md-time';
    return {
      $key: task.$key,
      name: String(task.name ?? ''),
      dueText: venueTaskDueText(task, wedding),
      done: isVenueTaskDone(task),
      late: isVenueTaskLate(task, wedding, today),
      state,
      stateText: stateLabel('tareas', state) || 'Pendiente',
    };
  });
}

/** "2 de 3 hechas · 1 atrasada", for a wedding's venue checklist; '' without tasks. */
export function venueTasksText(rows: readonly VenueTaskRow[]): string {
  if (rows.length === 0) return '';
  const done = rows.filter((row) => row.done).length;
  const late = rows.filter((row) => row.late).length;
  const text = `${done} de ${rows.length} ${rows.length === 1 ? 'hecha' : 'hechas'}`;
  return late > 0 ? `${text} · ${late} ${late === 1 ? 'atrasada' : 'atrasadas'}` : text;
}
