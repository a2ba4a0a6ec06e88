/**
 * What the two task forms share: a new task's starting values and the check of what they hand back.
 */
import { TEXT_LIMITS, lengthRefusal } from '../../../services/planner/limits';
import { StateCode, Tarea } from '../../../services/planner/model';
import { FIRST_STEP, stepOf } from '../../../services/planner/timeline';

/** A new task: no date yet, still to do. */
export function newTarea(): Tarea {
  return { name: '', timeBefore: FIRST_STEP, state: 'md-time' };
}

export const EMPTY_NAME_MESSAGE = 'Escribe la tarea antes de guardarla.';
export const NO_STATE_MESSAGE = 'Elige el estado de la tarea: Hecho, Pendiente o Cancelado.';

export type TareaCheck = { tarea: Tarea } | { refused: string };

/**
 * The task as it will be written, or why it cannot be. The text loses only its surrounding blanks; a
 * stored state the form does not offer is kept as it is, since the couple did not change it.
 */
export function checkTarea(values: { name: unknown; timeBefore: unknown; state: unknown }): TareaCheck {
  const name = typeof values.name === 'string' ? values.name.trim() : '';
  if (!name) return { refused: EMPTY_NAME_MESSAGE };
  const tooLong = lengthRefusal('Tarea', name, TEXT_LIMITS.tareas.name);
  if (tooLong) return { refused: tooLong };
  if (typeof values.state !== 'string' || !values.state) return { refused: NO_STATE_MESSAGE };
  return { tarea: { name, timeBefore: stepOf(values.timeBefore), state: values.state as StateCode } };
}

/** Whether the edited values differ from the stored task, so that an unchanged task is not rewritten. */
export function tareaChanged(stored: Tarea, edited: Tarea): boolean {
  return (
    stored.name !== edited.name || stored.timeBefore !== edited.timeBefore || stored.state !== edited.state
  );
}
