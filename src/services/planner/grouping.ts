/**
 * The grouped lists (guests by table, catering by course, gifts by shop): records put into groups by a
 * key, groups in the screen's order, and the records of a group by name as a Spanish reader sorts them.
 */
import type { Keyed } from '../offline';

export interface RecordGroup<K, T> {
  key: K;
  records: Keyed<T>[];
}

const collator = new Intl.Collator('es');

/** Spanish order of two texts: accents and case as a Spanish reader expects them. */
export function compareNames(a: string, b: string): number {
  return collator.compare(a, b);
}

/** A record's name as text; stored data that is not text still gets a place in the order. */
export function nameText(name: unknown): string {
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

/**
 * One group per distinct key, ordered by `compareKeys`. Within a group records go by name; records with
 * the same name keep their order of delivery (the collection's key order), so rows do not swap places
 * from one delivery to the next.
 */
export function groupRecords<T extends { name?: unknown }, K>(
  records: readonly Keyed<T>[],
  keyOf: (record: Keyed<T>) => K,
  compareKeys: (a: K, b: K) => number,
): RecordGroup<K, T>[] {
  const groups = new Map<K, Keyed<T>[]>();
  for (const record of records) {
    const key = keyOf(record);
    const members = groups.get(key);
    if (members) members.push(record);
    else groups.set(key, [record]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => compareKeys(a, b))
    .map(([key, members]) => ({
      key,
      records: members
        .map((record, index) => ({ record, index, name: nameText(record.name) }))
        .sort((a, b) => compareNames(a.name, b.name) || a.index - b.index)
        .map(({ record }) => record),
    }));
}

/** A record's line in a shared list: its name on one line, then its state's label when it has one. */
export function shareLine(name: unknown, state: string): string {
  const text = nameText(name).trim().replace(/\s+/g, ' ');
  return state ? `- ${text}: ${state}` : `- ${text}`;
}

/** A shared list: its title, then one block per group (its heading and its lines), blank lines between. */
export function shareBlocks(
  title: string,
  blocks: { heading: string; lines: string[] }[],
  empty: string,
): string {
  if (blocks.length === 0) return `${title}\n\n${empty}`;
  return [title, ...blocks.map((block) => [block.heading, ...block.lines].join('\n'))].join('\n\n');
}
