import { type Path, RequestError, isObject, parsePath } from './values';

/**
 * Reading the client's frames: every field is checked by type here, before the session uses it, so
 * that no value a client chooses (an object where a number belongs, a key such as `toString`) can
 * reach code that assumes otherwise.
 */

type Body = Record<string, unknown>;

/** A request frame: `{"t":"d","d":{"r":<number>,"a":<action>,"b":<body>}}`. */
export interface RequestFrame {
  r: number;
  action: string;
  body: Body;
}

export type Frame =
  | { kind: 'ping' }
  | { kind: 'control' }
  | { kind: 'request'; request: RequestFrame }
  | { kind: 'bad-request'; r: number; reason: string }
  | { kind: 'malformed'; reason: string };

function isPlainObject(value: unknown): value is Body {
  return isObject(value) && !Array.isArray(value);
}

/** Sorts a parsed message into what the session does with it. */
export function readFrame(message: Body): Frame {
  const { t: /* layer */ layer, d: /* data */ data } = message;
  if (layer === 'c') {
    return isPlainObject(data) && data['t'] === 'p' ? { kind: 'ping' } : { kind: 'control' };
  }
  if (layer !== 'd' || !isPlainObject(data))
    return { kind: 'malformed', reason: 'Mensaje sin capa "t" conocida' };
  const { r: /* request number */ r, a: /* action */ action, b: /* body */ body = {} } = data;
  if (typeof r !== 'number' || !Number.isSafeInteger(r)) {
    return { kind: 'malformed', reason: 'Petición sin número "r"' };
  }
  if (typeof action !== 'string' || !isPlainObject(body)) {
    return { kind: 'bad-request', r, reason: 'La petición necesita "a" (texto) y "b" (objeto)' };
  }
  return { kind: 'request', request: { r, action, body } };
}

/** `p`: the path of a request. */
export function pathOf(body: Body): Path {
  return parsePath(body['p']);
}

/** `t`: the tag of a listen with a query: a positive integer, or absent. */
export function tagOf(body: Body): number | undefined {
  const tag = body['t'];
  if (tag === undefined || tag === null) return undefined;
  if (typeof tag !== 'number' || !Number.isSafeInteger(tag) || tag <= 0) {
    throw new RequestError('invalid_query', 'La etiqueta "t" debe ser un entero positivo');
  }
  return tag;
}

/** `q`: the query of a listen or a get: an object, or absent. */
export function queryOf(body: Body): Body | undefined {
  const query = body['q'];
  if (query === undefined || query === null) return undefined;
  if (!isPlainObject(query)) throw new RequestError('invalid_query', 'La consulta debe ser un objeto');
  return query;
}

/** `h`: a transaction's hash of the value it expects: a text, or absent. */
export function transactionHashOf(body: Body): string | undefined {
  const hash = body['h'];
  if (hash === undefined) return undefined;
  if (typeof hash !== 'string') throw new RequestError('invalid_request', 'Hash de transacción no válido');
  return hash;
}

/** `cred`: the ID token of an `auth`; any other type is refused by the token check. */
export function credentialOf(body: Body): unknown {
  return body['cred'];
}

/** `d`: the data of a write (any JSON value; checked when normalised). */
export function dataOf(body: Body): unknown {
  return body['d'];
}
