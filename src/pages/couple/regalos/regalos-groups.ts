/**
 * The gift list as the screen shows it and as it is shared: one group per shop, the shops by name, and
 * the gifts without a shop in one group of their own after them.
 */
import type { Keyed } from '../../../services/offline';
import {
  compareNames,
  groupRecords,
  nameText,
  shareBlocks,
  shareLine,
} from '../../../services/planner/grouping';
import { Regalo, stateLabel } from '../../../services/planner/model';

export interface RegaloGroup {
  /** What the group's gifts share: their shop as typed, without case or surrounding blanks; '' none. */
  shop: string;
  /** The shop's name as the heading shows it after "Tienda: ". */
  name: string;
  regalos: Keyed<Regalo>[];
}

export const NO_SHOP_NAME = 'Sin tienda';

/** Shop names that differ only in letter case or surrounding blanks are one shop. */
export function shopKey(shop: unknown): string {
  return nameText(shop).trim().toLocaleLowerCase('es');
}

function compareShops(a: string, b: string): number {
  if (a === '' || b === '') return Number(a === '') - Number(b === '');
  return compareNames(a, b);
}

/** Keys made on a phone (push keys) begin with "-" and grow with time; the seed's keys are older still. */
const isPushKey = (key: string) => key.startsWith('-');

function oldestFirst(records: readonly Keyed<Regalo>[]): Keyed<Regalo>[] {
  return [...records.filter((r) => !isPushKey(r.$key)), ...records.filter((r) => isPushKey(r.$key))];
}

/** A shop's heading is spelt as its oldest gift spells it, so adding a gift never renames a card. */
export function groupRegalos(records: readonly Keyed<Regalo>[]): RegaloGroup[] {
  const spelling = new Map<string, string>();
  for (const record of oldestFirst(records)) {
    const key = shopKey(record.shop);
    if (!spelling.has(key)) spelling.set(key, nameText(record.shop).trim());
  }
  return groupRecords(records, (record) => shopKey(record.shop), compareShops).map((group) => ({
    shop: group.key,
    name: group.key ? (spelling.get(group.key) ?? group.key) : NO_SHOP_NAME,
    regalos: group.records,
  }));
}

export const REGALOS_TITLE = 'Mis Regalos';

/** The shared text: the title, then each shop with its gifts and their state. */
export function regalosShareText(groups: readonly RegaloGroup[]): string {
  return shareBlocks(
    REGALOS_TITLE,
    groups.map((group) => ({
      heading: `Tienda: ${group.name}`,
      lines: group.regalos.map((regalo) => shareLine(regalo.name, stateLabel('regalos', regalo.state))),
    })),
    'Todavía no hay regalos.',
  );
}
