import { Json, JsonObject, Keyed, WriteOp, compareKeys, copyJson, splitPath } from './data';

/** One location a write overwrites; an update is one assignment per field. */
interface Assignment {
  path: string[];
  value: Json;
}

function assignments(op: WriteOp): Assignment[] {
  const base = splitPath(op.path);
  switch (op.kind) {
    case 'set':
      return [{ path: base, value: op.value }];
    case 'remove':
      return [{ path: base, value: null }];
    case 'update':
      return Object.entries(op.fields).map(([key, value]) => ({ path: [...base, ...splitPath(key)], value }));
  }
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/** Whether a write changes what is seen at `path`: it lies at, above or below it. */
export function touches(op: WriteOp, path: readonly string[]): boolean {
  return assignments(op).some((a) => isPrefix(a.path, path) || isPrefix(path, a.path));
}

function valueAt(value: Json, path: readonly string[]): Json {
  let node = value;
  for (const segment of path) {
    if (node === null || typeof node !== 'object') return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** `node` with `value` put at `path` below it, without touching `node`; empty objects vanish. */
function withValueAt(node: Json, path: readonly string[], value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const children: JsonObject = node !== null && typeof node === 'object' ? { ...node } : {};
  const child = withValueAt(children[head] ?? null, rest, value);
  if (child === null) delete children[head];
  else children[head] = child;
  return Object.keys(children).length === 0 ? null : children;
}

/** What a write makes of the value seen at `viewPath`. */
export function applyWrite(view: Json, viewPath: readonly string[], op: WriteOp): Json {
  let result = view;
  for (const a of assignments(op)) {
    if (isPrefix(a.path, viewPath)) result = valueAt(a.value, viewPath.slice(a.path.length));
    else if (isPrefix(viewPath, a.path)) result = withValueAt(result, a.path.slice(viewPath.length), a.value);
  }
  return result;
}

/**
 * The value shown at `viewPath`: the last value the server delivered for it, with the pending writes
 * applied on top in queue order. The server value may already hold some of those writes (the SDK shows
 * its own outstanding writes); applying them again changes nothing, because a run of overwrites applied
 * twice in the same order ends where it ended the first time.
 */
export function mergeView(server: Json, viewPath: readonly string[], pending: readonly WriteOp[]): Json {
  return pending.reduce((view, op) => applyWrite(view, viewPath, op), server);
}

/** A primitive child of a collection, as a record. */
export interface PrimitiveRecord {
  $value: string | number | boolean;
}

/**
 * A collection as the screens get it: its children in key order (see `compareKeys`), each a new object
 * with its key in `$key`. A child that is not an object comes as `{ $value, $key }`; a collection that is
 * missing, or is itself not an object, is the empty list.
 */
export function toRecords<T>(value: Json): Keyed<T>[] {
  if (value === null || typeof value !== 'object') return [];
  return Object.keys(value)
    .sort(compareKeys)
    .map((key) => {
      const child = value[key];
      const record = child !== null && typeof child === 'object' ? copyJson(child) : { $value: child };
      return { ...record, $key: key } as Keyed<T>;
    });
}
