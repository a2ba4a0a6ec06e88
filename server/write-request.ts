import type { WriteRequest } from './database';
import { MAX_UPDATE_PATHS, MAX_WRITE_VALUES, normalizeIncoming, valuesLeft } from './normalize';
import { MAX_DEPTH, RequestError, isObject, parsePath, pathToString } from './values';
import { dataOf, pathOf, transactionHashOf } from './wire';

/** Whether `value` has fewer than `limit` keys; counts no further. */
function fewerKeysThan(value: object, limit: number): boolean {
  let count = 0;
  for (const _ in value) if (++count >= limit) return false;
  return true;
}

/**
 * A write's body (`p` put, `m` merge, `o`/`om` their onDisconnect forms) as the request the database
 * applies: sizes checked before anything is normalised, values normalised, a merge's paths checked not
 * to lie inside one another.
 */
export function parseWrite(action: 'p' | 'm' | 'o' | 'om', body: Record<string, unknown>): WriteRequest {
  const base = pathOf(body);
  const data = dataOf(body);
  const hash = transactionHashOf(body);
  if (valuesLeft(data, MAX_WRITE_VALUES) < 0) {
    throw new RequestError(
      'write_too_big',
      `La escritura cambia más de ${MAX_WRITE_VALUES} valores de una vez: divídala en varias`,
    );
  }
  if ((action === 'm' || action === 'om') && isObject(data) && !fewerKeysThan(data, MAX_UPDATE_PATHS + 1)) {
    throw new RequestError(
      'write_too_big',
      `La actualización cambia más de ${MAX_UPDATE_PATHS} rutas de una vez: divídala en varias`,
    );
  }
  if (action === 'p' || action === 'o') {
    if (hash !== undefined && action === 'o') {
      throw new RequestError('invalid_request', 'Hash de transacción no válido');
    }
    const value = normalizeIncoming(data, MAX_DEPTH - base.length);
    return { kind: 'set', base, entries: [{ path: base, value }], hash };
  }
  if (hash !== undefined) {
    throw new RequestError('unsupported', 'Una fusión (update) no admite hash de transacción');
  }
  if (!isObject(data) || Array.isArray(data)) {
    throw new RequestError('invalid_data', 'Una fusión (update) necesita un objeto');
  }
  const entries = Object.keys(data).map((key) => {
    const relative = parsePath(key);
    if (relative.length === 0) throw new RequestError('invalid_path', 'Ruta vacía en una fusión');
    const path = [...base, ...relative];
    if (path.length > MAX_DEPTH) throw new RequestError('invalid_path', 'La ruta es demasiado profunda');
    return { path, value: normalizeIncoming(data[key], MAX_DEPTH - path.length) };
  });
  // Sorted as texts ending in "/", a path that holds another comes right before some path it holds.
  const sorted = entries.map((entry) => pathToString(entry.path) + '/').sort();
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].startsWith(sorted[i - 1])) {
      throw new RequestError('invalid_data', `Rutas solapadas en una fusión: ${sorted[i - 1].slice(0, -1)}`);
    }
  }
  return { kind: 'merge', base, entries };
}
