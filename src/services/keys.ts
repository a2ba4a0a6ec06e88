/**
 * The database's rules for keys and its order of them, shared by the app's offline client and the local
 * server so that both take, refuse and order the same keys as the hosted database does.
 */

/** Longest key, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;
// Control characters included: the hosted database refuses them.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
/**
 * Half of a surrogate pair, alone: not valid UTF-16, so it has no UTF-8 form; the hosted database
 * refuses it, and a file would keep it as U+FFFD, merging it into another key.
 */
const LONE_SURROGATE = /\p{Cs}/u;

/** Bytes of `key` in UTF-8; only called on keys with no lone surrogate. */
function utf8Bytes(key: string): number {
  let bytes = 0;
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    // A pair's two halves make one four-byte character: two each.
    else if (code >= 0xd800 && code <= 0xdfff) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    !FORBIDDEN_IN_KEY.test(key) &&
    !LONE_SURROGATE.test(key) &&
    // invariant: a UTF-16 unit is at most 3 UTF-8 bytes, so a short key needs no count.
    (key.length * 3 <= MAX_KEY_BYTES || utf8Bytes(key) <= MAX_KEY_BYTES)
  );
}

/** Bounds of a query's key range; neither is a valid key (`[` is forbidden), so no data key equals them. */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

function compareRead(a: string, ia: number | null, b: string, ib: number | null): number {
  if (ia !== null && ib !== null) return ia === ib ? a.length - b.length : ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * The database's order of child keys: keys that read as 32-bit integers first, by value (the shorter
 * first among equal values, "7" before "007"), then every other key in plain string order. Push keys
 * and the seed's "sample01".."sample61","sample28b" are all of the second kind, so they come out in
 * their text order.
 */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  return compareRead(a, keyAsInt(a), b, keyAsInt(b));
}

/**
 * Keys in the order of `compareKeys`, each key read once: a list of push keys (no integer among them) is
 * plain string order, which the engine's own sort does without a comparison function.
 */
export function sortKeys(keys: string[]): string[] {
  if (!keys.some((key) => keyAsInt(key) !== null)) return keys.sort();
  const ints = new Map(keys.map((key) => [key, keyAsInt(key)]));
  return keys.sort((a, b) => (a === b ? 0 : compareRead(a, ints.get(a)!, b, ints.get(b)!)));
}
