import { createHash } from 'node:crypto';

/** A stored value: objects are never empty and never hold nulls. */
export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}
export type Path = readonly string[];

/** A value as written by a client, before its server values are resolved. */
export type Incoming = null | boolean | number | string | ServerValue | IncomingObject;
export interface IncomingObject {
  [key: string]: Incoming;
}

export class ServerValue {
  constructor(
    readonly kind: 'timestamp' | 'increment',
    readonly delta = 0,
  ) {}
}

/** Client text quoted in a reply or a log line, cut short. */
export function quote(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? text.slice(0, 80) + '…' : text;
}

/** A request the server refuses; `status` goes back to the client as the reply status. */
export class RequestError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** The hosted database's limit on the depth of the whole tree. */
export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
const FORBIDDEN_KEY_CHARS = /[.#$/[\]]/;
/** Half of a surrogate pair, alone: not UTF-8, so the hosted database refuses it and a file cannot keep it. */
const LONE_SURROGATE = /\p{Cs}/u;

function hasControlCharacter(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    !FORBIDDEN_KEY_CHARS.test(key) &&
    !hasControlCharacter(key) &&
    !LONE_SURROGATE.test(key) &&
    Buffer.byteLength(key) <= MAX_KEY_BYTES
  );
}

/** Splits "/a/b" into its keys; empty segments are dropped as the client does. */
export function parsePath(raw: unknown): string[] {
  if (typeof raw !== 'string') throw new RequestError('invalid_path', 'La ruta debe ser un texto');
  const keys = raw.split('/').filter((key) => key !== '');
  for (const key of keys) {
    if (!isValidKey(key)) {
      throw new RequestError('invalid_path', `Ruta no válida: ${quote(raw)}`);
    }
  }
  if (keys.length > MAX_DEPTH) throw new RequestError('invalid_path', 'La ruta es demasiado profunda');
  return keys;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

/** True when `ancestor` is `path` or one of its ancestors. */
export function isPrefix(ancestor: Path, path: Path): boolean {
  if (ancestor.length > path.length) return false;
  return ancestor.every((key, i) => path[i] === key);
}

export function isRelated(a: Path, b: Path): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

function emptyObject<T>(): Record<string, T> {
  // No prototype: keys such as "__proto__" stay plain data. Made from a literal, unlike
  // Object.create(null), so that V8 keeps a small record in its compact form: half the memory.
  return Object.setPrototypeOf({}, null) as Record<string, T>;
}

/**
 * Values (objects and leaves) one message may write. Checking the rules and applying a write holds
 * every other client up meanwhile: this keeps that to about a tenth of a second, far above what the
 * app writes at once (its largest, a new account's starting lists, is under a thousand).
 */
export const MAX_WRITE_VALUES = 30_000;
/** Paths one update may hold: each costs more than a value (its own path, grant and checks). */
export const MAX_UPDATE_PATHS = 8_000;

/**
 * What is left of `budget` after counting the values of `value`, or a negative number once it is
 * spent; looks no further than that.
 */
export function valuesLeft(value: unknown, budget: number): number {
  const stack: unknown[] = [value];
  while (stack.length > 0 && budget >= 0) {
    const next = stack.pop();
    if (next === null || next === undefined) continue;
    budget--;
    if (typeof next === 'object') for (const key in next) stack.push((next as Record<string, unknown>)[key]);
  }
  return budget;
}

/** Texts up to this length are kept once each while they keep coming: see `shared`. */
const SHARED_TEXT_CHARS = 32;
const SHARED_TEXTS = 4096;
let sharedTexts = new Map<string, string>();

/**
 * One copy of a short text that was stored lately: the records of a list repeat the same few texts
 * (a state, a course), and each copy parsed from a message would otherwise be kept in the tree on
 * its own. Once the table is full it starts afresh, so texts seen only once cost nothing lasting.
 */
function shared(text: string): string {
  if (text.length > SHARED_TEXT_CHARS) return text;
  const known = sharedTexts.get(text);
  if (known !== undefined) return known;
  if (sharedTexts.size >= SHARED_TEXTS) sharedTexts = new Map();
  sharedTexts.set(text, text);
  return text;
}

/**
 * Checks and normalises a client value: arrays become objects keyed by index, nulls and empty
 * objects vanish, and `{".sv": ...}` becomes a ServerValue. Takes `value` over: an object that needs
 * no change is kept (without its prototype) rather than copied, as the parser made it, which is
 * smaller than a copy and leaves nothing behind.
 */
export function normalizeIncoming(value: unknown, depthLeft: number): Incoming {
  if (typeof value === 'string') return shared(value);
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RequestError('invalid_data', 'Número no válido');
    return value;
  }
  if (typeof value !== 'object') throw new RequestError('invalid_data', 'Tipo de valor no válido');
  if (depthLeft <= 0) throw new RequestError('invalid_data', 'Los datos son demasiado profundos');
  const source = value as Record<string, unknown>;
  if (!Array.isArray(value) && Object.hasOwn(source, '.sv')) {
    if (Object.keys(source).length !== 1) {
      throw new RequestError('invalid_data', 'Un valor de servidor no puede tener otras claves');
    }
    return parseServerValue(source['.sv']);
  }
  const keys = Object.keys(source);
  // No prototype from here on: keys such as "__proto__" stay plain data.
  let out = Array.isArray(value)
    ? emptyObject<Incoming>()
    : (Object.setPrototypeOf(source, null) as Record<string, Incoming>);
  let count = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key === '.priority' || key === '.value') {
      throw new RequestError('unsupported', 'La base de datos local no admite prioridades (.priority)');
    }
    if (!isValidKey(key)) throw new RequestError('invalid_data', `Clave no válida: ${quote(key)}`);
    const child = normalizeIncoming(source[key], depthLeft - 1);
    if (child === null) {
      if (out === source) {
        // Deleting a key would turn the object into V8's larger, slower form: the rest is copied.
        out = emptyObject<Incoming>();
        for (let kept = 0; kept < i; kept++) out[keys[kept]] = source[keys[kept]] as Incoming;
      }
      continue;
    }
    if (out !== source || child !== source[key]) out[key] = child;
    count++;
  }
  return count === 0 ? null : out;
}

