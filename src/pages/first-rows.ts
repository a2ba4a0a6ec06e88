import { Pipe, PipeTransform } from '@angular/core';

/**
 * The first `limit` records of a grouped list, groups kept whole until the one the limit falls in.
 * A long list draws its first screen at once and the rest a moment later (see `PlannerListPage`).
 */
export function firstRows<G, K extends keyof G>(groups: readonly G[], limit: number, rows: K): G[] {
  if (!Number.isFinite(limit)) return [...groups];
  const shown: G[] = [];
  let left = limit;
  for (const group of groups) {
    if (left <= 0) break;
    const records = group[rows] as unknown as unknown[];
    shown.push(records.length <= left ? group : { ...group, [rows]: records.slice(0, left) });
    left -= records.length;
  }
  return shown;
}

@Pipe({ name: 'firstRows' })
export class FirstRowsPipe implements PipeTransform {
  transform<G, K extends keyof G>(groups: readonly G[], limit: number, rows: K): G[] {
    return firstRows(groups, limit, rows);
  }
}
