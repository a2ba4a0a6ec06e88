import { Json, JsonObject, Keyed, WriteOp, copyJson, sortKeys, splitPath } from './data';

/** One location a write overwrites; an update is one assignment per field. */
interface Assignment {
  path: string[];
  value: Json;
}

// Writes are immutable once queued, and every delivery reads them again: parse their paths once.
const parsed = new WeakMap<WriteOp, Assignment[]>();

function assignments(op: WriteOp): Assignment[] {
  let found = parsed.get(op);
  if (!found) {
    const base = splitPath(op.path);
    switch (op.kind) {
      case 'set':
        found = [{ path: base, value: op.value }];
        break;
      case 'remove':
        found = [{ path: base, value: null }];
        break;
      case 'update':
        found = Object.entries(op.fields).map(([key, value]) => ({
          path: [...base, ...splitPath(key)],
          value,
        }));
        break;
    }
    parsed.set(op, found);
  }
  return found;
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/** Whether a write changes what is seen at `path`: it lies at, above or below it. */
export function touches(op: WriteOp, path: readonly string[]): boolean {
  return assignments(op).some((a) => isPrefix(a.path, path) || isPrefix(path, a.path));
}

/** The part of `value` at `path` below it; null where nothing is. */
export function valueAt(value: Json, path: readonly string[]): Json {
  let node = value;
  for (const segment of path) {
    if (node === null || typeof node !== 'object') return null;
    node = node[segment] ?? null;
  }
  return node;
}

/**
 * The value shown at `viewPath`: the last value the server delivered for it, with the pending writes
 * applied on top in queue order. The server value may already hold some of those writes (the SDK shows
 * its own outstanding writes); applying them again changes nothing, because a run of overwrites applied
 * twice in the same order ends where it ended the first time.
 *
 * Neither the server value nor the writes are changed: a node is copied the first time a write reaches
 * into it, and only once per call, so a long queue over a large collection stays cheap.
 */
export function mergeView(server: Json, viewPath: readonly string[], pending: readonly WriteOp[]): Json {
  // The nodes copied by this call, with their number of children.
  const sizes = new Map<JsonObject, number>();
  const own = (node: Json): JsonObject => {
    if (node !== null && typeof node === 'object' && sizes.has(node)) return node;
    const copy: JsonObject = node !== null && typeof node === 'object' ? { ...node } : {};
    sizes.set(copy, Object.keys(copy).length);
    return copy;
  };
  const setChild = (node: JsonObject, key: string, child: Json) => {
    const had = key in node;
    if (child === null) {
      if (had) sizes.set(node, sizes.get(node)! - 1);
      delete node[key];
    } else {
      if (!had) sizes.set(node, sizes.get(node)! + 1);
      node[key] = child;
    }
  };
  // Puts `value` at `path` below `root`, pruning the objects it leaves empty.
  const put = (root: Json, path: readonly string[], value: Json): Json => {
    if (path.length === 0) return value;
    const top = own(root);
    const trail: [JsonObject, string][] = [];
    let node = top;
    for (const segment of path.slice(0, -1)) {
      const child = own(node[segment] ?? null);
      setChild(node, segment, child);
      trail.push([node, segment]);
      node = child;
    }
    setChild(node, path[path.length - 1], value);
    for (let i = trail.length - 1; i >= 0 && sizes.get(node) === 0; i--) {
      const [parent, segment] = trail[i];
      setChild(parent, segment, null);
      node = parent;
    }
    return sizes.get(top) === 0 ? null : top;
  };

  let view = server;
  for (const op of pending) {
    for (const a of assignments(op)) {
      if (isPrefix(a.path, viewPath)) view = valueAt(a.value, viewPath.slice(a.path.length));
      else if (isPrefix(viewPath, a.path)) view = put(view, a.path.slice(viewPath.length), a.value);
    }
  }
  return view;
}

/** What one write makes of the value seen at `viewPath`. */
export function applyWrite(view: Json, viewPath: readonly string[], op: WriteOp): Json {
  return mergeView(view, viewPath, [op]);
}

/**
 * A collection as the screens get it: its children in key order (see `compareKeys`), each a new object
 * with its key in `$key`. A child that is not an object comes as `{ $value, $key }`; a collection that is
 * missing, or is itself not an object, is the empty list.
 */
export function toRecords<T>(value: Json): Keyed<T>[] {
  if (value === null || typeof value !== 'object') return [];
  // One new object per record, its fields copied into it: a copy then spread into another was twice
  // the work on a list of thousands.
  return sortKeys(Object.keys(value)).map((key) => {
    const child = value[key];
    const record: Record<string, Json> = {};
    if (child !== null && typeof child === 'object') {
      for (const field of Object.keys(child)) record[field] = copyJson(child[field]);
    } else record['$value'] = child;
    record['$key'] = key;
    return record as Keyed<T>;
  });
}
