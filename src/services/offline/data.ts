import { compareKeys, isValidKey, sortKeys } from '../keys';

/** A value as the database holds it: no arrays, no empty objects, nothing undefined. */
export type Json = string | number | boolean | null | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A record as the screens receive it: its fields and its key. */
export type Keyed<T> = T & { $key: string };

/** A write as it is queued: a push is queued as the `set` of its new key, so a replay never duplicates it. */
export type WriteOp =
  | { kind: 'set'; path: string; value: Json }
  | { kind: 'update'; path: string; fields: Record<string, Json> }
  | { kind: 'remove'; path: string };

/** Thrown (and caught inside the client) for a path or value the database would not take. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
}

// The database's own limit on nesting.
const MAX_DEPTH = 32;

function checkKey(key: string, where: string): void {
  if (!isValidKey(key)) {
    throw new InvalidDataError(`clave no válida ${JSON.stringify(key)} en ${where}`);
  }
}

/** The segments of a path; extra slashes are ignored, as the SDK does. The root is `[]`. */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') throw new InvalidDataError('la ruta debe ser un texto');
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) checkKey(segment, `la ruta ${JSON.stringify(path)}`);
  return segments;
}

export function joinPath(segments: readonly string[]): string {
  return segments.join('/');
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A value handed to a write, in the form the database stores it: arrays become objects keyed by index,
 * empty objects and null children vanish. Anything the database refuses (undefined, NaN, dates,
 * functions, bad keys, too deep) throws `InvalidDataError` instead of being silently dropped.
 */
export function normalizeValue(value: unknown, where = 'el valor', depth = 0): Json {
  if (depth > MAX_DEPTH) throw new InvalidDataError(`${where} está anidado demasiado`);
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new InvalidDataError(`${where} no es un número válido`);
      return value;
    case 'object':
      break;
    default:
      throw new InvalidDataError(`${where} no se puede guardar (${typeof value})`);
  }
  if (!Array.isArray(value) && !isPlainObject(value)) {
    throw new InvalidDataError(`${where} no es un objeto simple`);
  }
  const result: JsonObject = {};
  let empty = true;
  for (const [key, child] of Object.entries(value)) {
    checkKey(key, where);
    const normalized = normalizeValue(child, `${where}/${key}`, depth + 1);
    if (normalized !== null) {
      result[key] = normalized;
      empty = false;
    }
  }
  return empty ? null : result;
}

/**
 * A value delivered by the SDK, made plain again: the SDK turns objects with integer keys into arrays
 * (with holes); those go back to objects. Never throws.
 */
export function fromServer(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object') return null;
  const result: JsonObject = {};
  let empty = true;
  for (const [key, child] of Object.entries(value)) {
    const plain = fromServer(child);
    if (plain !== null) {
      result[key] = plain;
      empty = false;
    }
  }
  return empty ? null : result;
}

/** `$key` is the client's annotation on delivered records; a record written back keeps its fields only. */
function withoutKeyField(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !('$key' in value)) return value;
  const { $key: _ignored, ...fields } = value as Record<string, unknown>;
  return fields;
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/** Checks and normalizes a write before it is queued; the path is returned normalized too. */
export function normalizeWrite(
  input:
    | { kind: 'set'; path: unknown; value: unknown }
    | { kind: 'update'; path: unknown; fields: unknown }
    | { kind: 'remove'; path: unknown },
): WriteOp {
  const path = joinPath(splitPath(input.path));
  switch (input.kind) {
    case 'remove':
      return { kind: 'remove', path };
    case 'set':
      if (input.value === undefined) throw new InvalidDataError('falta el valor');
      return { kind: 'set', path, value: normalizeValue(withoutKeyField(input.value)) };
    case 'update': {
      const fields = withoutKeyField(input.fields);
      if (fields === null || typeof fields !== 'object' || Array.isArray(fields) || !isPlainObject(fields)) {
        throw new InvalidDataError('los campos deben ser un objeto');
      }
      const entries = Object.entries(fields).map(([key, value]) => {
        const segments = splitPath(key);
        if (segments.length === 0) throw new InvalidDataError('un campo no puede ser la ruta vacía');
        if (value === undefined) throw new InvalidDataError(`falta el valor del campo ${key}`);
        return { segments, value: normalizeValue(value, key) };
      });
      // The SDK refuses an update where one field lies inside another: the result would depend on order.
      const sorted = [...entries].sort((a, b) => a.segments.length - b.segments.length);
      sorted.forEach((entry, i) => {
        for (const later of sorted.slice(i + 1)) {
          if (isPrefix(entry.segments, later.segments)) {
            throw new InvalidDataError(
              `el campo ${joinPath(entry.segments)} contiene a ${joinPath(later.segments)}`,
            );
          }
        }
      });
      return {
        kind: 'update',
        path,
        fields: Object.fromEntries(entries.map((entry) => [joinPath(entry.segments), entry.value])),
      };
    }
  }
}

// The key order is the database's, shared with the local server; the client's parts take it from here.
export { compareKeys, sortKeys };

export function copyJson<T extends Json>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const copy: JsonObject = {};
  for (const key of Object.keys(value)) copy[key] = copyJson(value[key]);
  return copy as T;
}

export function sameJson(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && sameJson(a[key], b[key]));
}

/** A loose shape check for values read back from the device, which may be damaged. */
export function isJson(value: unknown, depth = 0): value is Json {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || Array.isArray(value) || depth > MAX_DEPTH) return false;
  // A plain loop: the device copy of a long list is checked at every start, record by record.
  const record = value as Record<string, unknown>;
  for (const key in record) if (!isJson(record[key], depth + 1)) return false;
  return true;
}

export function isWriteOp(value: unknown): value is WriteOp {
  if (value === null || typeof value !== 'object') return false;
  const op = value as Record<string, unknown>;
  if (typeof op['path'] !== 'string') return false;
  switch (op['kind']) {
    case 'remove':
      return true;
    case 'set':
      return 'value' in op && isJson(op['value']);
    case 'update':
      return isJson(op['fields']) && op['fields'] !== null && typeof op['fields'] === 'object';
    default:
      return false;
  }
}
