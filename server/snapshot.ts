import { crc32 } from 'node:zlib';
import { DataFileError, damaged, readBytes, reasonOf } from './data-file';
import { type Disk, writeAll } from './disk';
import { nestsDeeperThan } from './nesting';
import { parseStored } from './normalize';
import { setInPlace } from './tree';
import { type Json, MAX_DEPTH, type Path, RequestError, isObject, parsePath, pathToString } from './values';

/**
 * `<data>/snapshot.json`, the whole tree as of the start of one log file, in lines of UTF-8:
 *
 *   {"log":N,"format":2}          the header: the log files from N on are replayed over it
 *   /path<TAB>JSON                 one line per small subtree, its path and its value
 *   {"lines":L,"crc32":C}         the trailer: L subtree lines came before it, C is the CRC-32 of
 *                                  every byte before it (header included)
 *
 * invariant: a subtree line starts with "/", so neither the header nor the trailer is taken for one.
 * A snapshot of earlier versions has no `format` in its header and no trailer: it is read unchecked.
 * Read line by line, a large tree never has to be in memory twice, as text and as objects.
 *
 * It is written while writes go on: the tree is walked in small steps, giving the event loop back
 * between them, and each small subtree is taken whole. Writes that land meanwhile may or may not
 * show in it; the log from the snapshot's start is replayed over it on start-up, and replaying a set
 * is the same whether or not the snapshot already had it. It is written to `snapshot.json.tmp`,
 * synced, read back and renamed into place; a temporary file left at start-up did not finish.
 *
 * `<data>/data.json`, the whole tree as one JSON text, is the store of earlier versions: read as the
 * first snapshot (covering no log file) until a new snapshot replaces it.
 */
export const SNAPSHOT = 'snapshot.json';
export const SNAPSHOT_TEMPORARY = 'snapshot.json.tmp';
export const LEGACY_FILE = 'data.json';

/** Said by a snapshot's header line when its last line holds its count of lines and checksum. */
const SNAPSHOT_FORMAT = 2;

function snapshotTrailer(lines: number, checksum: number): string {
  return JSON.stringify({ lines, crc32: checksum >>> 0 });
}

function quoteFormat(format: unknown): string {
  return JSON.stringify(format) ?? String(format);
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

/**
 * Writes the snapshot of `source` to `file` (a temporary one), saying the log from `firstSegment` on
 * comes after it, and syncs it. Returns the generation the tree was at when it was taken (the last
 * write it may show) and its bytes, or null when `stale()` stopped it.
 */
export async function writeSnapshot(
  disk: Disk,
  file: string,
  firstSegment: number,
  source: () => { root: Json; generation: number },
  stale: () => boolean,
): Promise<{ shown: number; bytes: number } | null> {
  const handle = await disk.open(file, 'w');
  try {
    let position = 0;
    let checksum = 0;
    // The header's newline is counted too: the trailer counts the lines after it.
    let lines = -1;
    const write = async (text: string): Promise<void> => {
      const bytes = Buffer.from(text, 'utf8');
      await writeAll(handle, bytes, position);
      position += bytes.length;
      checksum = crc32(bytes, checksum);
      for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) lines++;
    };
    await write(JSON.stringify({ log: firstSegment, format: SNAPSHOT_FORMAT }) + '\n');
    const { root } = source();
    const finished = await writeTree(root, write, stale);
    const shown = source().generation;
    if (!finished) return null;
    const trailer = Buffer.from(snapshotTrailer(lines, checksum) + '\n', 'utf8');
    await writeAll(handle, trailer, position);
    position += trailer.length;
    await handle.sync();
    return { shown, bytes: position };
  } finally {
    await handle.close();
  }
}

/**
 * Reads a snapshot, checking its checksum and its count of lines against its last line; with
 * `parse` false, only checks it. One of earlier versions, with neither, comes back unchecked.
 */
export async function readSnapshot(
  disk: Disk,
  file: string,
  parse = true,
): Promise<{ data: Json; firstSegment: number; snapshotBytes: number; checked: boolean }> {
  let data: Json = null;
  let firstSegment: number | null = null;
  let format: unknown = undefined;
  let snapshotBytes = 0;
  let lineNumber = 0;
  let checksum = 0;
  let trailer: string | null = null;
  try {
    for await (const line of disk.readLines(file)) {
      if (trailer !== null) throw new SyntaxError('hay líneas después de la última');
      lineNumber++;
      const bytes = Buffer.from(line + '\n', 'utf8');
      snapshotBytes += bytes.length;
      if (firstSegment === null) {
        const header = JSON.parse(line) as { log?: unknown; format?: unknown } | null;
        if (typeof header?.log !== 'number') throw new SyntaxError('falta la cabecera');
        firstSegment = header.log;
        format = header.format;
        checksum = crc32(bytes);
        continue;
      }
      if (format !== undefined && line.startsWith('{')) {
        trailer = line;
        continue;
      }
      checksum = crc32(bytes, checksum);
      if (!parse) continue;
      const { path, value } = readSnapshotLine(line);
      data = setInPlace(data, path, value);
    }
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof RequestError) {
      throw damaged(file, `línea ${lineNumber}: ${error.message}`);
    }
    throw new DataFileError(`No se puede leer el archivo de datos ${file}: ${reasonOf(error)}`);
  }
  if (firstSegment === null) throw damaged(file, 'falta la cabecera');
  if (format === undefined) return { data, firstSegment, snapshotBytes, checked: false };
  if (format !== SNAPSHOT_FORMAT) throw damaged(file, `formato desconocido ${quoteFormat(format)}`);
  if (trailer === null) throw damaged(file, 'le falta el final: está cortado');
  if (trailer !== snapshotTrailer(lineNumber - 2, checksum)) {
    throw damaged(file, 'no cuadran su suma de comprobación o su número de líneas');
  }
  return { data, firstSegment, snapshotBytes, checked: true };
}

/** The tree of a `data.json` of earlier versions. */
export async function readLegacy(disk: Disk, file: string): Promise<{ data: Json; bytes: number }> {
  const text = (await readBytes(disk, file)).toString('utf8');
  if (nestsDeeperThan(text, MAX_DEPTH)) throw damaged(file, 'los datos son demasiado profundos');
  try {
    return { data: parseStored(text), bytes: text.length };
  } catch (error) {
    if (error instanceof RequestError || error instanceof SyntaxError) throw damaged(file, error.message);
    throw error;
  }
}
