/**
 * Counts the lists show beside their cards: the guests by state, a table's guests, and how many tasks are
 * done. A record whose state is none of the known codes counts among the guests or tasks but in no state.
 */
import { Invitado, Tarea } from './model';

export interface GuestTotals {
  invitados: number;
  confirmados: number;
  pendientes: number;
  cancelados: number;
}

export function guestTotals(records: readonly Partial<Invitado>[]): GuestTotals {
  const totals: GuestTotals = { invitados: records.length, confirmados: 0, pendientes: 0, cancelados: 0 };
  for (const { state } of records) {
    if (state === 'md-checkmark-circle') totals.confirmados += 1;
    else if (state === 'md-help-circle') totals.pendientes += 1;
    else if (state === 'md-close-circle') totals.cancelados += 1;
  }
  return totals;
}

/** "1 invitado", "2 invitados": a count with its word, singular only for one. */
export function counted(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/** "32 invitados · 20 confirmados · 10 pendientes · 2 cancelados". */
export function guestTotalsText(totals: GuestTotals): string {
  return [
    counted(totals.invitados, 'invitado'),
    counted(totals.confirmados, 'confirmado'),
    counted(totals.pendientes, 'pendiente'),
    counted(totals.cancelados, 'cancelado'),
  ].join(' · ');
}

/** Whether a guest may still come: a cancelled guest keeps no place at a table. */
export function mayCome(guest: Partial<Invitado>): boolean {
  return guest.state !== 'md-close-circle';
}

/** A table card's count: the guests who may come, as the venue sets a place for each of them. */
export function tableCountText(guests: readonly Partial<Invitado>[]): string {
  return counted(guests.filter(mayCome).length, 'invitado');
}

export interface TaskProgress {
  done: number;
  /** The tasks still to be done or done: a cancelled task is no longer to be done and counts in neither. */
  total: number;
}

export function taskProgress(records: readonly Partial<Tarea>[]): TaskProgress {
  let done = 0;
  let total = 0;
  for (const { state } of records) {
    if (state === 'md-close-circle') continue;
    total += 1;
    if (state === 'md-checkmark-circle') done += 1;
  }
  return { done, total };
}

/** A timeline card's progress: "3 de 17 hechas"; '' when none of its tasks is still to be done. */
export function taskProgressText(records: readonly Partial<Tarea>[]): string {
  const { done, total } = taskProgress(records);
  if (total === 0) return '';
  return `${done} de ${total} ${total === 1 ? 'hecha' : 'hechas'}`;
}

/**
 * The share of tasks done, in whole percent, rounded down so that "100 %" means every task is done;
 * null while there is no task to do.
 */
export function taskShare(records: readonly Partial<Tarea>[]): number | null {
  const { done, total } = taskProgress(records);
  return total === 0 ? null : Math.floor((done * 100) / total);
}

/** The home tile's figure: "40 % hechas"; '' without tasks to do. */
export function taskShareText(share: number | null): string {
  return share === null ? '' : `${share} % hechas`;
}
