import { type Json, isObject } from './tree';

/**
 * Writing the whole tree while writes go on: the tree is walked in small steps, giving the event loop
 * back between them, and each small subtree is taken whole. Writes that land meanwhile may or may
 * not show in it; the log from the snapshot's start is replayed over it on start-up, and replaying a
 * set is the same whether or not the snapshot already had it.
 */

/** Nodes a subtree may have to be written in one step. */
const SMALL_SUBTREE_NODES = 512;
/** Text gathered before it is handed to `write`. */
const CHUNK_CHARS = 1 << 20;

/** True when `node` has at most `budget` nodes; looks at no more than that many. */
function isSmall(node: Json, budget = SMALL_SUBTREE_NODES): boolean {
  const stack: Json[] = [node];
  let seen = 0;
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (++seen > budget) return false;
    if (isObject(next)) for (const key in next) stack.push(next[key]);
  }
  return true;
}

function* pieces(node: Json): Generator<string> {
  if (!isObject(node) || isSmall(node)) {
    yield JSON.stringify(node);
    return;
  }
  yield '{';
  let first = true;
  for (const key of Object.keys(node)) {
    const child = node[key];
    // Removed since the keys were read.
    if (child === undefined) continue;
    yield (first ? '' : ',') + JSON.stringify(key) + ':';
    first = false;
    yield* pieces(child);
  }
  yield '}';
}

/**
 * Hands the JSON text of `root` to `write` in chunks, yielding between steps. Stops early, returning
 * false, once `cancelled()` says so.
 */
export async function writeTree(
  root: Json,
  write: (text: string) => Promise<void>,
  cancelled: () => boolean,
): Promise<boolean> {
  let chunk = '';
  let stepStarted = performance.now();
  for (const piece of pieces(root)) {
    chunk += piece;
    if (chunk.length >= CHUNK_CHARS) {
      await write(chunk);
      chunk = '';
      stepStarted = performance.now();
    } else if (performance.now() - stepStarted > 4) {
      await new Promise((resolve) => setImmediate(resolve));
      stepStarted = performance.now();
    }
    if (cancelled()) return false;
  }
  if (chunk) await write(chunk);
  return true;
}
