import { randomBytes } from 'node:crypto';
import { type Path, RequestError, isObject, parsePath } from './values';

/**
 * The frames of the wire protocol. Reading the client's: every field is checked by type here, before the session uses it, so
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

// The server's own frames.

export const PONG = JSON.stringify({ t: 'c', d: { t: 'o', d: null } });

/** The hosted database's own reason text: a get() rejects with it as the message. */
export const PERMISSION_DENIED = 'Permission denied';

export const WRITE_FAILED = 'No se pudo guardar en el disco del servidor';

export function reply(r: number, status: string, data: unknown): unknown {
  return { t: 'd', d: { r, b: { s: status, d: data } } };
}

/** The first frame: the client takes `ts` as the server's clock and only then sends. */
export function handshake(host: string, port: number): unknown {
  const hello = { ts: Date.now(), v: '5', h: `${host}:${port}`, s: randomBytes(12).toString('hex') };
  return { t: 'c', d: { t: 'h', d: hello } };
}

/** The client logs a control error as a server error. */
export function controlError(reason: string): unknown {
  return { t: 'c', d: { t: 'e', d: reason } };
}
