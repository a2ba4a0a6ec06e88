/**
 * What the two gift forms share: the state choices with the values they store, a new gift's starting
 * values, the shop the "Tienda" toggle leaves, and the check of what each form hands back.
 */
import { FormCheck, FormValues, changedFields, choiceOf, typedName } from '../../../services/planner/edits';
import { nameText } from '../../../services/planner/grouping';
import { TEXT_LIMITS, lengthRefusal } from '../../../services/planner/limits';
import { Regalo, STATE_CHOICES, StateCode } from '../../../services/planner/model';

export const REGALO_STATES = STATE_CHOICES.regalos;
const STATE_VALUES: readonly StateCode[] = REGALO_STATES.map((choice) => choice.value);

/** A new gift: still to buy, with the shop row showing, since most gifts are bought somewhere. */
export function newRegalo(): Regalo {
  return { name: '', shop: '', state: 'md-time' };
}
export const NEW_SHOP_ON = true;

/** The shop a gift is saved with: none while the toggle is off, whatever the row still holds. */
export function savedShop(shopOn: boolean, shop: unknown): string {
  return shopOn ? typedName(shop) : '';
}

export const EMPTY_NAME_MESSAGE = 'Escribe el regalo antes de guardarlo.';
export const NO_STATE_MESSAGE = 'Elige el estado del regalo: Comprado, A Comprar o Cancelado.';

/** Why the typed gift and shop cannot be saved, or null when they can. */
function textRefusal(name: string, shop: string): string | null {
  if (!name) return EMPTY_NAME_MESSAGE;
  return (
    lengthRefusal('el Regalo', name, TEXT_LIMITS.regalos.name) ??
    lengthRefusal('Nombre de la Tienda', shop, TEXT_LIMITS.regalos.shop)
  );
}

/** The gift the add form hands to the list, or why it cannot be saved. */
export function checkNewRegalo(entry: Regalo, shopOn: boolean): FormCheck<Regalo> {
  const name = typedName(entry.name);
  const shop = savedShop(shopOn, entry.shop);
  const refusal = textRefusal(name, shop);
  if (refusal) return { ok: false, message: refusal };
  if (!STATE_VALUES.includes(entry.state)) return { ok: false, message: NO_STATE_MESSAGE };
  return { ok: true, result: { name, shop, state: entry.state } };
}

/** The edit form's values: the gift's fields and the toggle. */
export type RegaloEditValues = FormValues<Regalo> & { shopOn: boolean };

/** What the edit form hands back: which gift, and only the fields the couple changed. */
export interface RegaloUpdate {
  $key: string;
  changes: Partial<Regalo>;
}

/**
 * The edit form's starting values: the toggle is on when the gift has a shop, so its shop shows; a state
 * outside the choices opens with no state selected.
 */
export function regaloEditStart(regalo: Regalo): RegaloEditValues {
  const shop = nameText(regalo.shop);
  return {
    name: nameText(regalo.name),
    shop,
    state: choiceOf(regalo.state, STATE_VALUES),
    shopOn: shop.trim() !== '',
  };
}

export function checkRegaloEdit(
  $key: string,
  start: RegaloEditValues,
  end: RegaloEditValues,
): FormCheck<RegaloUpdate> {
  const name = typedName(end.name);
  const shop = savedShop(end.shopOn, end.shop);
  const refusal = textRefusal(name, shop);
  if (refusal) return { ok: false, message: refusal };
  const changes = changedFields<Regalo>(
    { name: typedName(start.name), shop: savedShop(start.shopOn, start.shop), state: start.state },
    { name, shop, state: end.state },
  );
  return { ok: true, result: { $key, changes } };
}
