import { isValidKey } from '../src/services/keys';
import {
  type Incoming,
  type Json,
  type JsonObject,
  MAX_DEPTH,
  RequestError,
  ServerValue,
  emptyObject,
  isEmptyObject,
  isObject,
  quote,
} from './values';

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