function parseServerValue(spec: unknown): ServerValue {
  if (spec === 'timestamp') return new ServerValue('timestamp');
  if (isObject(spec) && Object.keys(spec).length === 1 && typeof spec['increment'] === 'number') {
    if (Number.isFinite(spec['increment'])) return new ServerValue('increment', spec['increment']);
  }
  throw new RequestError('invalid_data', `Valor de servidor desconocido: ${quote(spec)}`);
}

/** Resolves server values against the value they replace (`old`), at time `now`. */
export function resolveServerValues(value: Incoming, old: Json, now: number): Json {
  if (value instanceof ServerValue) {
    if (value.kind === 'timestamp') return now;
    return typeof old === 'number' ? old + value.delta : value.delta;
  }
  if (value === null || typeof value !== 'object') return value;
  // Most values hold none: they are kept as they came, not copied.
  if (!containsServerValue(value)) return value as Json;
  const out = emptyObject<Json>();
  let count = 0;
  for (const key of Object.keys(value)) {
    const child = resolveServerValues(value[key], isObject(old) ? (old[key] ?? null) : null, now);
    if (child !== null) {
      out[key] = child;
      count++;
    }
  }
  return count === 0 ? null : out;
}

/** Stored data read back from disk: must already be in normal form. */
export function normalizeStored(value: unknown): Json {
  const normal = normalizeIncoming(value, MAX_DEPTH);
  if (containsServerValue(normal)) throw new RequestError('invalid_data', 'Contiene un valor de servidor');
  return normal as Json;
}

