import { TEXT_LIMITS, lengthRefusal } from '../../../services/planner/limits';
import { SITES } from '../../../services/planner/model';

/** The choices and checks of the account screen's edits of the wedding record. */

export type MatriMember = 'noviaNom' | 'novioNom';

/** The prompt of each name: its title and the hint of its empty input. */
export const NAME_PROMPTS: Record<MatriMember, { header: string; placeholder: string }> = {
  noviaNom: { header: 'Nombre de la Novia', placeholder: 'Nombre de la Novia' },
  novioNom: { header: 'Nombre del Novio', placeholder: 'Nombre del Novio' },
};

export const EMPTY_NAME = 'El nombre no puede quedar vacío. Escribe un nombre o toca «Cancelar».';

/** Why a cleaned name cannot be stored, or null when it can. */
export function nameRefusal(member: MatriMember, name: string | null): string | null {
  if (name === null) return EMPTY_NAME;
  return lengthRefusal(NAME_PROMPTS[member].header, name, TEXT_LIMITS.matri[member]);
}

/** The name as it is stored, without surrounding spaces; null when nothing is left of it. */
export function cleanName(typed: unknown): string | null {
  if (typeof typed !== 'string') return null;
  const name = typed.replace(/\s+/g, ' ').trim();
  return name === '' ? null : name;
}

export interface SiteChoice {
  type: 'radio';
  label: string;
  value: string;
  checked: boolean;
}

/** One radio choice per site, the record's current site checked. */
export function siteChoices(current: string | null | undefined): SiteChoice[] {
  return SITES.map((site) => ({ type: 'radio', label: site, value: site, checked: site === current }));
}
