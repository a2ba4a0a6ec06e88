import type { Comida } from '../../../services/planner/model';

/** The row action that marks a dish as one the guests choose between in their answer, or unmarks it. */
export function choiceActionText(comida: Pick<Comida, 'eleccion'>): string {
  return comida.eleccion === true ? 'Quitar de lo que eligen los invitados' : 'Que los invitados lo elijan';
}