/** True when `text` nests objects and arrays deeper than `limit`; reads no further than it must. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22 /* " */) {
      // Texts are most of a large message: each is skipped to its closing quote, one that an even
      // run of backslashes (none included) comes before.
      let end = text.indexOf('"', i + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c /* \ */) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return false;
      i = end;
    } else if (code === 0x7b /* { */ || code === 0x5b /* [ */) {
      if (++depth > limit) return true;
    } else if (code === 0x7d /* } */ || code === 0x5d /* ] */) {
      depth--;
    }
  }
  return false;
}

/**
 * Parses stored text straight into normal form, in place: each object loses its prototype (so a
 * key such as "__proto__" stays plain data) without being copied, which keeps a large tree at
 * about the size the parser makes it.
 */
export function parseStored(text: string): Json {
  const tree = JSON.parse(text, function (this: unknown, key: string, value: unknown) {
    if (typeof value === 'string') return shared(value);
    if (value === null || typeof value !== 'object') return value ?? undefined;
    const source = value as Record<string, unknown>;
    let out: Record<string, unknown> = source;
    if (Array.isArray(value)) {
      out = emptyObject<unknown>();
      value.forEach((child, i) => {
        if (child !== null && child !== undefined) out[i] = child;
      });
    } else {
      for (const childKey of Object.keys(source)) {
        if (!isValidKey(childKey))
          throw new RequestError('invalid_data', `Clave no válida: ${quote(childKey)}`);
      }
      Object.setPrototypeOf(source, null);
    }
    return isEmptyObject(out as JsonObject) ? undefined : out;
  }) as Json | undefined;
  return tree ?? null;
}

function containsServerValue(value: Incoming): boolean {
  if (value instanceof ServerValue) return true;
  return value !== null && typeof value === 'object' && Object.values(value).some(containsServerValue);
}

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

function isEmptyObject(value: JsonObject): boolean {
  for (const _ in value) return false;
  return true;
}

/**
 * How many keys the larger objects changed by `setInPlace` hold, kept up to date by it: telling
 * whether a removal emptied an object would otherwise list all its keys, each time.
 */
const keyCounts = new WeakMap<JsonObject, number>();
/** Smaller objects are counted when asked: that costs less than keeping their count. */
const COUNTED_FROM = 32;

/** How many keys `node` holds; counts a larger object once, then keeps its count. */
function countKeys(node: JsonObject): number {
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

type Entry = { path: Path; value: Json };

/**
 * Sets `value` at `path` below `root`, copying each object on the way the first time it is changed
 * (`copies` holds those already copied), and prunes what becomes empty.
 */
function setInCopies(root: Json, path: Path, value: Json, copies: Set<JsonObject>): Json {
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

/**
 * The tree as it would be after a write, read through the write's entries without building it:
 * only a node above an entry whose whole value is asked for is put together (and copied, once).
 * The entries are indexed by path, so a write of many paths costs in proportion to their number.
 */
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

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The client's order of keys: 32-bit integer keys first, numerically, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/**
 * The client's encoding of a double as 16 hex digits. Ported as the client computes it (not
 * through a Float64Array) so that both sides agree even where its rounding is approximate.
 */
export function doubleToHex(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let sign: number;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    sign = 1 / v === -Infinity ? 1 : 0;
  } else {
    sign = v < 0 ? 1 : 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(sign);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8)
    hex += parseInt(str.slice(i, i + 8), 2)
      .toString(16)
      .padStart(2, '0');
  return hex;
}

/** The hash a transaction sends with its put: it must match the stored value's. */
export function hashOf(value: Json): string {
  if (value === null) return '';
  if (!isObject(value)) {
    const type = typeof value;
    return sha1(type + ':' + (type === 'number' ? doubleToHex(value as number) : String(value)));
  }
  let text = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
    const childHash = hashOf(value[key]);
    if (childHash !== '') text += ':' + key + ':' + childHash;
  }
  return text === '' ? '' : sha1(text);
}
