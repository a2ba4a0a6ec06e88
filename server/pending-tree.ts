import { type TreeReader, countKeys, getAt, setInCopies } from './tree';
import { type Json, type JsonObject, type Path, isObject } from './values';

type Entry = { path: Path; value: Json };

/** The paths of a write's entries, key by key: no path is turned into text to be looked up. */
interface EntryNode {
  entry?: Entry;
  /** The entries below this path. */
  inner: Entry[];
  children: Map<string, EntryNode>;
  /** This path's value put together, once asked for. */
  built?: Json;
}

const NO_ENTRIES: readonly Entry[] = [];

/**
 * The tree as it would be after a write, read through the write's entries without building it:
 * only a node above an entry whose whole value is asked for is put together (and copied, once).
 * The entries are indexed by path, so a write of many paths costs in proportion to their number.
 */
export class PendingTree implements TreeReader {
  private readonly top: EntryNode = { inner: [], children: new Map() };

  constructor(
    private readonly base: Json,
    entries: readonly Entry[],
  ) {
    for (const entry of entries) {
      let node = this.top;
      for (const key of entry.path) {
        node.inner.push(entry);
        let next = node.children.get(key);
        if (!next) {
          next = { inner: [], children: new Map() };
          node.children.set(key, next);
        }
        node = next;
      }
      node.entry = entry;
    }
  }

  /** The entry at `path` or above it, or else the node at `path` if entries lie below it. */
  private find(path: Path): { entry?: Entry; node?: EntryNode } {
    let node = this.top;
    for (let depth = 0; ; depth++) {
      if (node.entry) return { entry: node.entry };
      if (depth === path.length) return { node };
      const next = node.children.get(path[depth]);
      if (!next) return {};
      node = next;
    }
  }

  private covering(path: Path): Entry | undefined {
    return this.find(path).entry;
  }

  private below(path: Path): readonly Entry[] {
    return this.find(path).node?.inner ?? NO_ENTRIES;
  }

  get(path: Path): Json {
    const { entry, node: at } = this.find(path);
    if (entry) return getAt(entry.value, path.slice(entry.path.length));
    if (!at || at.inner.length === 0) return getAt(this.base, path);
    if (at.built !== undefined) return at.built;
    const copies = new Set<JsonObject>();
    let node = getAt(this.base, path);
    for (const { path: innerPath, value } of at.inner) {
      node = setInCopies(node, innerPath.slice(path.length), value, copies);
    }
    at.built = node;
    return node;
  }

  /**
   * Whether the value at `path`, which no entry covers, is left non-null by the entries below it:
   * told from the children they leave alone, so a removal from a long list need not build the list.
   */
  private survives(path: Path, inner: readonly Entry[]): boolean {
    if (inner.some((entry) => entry.value !== null)) return true;
    const node = getAt(this.base, path);
    if (!isObject(node)) return this.get(path) !== null;
    // Each child the removals reach, and whether one removes it whole.
    const touched = new Map<string, boolean>();
    for (const entry of inner) {
      const key = entry.path[path.length];
      if (node[key] === undefined) continue;
      touched.set(key, touched.get(key) === true || entry.path.length === path.length + 1);
    }
    if (countKeys(node) > touched.size) return true;
    for (const [key, removed] of touched) {
      const child = [...path, key];
      if (!removed && this.survives(child, this.below(child))) return true;
    }
    return false;
  }

  exists(path: Path): boolean {
    const entry = this.covering(path);
    if (entry) return getAt(entry.value, path.slice(entry.path.length)) !== null;
    const inner = this.below(path);
    if (inner.length === 0) return getAt(this.base, path) !== null;
    return this.survives(path, inner);
  }

  hasChildren(path: Path): boolean {
    const entry = this.covering(path);
    if (entry) return isObject(getAt(entry.value, path.slice(entry.path.length)));
    const inner = this.below(path);
    if (inner.length === 0) return isObject(getAt(this.base, path));
    if (!isObject(getAt(this.base, path)) && inner.every((e) => e.value === null)) {
      return isObject(this.get(path));
    }
    return this.survives(path, inner);
  }
}
