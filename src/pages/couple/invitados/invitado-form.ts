/**
 * What the two guest forms share: the table and state choices with the values they store, a new guest's
 * starting values, and the check of what each form hands back.
 */
import { FormCheck, FormValues, changedFields, choiceOf, typedName } from '../../../services/planner/edits';
import { nameText } from '../../../services/planner/grouping';
import { TEXT_LIMITS, lengthRefusal } from '../../../services/planner/limits';
import { Invitado, STATE_CHOICES, StateCode } from '../../../services/planner/model';
import { tableOf } from '../../../services/planner/invitados-groups';

export interface TableOption {
  label: string;
  value: number;
}

/** The guest has no table yet. */
export const NO_TABLE = 0;

/** The table select's options: no table first (two spaces in its label), then each of `mesas`. */
export function tableOptions(mesas: readonly number[]): TableOption[] {
  return [
    { label: 'Mesa  Indefinida', value: NO_TABLE },
    ...mesas.map((mesa) => ({ label: `Mesa n°${mesa}`, value: mesa })),
  ];
}

export const INVITADO_STATES = STATE_CHOICES.invitados;
const STATE_VALUES: readonly StateCode[] = INVITADO_STATES.map((choice) => choice.value);

/** A new guest: no table yet, not confirmed yet. */
export function newInvitado(): Invitado {
  return { name: '', mesa: NO_TABLE, state: 'md-help-circle' };
}

export const EMPTY_NAME_MESSAGE = 'Escribe el nombre del invitado.';
export const NO_TABLE_MESSAGE = 'Elige la mesa del invitado.';
export const NO_STATE_MESSAGE = 'Elige el estado del invitado: Confirmado, Pendiente o Cancelado.';

/** Why a typed name cannot be saved, or null when it can. */
function nameRefusal(name: string): string | null {
  return name ? lengthRefusal('Nombre', name, TEXT_LIMITS.invitados.name) : EMPTY_NAME_MESSAGE;
}

/** The guest the add form hands to the list, or why it cannot be saved. */
export function checkNewInvitado(entry: Invitado): FormCheck<Invitado> {
  const name = typedName(entry.name);
  const refusal = nameRefusal(name);
  if (refusal) return { ok: false, message: refusal };
  const mesa = tableOf(entry.mesa);
  if (mesa === null) return { ok: false, message: NO_TABLE_MESSAGE };
  if (!STATE_VALUES.includes(entry.state)) return { ok: false, message: NO_STATE_MESSAGE };
  return { ok: true, result: { name, mesa, state: entry.state } };
}

/** What the edit form hands back: which guest, and only the fields the couple changed. */
export interface InvitadoUpdate {
  $key: string;
  changes: Partial<Invitado>;
}

/**
 * The edit form's starting values. A table that is not among the choices, or a state the guest forms do
 * not offer, opens as an empty control.
 */
export function invitadoEditStart(invitado: Invitado, mesas: readonly number[]): FormValues<Invitado> {
  return {
    name: nameText(invitado.name),
    mesa: choiceOf(tableOf(invitado.mesa), [NO_TABLE, ...mesas]),
    state: choiceOf(invitado.state, STATE_VALUES),
  };
}

export function checkInvitadoEdit(
  $key: string,
  start: FormValues<Invitado>,
  end: FormValues<Invitado>,
): FormCheck<InvitadoUpdate> {
  const name = typedName(end.name);
  const refusal = nameRefusal(name);
  if (refusal) return { ok: false, message: refusal };
  const changes = changedFields<Invitado>({ ...start, name: typedName(start.name) }, { ...end, name });
  return { ok: true, result: { $key, changes } };
}
