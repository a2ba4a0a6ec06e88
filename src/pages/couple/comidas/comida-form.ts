/**
 * What the two catering forms share: the course and state choices with the values they store, a new
 * item's starting values, and the check of what each form hands back.
 */
import { FormCheck, FormValues, changedFields, choiceOf, typedName } from '../../../services/planner/edits';
import { nameText } from '../../../services/planner/grouping';
import { TEXT_LIMITS, lengthRefusal } from '../../../services/planner/limits';
import { COURSES, Comida, STATE_CHOICES, StateCode } from '../../../services/planner/model';
import { courseLabel } from './comidas-groups';

export interface CourseOption {
  label: string;
  value: string;
}

/** The course select's options, in the forms' order. */
export const COURSE_OPTIONS: readonly CourseOption[] = COURSES.map((value) => ({
  label: courseLabel(value),
  value,
}));

export const COMIDA_STATES = STATE_CHOICES.comidas;
const STATE_VALUES: readonly StateCode[] = COMIDA_STATES.map((choice) => choice.value);
const COURSE_VALUES: readonly string[] = COURSES;

/** A new item: of the general course, still to be confirmed. */
export function newComida(): Comida {
  return { name: '', type: '- General -', state: 'md-time' };
}

export const EMPTY_NAME_MESSAGE = 'Escribe el nombre de la comida o bebida.';
export const NO_COURSE_MESSAGE = 'Elige el tipo de catering.';
export const NO_STATE_MESSAGE = 'Elige el estado: Confirmado, Pendiente o Cancelado.';

/** Why a typed name cannot be saved, or null when it can. */
function nameRefusal(name: string): string | null {
  return name ? lengthRefusal('Nombre', name, TEXT_LIMITS.comidas.name) : EMPTY_NAME_MESSAGE;
}

/** The item the add form hands to the list, or why it cannot be saved. */
export function checkNewComida(entry: Comida): FormCheck<Comida> {
  const name = typedName(entry.name);
  const refusal = nameRefusal(name);
  if (refusal) return { ok: false, message: refusal };
  if (!COURSE_VALUES.includes(entry.type)) return { ok: false, message: NO_COURSE_MESSAGE };
  if (!STATE_VALUES.includes(entry.state)) return { ok: false, message: NO_STATE_MESSAGE };
  return { ok: true, result: { name, type: entry.type, state: entry.state } };
}

/** What the edit form hands back: which item, and only the fields the couple changed. */
export interface ComidaUpdate {
  $key: string;
  changes: Partial<Comida>;
}

/** The edit form's starting values; a course or state outside the choices opens as an empty control. */
export function comidaEditStart(comida: Comida): FormValues<Comida> {
  return {
    name: nameText(comida.name),
    type: choiceOf(comida.type, COURSE_VALUES),
    state: choiceOf(comida.state, STATE_VALUES),
  };
}

export function checkComidaEdit(
  $key: string,
  start: FormValues<Comida>,
  end: FormValues<Comida>,
): FormCheck<ComidaUpdate> {
  const name = typedName(end.name);
  const refusal = nameRefusal(name);
  if (refusal) return { ok: false, message: refusal };
  const changes = changedFields<Comida>({ ...start, name: typedName(start.name) }, { ...end, name });
  return { ok: true, result: { $key, changes } };
}
