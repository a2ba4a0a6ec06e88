import { nestsDeeperThan } from './nesting';
import { parseStored } from './normalize';
import { type Json, MAX_DEPTH, type Path, RequestError, isObject, parsePath, pathToString } from './values';

/**
 * A snapshot is a header line, then one line per small subtree: its path, a tab, its JSON. Read
 * line by line, a large tree never has to be in memory twice, as text and as objects.
 *
 * It is written while writes go on: the tree is walked in small steps, giving the event loop back
 * between them, and each small subtree is taken whole. Writes that land meanwhile may or may not
 * show in it; the log from the snapshot's start is replayed over it on start-up, and replaying a set
 * is the same whether or not the snapshot already had it.
 */

/** Said by a snapshot's header line when its last line holds its count of lines and checksum. */
export const SNAPSHOT_FORMAT = 2;

/**
 * A snapshot's last line: how many subtree lines come between it and the header, and the CRC-32 of
 * every byte before it. A subtree line starts with its path, "/", so it is never taken for this one.
 */
export function snapshotTrailer(lines: number, checksum: number): string {
  return JSON.stringify({ lines, crc32: checksum >>> 0 });
}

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

function* lines(node: Json, path: string[]): Generator<string> {
  if (!isObject(node) || isSmall(node)) {
    if (node !== null) yield `${pathToString(path)}\t${JSON.stringify(node)}\n`;
    return;
  }
  for (const key of Object.keys(node)) {
    const child = node[key];
    // Removed since the keys were read.
    if (child !== undefined) yield* lines(child, [...path, key]);
  }
}

/** One line of a snapshot back as the subtree it holds. */
export function readSnapshotLine(line: string): { path: Path; value: Json } {
  const tab = line.indexOf('\t');
  if (tab < 0) throw new SyntaxError('línea sin tabulador');
  const path = parsePath(line.slice(0, tab));
  const text = line.slice(tab + 1);
  if (nestsDeeperThan(text, MAX_DEPTH - path.length)) {
    throw new RequestError('invalid_data', 'Los datos son demasiado profundos');
  }
  return { path, value: parseStored(text) };
}

/**
 * Hands the lines of `root` to `write` in chunks, yielding between steps. Stops early, returning
 * false, once `cancelled()` says so.
 */
export async function writeTree(
  root: Json,
  write: (text: string) => Promise<void>,
  cancelled: () => boolean,
): Promise<boolean> {
  let chunk = '';
  let stepStarted = performance.now();
  for (const line of lines(root, [])) {
    chunk += line;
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
