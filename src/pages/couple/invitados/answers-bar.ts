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

/**
 * The line of the closing date above the guest list, as the invitations carry it; '' before the first
 * invitation (the list then reads as it always did).
 */
export function closingLine(invitations: readonly { invitation: Invitation | null }[]): string {
  const cierre = invitations.find((entry) => entry.invitation && !entry.invitation.retirada)?.invitation
    ?.cierre;
  if (cierre === undefined) return '';
  if (cierre >= Number.MAX_SAFE_INTEGER) return 'Cierre de respuestas: sin fecha';
  return `Respuestas hasta el ${formatDate(new Date(cierre - 1), 'DDDD D MMMM YYYY')}`;
}

/**
 * A typed Colombian mobile number as stored (57 and ten digits): "300 123 4567", "+57 300-123-4567";
 * '' for nothing typed, null for anything else.
 */
export function colombianPhone(typed: string): string | null {
  const digits = typed.replace(/[\s().-]/g, '').replace(/^\+/, '');
  if (digits === '') return '';
  if (/^3\d{9}$/.test(digits)) return `57${digits}`;
  return /^573\d{9}$/.test(digits) ? digits : null;
}
