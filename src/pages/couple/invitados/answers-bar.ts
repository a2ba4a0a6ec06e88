import { LARGEST_COMPANIONS } from '../../../services/data-shape/schema';
import { formatDate } from '../../../services/dates';
import type { Invitation } from '../../../services/invitations/invitation-model';

/** The choices of companions per guest of an invitation: none to the most the data allows. */
export function companionChoices(allowed: number) {
  return Array.from({ length: LARGEST_COMPANIONS + 1 }, (_, n) => ({
    type: 'radio' as const,
    label: n === 0 ? 'Ninguno' : n === 1 ? '1 acompañante' : `${n} acompañantes`,
    value: n,
    checked: n === allowed,
  }));
}

/** The line of the closing date above the guest list, as the invitations carry it. */
export function closingLine(invitations: readonly { invitation: Invitation | null }[]): string {
  const cierre = invitations.find((entry) => entry.invitation && !entry.invitation.retirada)?.invitation
    ?.cierre;
  if (cierre === undefined) return 'Cierre de respuestas: el día antes de la boda';
  if (cierre >= Number.MAX_SAFE_INTEGER) return 'Cierre de respuestas: sin fecha';
  return `Respuestas hasta el ${formatDate(new Date(cierre - 1), 'DDDD D MMMM YYYY')}`;
}
