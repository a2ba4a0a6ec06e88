import type { WriteEvent } from './database';
import { hashOf } from './hash';
import { PathIndex } from './listen-index';
import { type QuerySpec, applyQuery } from './query';
import type { ReadBasis } from './rules/rules';
import { getAt } from './tree';
import { type Json, type Path, isPrefix, pathToString } from './values';

export interface Listen {
  path: Path;
  /** Only listens with a query carry a tag; their pushes carry it too. */
  tag: number | null;
  query: Record<string, unknown> | null;
  spec: QuerySpec | null;
  /** Hash of the last result pushed for a query, to push only when it changes. */
  lastHash: string;
  /** Where the data its readability rests on lies (see `track`): a write elsewhere cannot take it away. */
  basis: BasisEntry[];
}

/** One path of the data a listen's readability rests on. */
interface BasisEntry {
  path: Path;
  listen: Listen;
}

/** A listen's key: one listen per path and tag, a new one replacing the old. */
export function listenKey(path: Path, tag: number | null | undefined): string {
  return pathToString(path) + '|' + (tag === undefined || tag === null ? 'default' : String(tag));
}

/** One socket's listens, by key, by path, and by the paths of the data their readability rests on. */
export class ListenTable {
  private readonly listens = new Map<string, Listen>();
  /** The same listens by path, for the writes to find theirs. */
  private readonly byPath = new PathIndex<Listen>();
  /** The listens whose readability rests on data, by the paths of that data. */
  private readonly revocable = new PathIndex<BasisEntry>();
  /** Of those, the ones a rule that reads `now` grants: any write checks them again. */
  private readonly timed = new Set<Listen>();

  get size(): number {
    return this.listens.size;
  }

  all(): Listen[] {
    return [...this.listens.values()];
  }

  add(listen: Listen, depends: readonly Path[] | 'always'): void {
    this.listens.set(listenKey(listen.path, listen.tag), listen);
    this.byPath.add(listen);
    this.track(listen, depends);
  }

  remove(key: string): void {
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    this.byPath.delete(listen);
    this.untrack(listen);
  }

  /**
   * Drops each listen of `only` that `basisOf` says may no longer be read, and files the others under
   * what their readability now rests on; returns the dropped ones.
   */
  dropUnreadable(only: Iterable<Listen>, basisOf: (path: Path) => ReadBasis): Listen[] {
    const dropped: Listen[] = [];
    for (const listen of only) {
      const key = listenKey(listen.path, listen.tag);
      // Replaced or dropped since `only` was taken.
      if (this.listens.get(key) !== listen) continue;
      const basis = basisOf(listen.path);
      if (basis.readable) {
        this.untrack(listen);
        this.track(listen, basis.depends);
      } else {
        this.remove(key);
        dropped.push(listen);
      }
    }
    return dropped;
  }

  /** The listens above and below `paths`. */
  related(paths: readonly Path[]): Iterable<Listen> {
    return this.byPath.related(paths);
  }

  /**
   * The listens a write of `paths` may take away: those whose granting rule looked at data at, above
   * or below one of them, and those a rule reading `now` grants.
   */
  revocableBy(paths: readonly Path[]): Set<Listen> {
    const candidates = new Set(this.timed);
    if (this.revocable.isEmpty()) return candidates;
    for (const entry of this.revocable.related(paths)) candidates.add(entry.listen);
    return candidates;
  }

  clear(): void {
    this.listens.clear();
    this.byPath.clear();
    this.revocable.clear();
    this.timed.clear();
  }

  /** Files a listen under the paths its readability rests on. */
  private track(listen: Listen, depends: readonly Path[] | 'always'): void {
    if (depends === 'always') {
      this.timed.add(listen);
      return;
    }
    const seen = new Set<string>();
    for (const path of depends) {
      const text = pathToString(path);
      if (seen.has(text)) continue;
      seen.add(text);
      const entry: BasisEntry = { path, listen };
      listen.basis.push(entry);
      this.revocable.add(entry);
    }
  }

  private untrack(listen: Listen): void {
    for (const entry of listen.basis) this.revocable.delete(entry);
    listen.basis = [];
    this.timed.delete(listen);
  }
}

function wirePath(path: Path): string {
  return path.join('/');
}

/** The push that cancels a listen the client may no longer read. */
export function revocationPush(listen: Listen): unknown {
  const body: Record<string, unknown> = { p: pathToString(listen.path) };
  if (listen.query) body['q'] = [listen.query];
  return { t: 'd', d: { a: 'c', b: body } };
}

/** A data push of `value` at `path`, tagged for a query's listen. */
export function dataPush(path: Path, value: Json, tag: number | null): unknown {
  const body: Record<string, unknown> = { p: wirePath(path), d: value };
  if (tag !== null) body['t'] = tag;
  return { t: 'd', d: { a: 'd', b: body } };
}

/**
 * The pushes a write makes to the listens it `touched` (none of them revoked), fewest first: one at
 * the write's own path serves every plain listen above and below it. A query's listen is pushed only
 * when its result changed (its `lastHash` is moved on).
 */
export function writePushes(event: WriteEvent, touched: readonly Listen[]): unknown[] {
  const pushes: unknown[] = [];
  const plain = touched.filter((listen) => !listen.spec);
  if (plain.some((listen) => isPrefix(listen.path, event.base))) {
    if (event.kind === 'set') {
      pushes.push(dataPush(event.base, getAt(event.root, event.base), null));
    } else {
      const children = Object.create(null) as Record<string, Json>;
      for (const path of event.paths)
        children[wirePath(path.slice(event.base.length))] = getAt(event.root, path);
      pushes.push({ t: 'd', d: { a: 'm', b: { p: wirePath(event.base), d: children } } });
    }
  } else {
    // Listens below the write get only their own part of it.
    for (const listen of plain) {
      const nested = plain.some((other) => other !== listen && isPrefix(other.path, listen.path));
      if (!nested) pushes.push(dataPush(listen.path, getAt(event.root, listen.path), null));
    }
  }
  for (const listen of touched) {
    if (!listen.spec) continue;
    const result = applyQuery(getAt(event.root, listen.path), listen.spec);
    const hash = hashOf(result);
    if (hash !== listen.lastHash) {
      listen.lastHash = hash;
      pushes.push(dataPush(listen.path, result, listen.tag));
    }
  }
  return pushes;
}
