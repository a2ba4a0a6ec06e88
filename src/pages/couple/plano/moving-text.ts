import type { Keyed } from '../../../services/offline';
import type { Invitado } from '../../../services/planner/model';

/** Who is being seated, as the plan's bar and its question say it: "Ana", "Ana y Luis", "Ana, Luis y Eva". */
export function movingText(moving: readonly Keyed<Invitado>[], prompt = true): string {
  const names = moving.map((guest) => guest.name);
  if (names.length === 0) return '';
  const joined = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`;
  return prompt ? `Elige la mesa de ${joined}.` : joined;
}
