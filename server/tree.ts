import { type Json, type JsonObject, type Path, emptyObject, isEmptyObject, isObject } from './values';

export function getAt(root: Json, path: Path): Json {
  let node = root;
  for (const key of path) {
    if (!isObject(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

/** Copy-on-write set: `root` stays intact. */
export function setAt(root: Json, path: Path, value: Json, from = 0): Json {
  if (from === path.length) return value;
  const key = path[from];
  const base = isObject(root) ? root : null;
  const child = setAt(base ? (base[key] ?? null) : null, path, value, from + 1);
  const copy = Object.assign(emptyObject<Json>(), base);
  if (child === null) delete copy[key];
  else copy[key] = child;
  return isEmptyObject(copy) ? null : copy;
}

/**
 * How many keys the larger objects changed by `setInPlace` hold, kept up to date by it: telling
 * whether a removal emptied an object would otherwise list all its keys, each time.
 */
const keyCounts = new WeakMap<JsonObject, number>();
/** Smaller objects are counted when asked: that costs less than keeping their count. */
const COUNTED_FROM = 32;

/** How many keys `node` holds; counts a larger object once, then keeps its count. */
export function countKeys(node: JsonObject): number {
  let count = keyCounts.get(node);
  if (count !== undefined) return count;
  count = 0;
  for (const _ in node) count++;
  if (count >= COUNTED_FROM) keyCounts.set(node, count);
  return count;
}

function keyAdded(node: JsonObject): void {
  const count = keyCounts.get(node);
  if (count !== undefined) keyCounts.set(node, count + 1);
}

/** Deletes `key` (present in `node`); true when that left `node` empty. */
function removeKey(node: JsonObject, key: string): boolean {
  const count = countKeys(node);
  delete node[key];
  if (keyCounts.has(node)) keyCounts.set(node, count - 1);
  return count === 1;
}

/** A shallow copy of `node` (or an empty object), with its count of keys if that is kept. */
function copyOf(node: Json): JsonObject {
  const copy = Object.assign(emptyObject<Json>(), isObject(node) ? node : null);
  const count = isObject(node) ? keyCounts.get(node) : undefined;
  if (count !== undefined) keyCounts.set(copy, count);
  return copy;
}

/**
 * Sets in place, in time proportional to the depth only: the committed tree is never shared,
 * so there is nothing to copy. Returns the root, which changes when it is replaced or emptied.
 */
export function setInPlace(root: Json, path: Path, value: Json): Json {
  if (path.length === 0) return value;
  const last = path.length - 1;
  if (value === null) {
    const chain: JsonObject[] = [];
    let node = root;
    for (const key of path) {
      if (!isObject(node)) return root;
      chain.push(node);
      node = node[key] ?? null;
    }
    if (node === null) return root;
    // Objects are never left empty: remove each one that became so.
    for (let i = last; removeKey(chain[i], path[i]); i--) if (i === 0) return null;
    return root;
  }
  const top = isObject(root) ? root : emptyObject<Json>();
  let node = top;
  for (let i = 0; i < last; i++) {
    let next = node[path[i]];
    if (!isObject(next)) {
      if (next === undefined) keyAdded(node);
      next = emptyObject<Json>();
      node[path[i]] = next;
    }
    node = next;
  }
  if (node[path[last]] === undefined) keyAdded(node);
  node[path[last]] = value;
  return top;
}

/** Read access to a version of the tree, for the rules. */
export interface TreeReader {
  get(path: Path): Json;
  exists(path: Path): boolean;
  hasChildren(path: Path): boolean;
}

export class StoredTree implements TreeReader {
  constructor(private readonly root: Json) {}

  get(path: Path): Json {
    return getAt(this.root, path);
  }

  exists(path: Path): boolean {
    return this.get(path) !== null;
  }

  hasChildren(path: Path): boolean {
    return isObject(this.get(path));
  }
}

/**
 * Sets `value` at `path` below `root`, copying each object on the way the first time it is changed
 * (`copies` holds those already copied), and prunes what becomes empty.
 */
export function setInCopies(root: Json, path: Path, value: Json, copies: Set<JsonObject>): Json {
  if (path.length === 0) return value;
  const own = (node: Json): JsonObject => {
    if (isObject(node) && copies.has(node)) return node;
    const copy = copyOf(node);
    copies.add(copy);
    return copy;
  };
  const chain = [own(root)];
  for (const key of path.slice(0, -1)) {
    const parent = chain[chain.length - 1];
    const next = own(parent[key] ?? null);
    if (parent[key] === undefined) keyAdded(parent);
    parent[key] = next;
    chain.push(next);
  }
  const parent = chain[chain.length - 1];
  const last = path[path.length - 1];
  if (value === null) {
    if (parent[last] !== undefined) removeKey(parent, last);
  } else {
    if (parent[last] === undefined) keyAdded(parent);
    parent[last] = value;
  }
  for (let i = chain.length - 1; i > 0 && countKeys(chain[i]) === 0; i--)
    removeKey(chain[i - 1], path[i - 1]);
  return countKeys(chain[0]) === 0 ? null : chain[0];
}
