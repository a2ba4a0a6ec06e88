/*
 * Turns the wire form of a query into a checked `QuerySpec` and picks the children of a node that
 * it selects. `parseQuery` refuses unknown parameters and wrong types, so `applyQuery` works from
 * the spec without checking it again. Bounds and children are both reduced to a pair of value and
 * name, and one comparison of such pairs decides the range and, when a limit cuts, the order.
 */
import { MAX_NAME, MIN_NAME, compareKeys, isValidKey } from '../src/services/keys';
import { getAt } from './tree';
import { type Json, type JsonObject, RequestError, isObject, quote } from './values';

/** What a child is ordered by. Priorities are never stored here, so the priority index sees null. */
type Index = { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };

/**
 * A position in the order of children: `name` breaks the tie between equal values, and `inclusive`
 * matters only for a child that matches both.
 */
interface Bound {
  value: Json;
  name: string;
  inclusive: boolean;
}

export interface QuerySpec {
  index: Index;
  start: Bound | null;
  end: Bound | null;
  limit: { count: number; fromLeft: boolean } | null;
}

const QUERY_KEYS = new Set(['sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf', 'i']);

function invalid(message: string): RequestError {
  return new RequestError('invalid_query', message);
}

/** True for a query object that asks for the whole node (`{}`). */
export function isDefaultQuery(raw: unknown): boolean {
  return raw === undefined || (isObject(raw) && Object.keys(raw).length === 0);
}

/** Reads the wire form of a query (`sp`, `sn`, `sin`, `ep`, `en`, `ein`, `l`, `vf`, `i`). */
export function parseQuery(raw: unknown): QuerySpec {
  if (!isObject(raw) || Array.isArray(raw)) throw invalid('La consulta debe ser un objeto');
  for (const key of Object.keys(raw)) {
    if (!QUERY_KEYS.has(key)) throw invalid(`Parámetro de consulta desconocido: ${quote(key)}`);
  }
  const index = parseIndex(raw['i']);
  const start = parseBound(raw, 'sp', 'sn', 'sin', MIN_NAME, index);
  const end = parseBound(raw, 'ep', 'en', 'ein', MAX_NAME, index);
  let limit: QuerySpec['limit'] = null;
  if ('l' in raw) {
    const count = raw['l'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
      throw invalid('El límite debe ser un entero positivo');
    }
    // With no `vf`, a start decides the side: `{sp: 3, l: 2}` keeps the first two children, `{l:
    // 2}` the last two.
    const viewFrom = raw['vf'] ?? (start ? 'l' : 'r');
    if (viewFrom !== 'l' && viewFrom !== 'r') throw invalid('vf debe ser "l" o "r"');
    limit = { count, fromLeft: viewFrom === 'l' };
  } else if ('vf' in raw) {
    throw invalid('vf sin límite');
  }
  return { index, start, end, limit };
}

function parseIndex(raw: Json | undefined): Index {
  if (raw === undefined || raw === '.priority') return { kind: 'priority' };
  if (raw === '.key') return { kind: 'key' };
  if (raw === '.value') return { kind: 'value' };
  if (typeof raw !== 'string') throw invalid('Índice no válido');
  // Empty pieces are dropped, so `/a//b/` reads as `['a', 'b']`, while `/` leaves nothing and is
  // refused.
  const path = raw.split('/').filter((key) => key !== '');
  if (path.length === 0 || !path.every(isValidKey)) throw invalid(`Índice no válido: ${quote(raw)}`);
  return { kind: 'child', path };
}

/**
 * Null means there is no such bound, which differs from a bound whose value is null. The presence
 * of `valueKey` decides: a name or inclusive flag alone is an error, but a null in either falls
 * back to its default.
 */
function parseBound(
  raw: JsonObject,
  valueKey: string,
  nameKey: string,
  inclusiveKey: string,
  defaultName: string,
  index: Index,
): Bound | null {
  if (!(valueKey in raw)) {
    if (nameKey in raw || inclusiveKey in raw) throw invalid(`${nameKey}/${inclusiveKey} sin ${valueKey}`);
    return null;
  }
  const value = raw[valueKey];
  if (isObject(value)) throw invalid('Los límites de una consulta deben ser valores simples');
  const name = raw[nameKey] ?? defaultName;
  if (typeof name !== 'string') throw invalid(`${nameKey} debe ser un texto`);
  const inclusive = raw[inclusiveKey] ?? true;
  if (typeof inclusive !== 'boolean') throw invalid(`${inclusiveKey} debe ser booleano`);
  // `indexValue` gives children a null value under this index, so the bound needs one too for the
  // names to decide. A name sent along is checked, then ignored.
  if (index.kind === 'key') {
    if (typeof value !== 'string') throw invalid('Con orderByKey los límites deben ser textos');
    // Ordered by key, the bound's value is itself the key.
    return { value: null, name: value, inclusive };
  }
  return { value, name, inclusive };
}

function rank(value: Json): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

/** null < false < true < numbers < texts < objects, as the client orders values. */
function compareValues(a: Json, b: Json): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'boolean' || typeof a === 'number' || typeof a === 'string') {
    const bb = b as typeof a;
    return a < bb ? -1 : a === bb ? 0 : 1;
  }
  // Two nulls tie, and so do two objects whatever they hold; `comparePosts` then goes by name.
  return 0;
}

function indexValue(index: Index, child: Json): Json {
  switch (index.kind) {
    case 'priority':
    case 'key':
      return null;
    case 'value':
      return child;
    case 'child':
      return getAt(child, index.path);
  }
}

interface Post {
  value: Json;
  name: string;
}

function comparePosts(a: Post, b: Post): number {
  return compareValues(a.value, b.value) || compareKeys(a.name, b.name);
}

/** Applies a query to the node at its path, as the hosted database does before sending. */
export function applyQuery(node: Json, spec: QuerySpec): Json {
  if (!isObject(node)) return null;
  const inRange = (post: Post): boolean => {
    if (spec.start) {
      const cmp = comparePosts(spec.start, post);
      if (spec.start.inclusive ? cmp > 0 : cmp >= 0) return false;
    }
    if (spec.end) {
      const cmp = comparePosts(post, spec.end);
      if (spec.end.inclusive ? cmp > 0 : cmp >= 0) return false;
    }
    return true;
  };
  let posts = Object.keys(node)
    .map((name) => ({ name, value: indexValue(spec.index, node[name]) }))
    .filter(inRange);
  // Order matters only when something is cut. With values 1, 2, 3 and a count of 2, the left keeps
  // 1 and 2, the right 2 and 3. The count must be at least 1, as `parseQuery` ensures, because
  // `slice(-0)` would keep everything.
  if (spec.limit && posts.length > spec.limit.count) {
    posts.sort(comparePosts);
    posts = spec.limit.fromLeft ? posts.slice(0, spec.limit.count) : posts.slice(-spec.limit.count);
  }
  if (posts.length === 0) return null;
  // Without a prototype, a child named `__proto__` would be stored as plain data.
  const out = Object.create(null) as JsonObject;
  for (const post of posts) out[post.name] = node[post.name];
  return out;
}
