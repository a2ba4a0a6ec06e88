import { isValidKey } from '../src/services/keys';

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
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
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

export function emptyObject<T>(): Record<string, T> {
  // No prototype: keys such as "__proto__" stay plain data. Made from a literal, unlike
  // Object.create(null), so that V8 keeps a small record in its compact form: half the memory.
  return Object.setPrototypeOf({}, null) as Record<string, T>;
}

export function isEmptyObject(value: JsonObject): boolean {
  for (const _ in value) return false;
  return true;
}
