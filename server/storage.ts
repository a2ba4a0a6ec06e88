import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { crc32 } from 'node:zlib';
import { type Disk, type FileLike, realDisk, syncFolder, writeAll } from './disk';
import { SNAPSHOT_FORMAT, readSnapshotLine, snapshotTrailer, writeTree } from './snapshot';
import { nestsDeeperThan } from './nesting';
import { normalizeStored, parseStored } from './normalize';
import { setInPlace } from './tree';
import { type Json, MAX_DEPTH, RequestError } from './values';
import { decodeSegment, encodeBatch } from './write-log';

/** Stops the server at start; the data files are left as they were. */
export class DataFileError extends Error {}

const SNAPSHOT = 'snapshot.json';
const SNAPSHOT_TEMPORARY = 'snapshot.json.tmp';
/** The whole tree as earlier versions kept it; read as a snapshot until the first new one replaces it. */
const LEGACY_FILE = 'data.json';
const LOCK = 'lock';
const SEGMENT = /^log-(\d{6})\.bin$/;
const segmentName = (n: number): string => `log-${String(n).padStart(6, '0')}.bin`;

/** Log bytes after which a new snapshot is taken, at the least; then as many as the last snapshot had. */
export const DEFAULT_COMPACT_AFTER_BYTES = 16 * 1024 * 1024;

export interface StorageOptions {
  dir: string;
  disk?: Disk;
  compactAfterBytes?: number;
  onError(message: string): void;
}

/** What a snapshot is taken of: the live tree and the last write it holds. */
export type TreeSource = () => { root: Json; generation: number };

function quoteFormat(format: unknown): string {
  return JSON.stringify(format) ?? String(format);
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pathKeys(path: string): string[] {
  return path.split('/').filter((key) => key !== '');
}

/** Data folders this process holds the lock of. */
const heldFolders = new Set<string>();

interface LockOwner {
  pid: number;
  /** When the process started, in the kernel's clock ticks: a new process given the same id differs. */
  started: string | null;
}

function processStart(pid: number): string | null {
  try {
    // The command name, in parentheses, may hold spaces: the fields are counted after it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/** Whether the process that wrote a lock still runs; an unreadable lock is left from a crash. */
function stillRuns(owner: LockOwner | null, dir: string): owner is LockOwner {
  if (!owner || !Number.isInteger(owner.pid) || owner.pid <= 0) return false;
  // This very process: the folder is in use only if it holds it (a copied folder keeps the lock file).
  if (owner.pid === process.pid) return heldFolders.has(dir);
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const started = processStart(owner.pid);
  return owner.started === null || started === null || started === owner.started;
}

function readOwner(bytes: Buffer): LockOwner | null {
  try {
    const owner = JSON.parse(bytes.toString('utf8')) as Partial<LockOwner> | null;
    return typeof owner?.pid === 'number'
      ? { pid: owner.pid, started: typeof owner.started === 'string' ? owner.started : null }
      : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data folder's lock file for this process. A lock whose process is gone was left by a
 * crash and is taken over; one whose process runs stops the start, naming it.
 */
async function lockFolder(disk: Disk, dir: string): Promise<void> {
  const file = join(dir, LOCK);
  const key = resolve(dir);
  for (let attempt = 0; attempt < 3; attempt++) {
    let handle: FileLike | null = null;
    try {
      handle = await disk.open(file, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw new DataFileError(`No se puede escribir en la carpeta de datos ${dir}: ${reasonOf(error)}`);
      }
    }
    if (handle) {
      try {
        const owner: LockOwner = { pid: process.pid, started: processStart(process.pid) };
        await writeAll(handle, Buffer.from(JSON.stringify(owner) + '\n'), 0);
        await handle.sync();
      } catch (error) {
        await handle.close().catch(() => undefined);
        await disk.unlink(file).catch(() => undefined);
        throw new DataFileError(`No se puede escribir en la carpeta de datos ${dir}: ${reasonOf(error)}`);
      }
      await handle.close();
      heldFolders.add(key);
      return;
    }
    const owner = await disk.readFile(file).then(readOwner, () => null);
    if (stillRuns(owner, key)) {
      throw new DataFileError(
        `La carpeta de datos ${dir} ya la usa otro servidor (proceso ${owner.pid}, según ${file}). ` +
          'Deténgalo o use otra carpeta.',
      );
    }
    await disk.unlink(file).catch(() => undefined);
  }
  throw new DataFileError(`La carpeta de datos ${dir} ya la usa otro servidor (según ${file}).`);
}

async function unlockFolder(disk: Disk, dir: string): Promise<void> {
  const key = resolve(dir);
  if (!heldFolders.delete(key)) return;
  await disk.unlink(join(dir, LOCK)).catch(() => undefined);
}

/**
 * The tree on disk as a snapshot plus a log of the writes since. Each batch of writes is appended
 * to the log and synced before any of it is acknowledged; writes that arrive meanwhile share the
 * next batch. Once the log has grown enough, a snapshot is written in the background, and the log
 * files it covers are removed once it is in place. Start-up reads the snapshot, then replays the log.
 */
export class Storage {
  private queue: string[] = [];
  private queuedGeneration = 0;
  private running: Promise<void> | null = null;
  private durable = 0;
  private failureCount = 0;
  private segmentNumber: number;
  private segmentBytes = 0;
  private bytesSinceSnapshot: number;
  private snapshotBytes: number;
  private needsRepair = false;
  private rotation: { resolve(): void; reject(error: unknown): void } | null = null;
  private compacting: Promise<void> | null = null;
  private source: TreeSource | null = null;
  private closing = false;
  private durableListener: () => void = () => {};
  private failureListener: (durable: number) => void = () => {};

  private constructor(
    private readonly options: StorageOptions & { disk: Disk },
    private segment: FileLike,
    state: {
      segmentNumber: number;
      segmentBytes: number;
      bytesSinceSnapshot: number;
      snapshotBytes: number;
    },
  ) {
    this.segmentNumber = state.segmentNumber;
    this.segmentBytes = state.segmentBytes;
    this.bytesSinceSnapshot = state.bytesSinceSnapshot;
    this.snapshotBytes = state.snapshotBytes;
  }

  private get disk(): Disk {
    return this.options.disk;
  }

  private file(name: string): string {
    return join(this.options.dir, name);
  }

  /** `listener` runs after each batch is on disk, once `durableGeneration` has moved on. */
  onDurable(listener: () => void): void {
    this.durableListener = listener;
  }

  /**
   * `listener` runs when a batch could not be made durable: every write after `durable` is
   * dropped from the queue, and the caller is to undo them.
   */
  onFailure(listener: (durable: number) => void): void {
    this.failureListener = listener;
  }

  /** Lets the storage take snapshots of the live tree. */
  snapshotFrom(source: TreeSource): void {
    this.source = source;
  }

  get durableGeneration(): number {
    return this.durable;
  }

  /** Batches that could not be made durable since the start. */
  get failures(): number {
    return this.failureCount;
  }

  static async open(options: StorageOptions): Promise<{ storage: Storage; data: Json }> {
    const disk = options.disk ?? realDisk;
    const { dir } = options;
    try {
      await disk.mkdir(dir);
    } catch (error) {
      throw new DataFileError(`No se puede crear la carpeta de datos ${dir}: ${reasonOf(error)}`);
    }
    await lockFolder(disk, dir);
    try {
      return await Storage.openLocked({ ...options, disk });
    } catch (error) {
      await unlockFolder(disk, dir);
      throw error;
    }
  }

  private static async openLocked(
    options: StorageOptions & { disk: Disk },
  ): Promise<{ storage: Storage; data: Json }> {
    const { dir, disk } = options;
    let names: string[];
    try {
      names = await disk.readdir(dir);
    } catch (error) {
      throw new DataFileError(`No se puede leer la carpeta de datos ${dir}: ${reasonOf(error)}`);
    }
    const at = (name: string): string => join(dir, name);
    const base = names.includes(SNAPSHOT) ? SNAPSHOT : names.includes(LEGACY_FILE) ? LEGACY_FILE : null;
    let data: Json = null;
    let firstSegment = 1;
    let snapshotBytes = 0;
    // Log files are removed only on the word of a snapshot that passed its check.
    let checked = false;
    if (base === SNAPSHOT) {
      ({ data, firstSegment, snapshotBytes, checked } = await Storage.readSnapshot(disk, at(base)));
      if (!checked) {
        options.onError(
          `${at(base)} es de una versión anterior, sin suma de comprobación: se lee tal cual ` +
            'y no se borra ningún registro por él',
        );
      }
    } else if (base === LEGACY_FILE) {
      const text = await Storage.read(disk, at(base));
      snapshotBytes = text.length;
      data = Storage.parseTree(at(base), text);
    }
    const segments = names
      .map((name) => SEGMENT.exec(name))
      .filter((match) => match !== null)
      .map((match) => Number(match[1]))
      .sort((a, b) => a - b);
    let bytesSinceSnapshot = 0;
    let lastBytes = 0;
    const replayed = segments.filter((n) => n >= firstSegment);
    for (const [i, n] of replayed.entries()) {
      const file = at(segmentName(n));
      const bytes = await Storage.readBytes(disk, file);
      const { batches, validBytes, damaged } = decodeSegment(bytes);
      if (validBytes < bytes.length) {
        // Only the end of the last file may be a write that never finished; anything else is damage.
        if (damaged || i < replayed.length - 1) {
          throw Storage.damaged(file, `registro dañado en el byte ${validBytes}`);
        }
        // The last batch of a server that stopped mid-write: it was never acknowledged.
        await Storage.truncate(disk, file, validBytes);
        options.onError(
          `Se descartan ${bytes.length - validBytes} bytes del final de ${file}: ` +
            'una escritura a medias que nunca se confirmó',
        );
      }
      try {
        for (const batch of batches)
          for (const [path, value] of batch) data = setInPlace(data, pathKeys(path), normalizeStored(value));
      } catch (error) {
        throw Storage.damaged(file, reasonOf(error));
      }
      bytesSinceSnapshot += validBytes;
      lastBytes = validBytes;
    }
    // The log goes on in its last file: a new one per start would pile up until the next snapshot.
    const reused = replayed.length > 0;
    const segmentNumber = reused
      ? replayed[replayed.length - 1]
      : Math.max(firstSegment, (segments[segments.length - 1] ?? 0) + 1);
    let segment: FileLike;
    try {
      segment = await disk.open(at(segmentName(segmentNumber)), reused ? 'r+' : 'wx');
      if (!reused) await syncFolder(disk, dir);
    } catch (error) {
      throw new DataFileError(`No se puede escribir en la carpeta de datos ${dir}: ${reasonOf(error)}`);
    }
    const storage = new Storage(options, segment, {
      segmentNumber,
      segmentBytes: reused ? lastBytes : 0,
      bytesSinceSnapshot,
      snapshotBytes,
    });
    // Left by a snapshot that did not finish, or log files a finished one covers.
    if (names.includes(SNAPSHOT_TEMPORARY)) await storage.remove(SNAPSHOT_TEMPORARY);
    if (checked)
      for (const n of segments.filter((n) => n < firstSegment)) await storage.remove(segmentName(n));
    return { storage, data };
  }

  /**
   * Reads a snapshot, checking its checksum and its count of lines against its last line; with
   * `parse` false, only checks it. One of earlier versions, with neither, comes back unchecked.
   */
  private static async readSnapshot(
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
        throw Storage.damaged(file, `línea ${lineNumber}: ${error.message}`);
      }
      throw new DataFileError(`No se puede leer el archivo de datos ${file}: ${reasonOf(error)}`);
    }
    if (firstSegment === null) throw Storage.damaged(file, 'falta la cabecera');
    if (format === undefined) return { data, firstSegment, snapshotBytes, checked: false };
    if (format !== SNAPSHOT_FORMAT) throw Storage.damaged(file, `formato desconocido ${quoteFormat(format)}`);
    if (trailer === null) throw Storage.damaged(file, 'le falta el final: está cortado');
    if (trailer !== snapshotTrailer(lineNumber - 2, checksum)) {
      throw Storage.damaged(file, 'no cuadran su suma de comprobación o su número de líneas');
    }
    return { data, firstSegment, snapshotBytes, checked: true };
  }

  private static async readBytes(disk: Disk, file: string): Promise<Buffer> {
    try {
      return await disk.readFile(file);
    } catch (error) {
      throw new DataFileError(`No se puede leer el archivo de datos ${file}: ${reasonOf(error)}`);
    }
  }

  private static async read(disk: Disk, file: string): Promise<string> {
    return (await Storage.readBytes(disk, file)).toString('utf8');
  }

  private static damaged(file: string, reason: string): DataFileError {
    return new DataFileError(
      `El archivo de datos ${file} está dañado (${reason}). No se ha modificado: ` +
        'repárelo o apártelo y vuelva a arrancar.',
    );
  }

  private static parse(file: string, text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (error) {
      throw Storage.damaged(file, reasonOf(error));
    }
  }

  private static parseTree(file: string, text: string): Json {
    if (nestsDeeperThan(text, MAX_DEPTH)) throw Storage.damaged(file, 'los datos son demasiado profundos');
    try {
      return parseStored(text);
    } catch (error) {
      if (error instanceof RequestError || error instanceof SyntaxError)
        throw Storage.damaged(file, error.message);
      throw error;
    }
  }

  private static async truncate(disk: Disk, file: string, length: number): Promise<void> {
    try {
      const handle = await disk.open(file, 'r+');
      try {
        await handle.truncate(length);
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw new DataFileError(`No se puede reparar el final de ${file}: ${reasonOf(error)}`);
    }
  }

  private async remove(name: string): Promise<void> {
    try {
      await this.disk.unlink(this.file(name));
    } catch (error) {
      this.options.onError(`No se pudo borrar ${this.file(name)}: ${reasonOf(error)}`);
    }
  }

  /** Queues the serialised entries of write `generation` (each `JSON.stringify([path, value])`). */
  append(generation: number, entries: readonly string[]): void {
    if (this.closing) throw new Error('El almacenamiento está cerrado');
    for (const entry of entries) this.queue.push(entry);
    this.queuedGeneration = generation;
    this.kick();
  }

  /** Starts the writing loop unless it runs; `running` is cleared only once it has settled. */
  private kick(): void {
    if (this.running) return;
    this.running = this.run().finally(() => (this.running = null));
  }

  /** Resolves once everything queued so far is on disk, or has failed and been reported. */
  async flush(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Waits for the queued writes, stops any snapshot being written and closes the log. */
  async close(): Promise<void> {
    this.closing = true;
    await this.compacting;
    await this.flush();
    await this.segment.close().catch(() => undefined);
    await unlockFolder(this.disk, this.options.dir);
  }

  private async run(): Promise<void> {
    while (this.queue.length > 0 || this.rotation) {
      if (this.rotation) {
        const rotation = this.rotation;
        this.rotation = null;
        await this.rotate().then(rotation.resolve, rotation.reject);
        continue;
      }
      const entries = this.queue;
      const generation = this.queuedGeneration;
      this.queue = [];
      try {
        if (this.needsRepair) await this.repair();
        const record = encodeBatch(entries);
        // A failed or short write may leave part of the record behind: it is cut off before the next one.
        this.needsRepair = true;
        await writeAll(this.segment, record, this.segmentBytes);
        await this.segment.datasync();
        this.needsRepair = false;
        this.segmentBytes += record.length;
        this.bytesSinceSnapshot += record.length;
      } catch (error) {
        this.failureCount++;
        this.queue = [];
        this.options.onError(
          `No se pudieron guardar ${entries.length} cambios en ${this.file(segmentName(this.segmentNumber))}: ` +
            `${reasonOf(error)}; se responde con un error a quien los escribió`,
        );
        this.failureListener(this.durable);
        continue;
      }
      this.durable = generation;
      this.durableListener();
      this.compactIfDue();
    }
  }

  private async repair(): Promise<void> {
    await this.segment.truncate(this.segmentBytes);
    await this.segment.datasync();
    this.needsRepair = false;
  }

  /** Moves the log on to a new file; runs between batches. */
  private async rotate(): Promise<void> {
    if (this.needsRepair) await this.repair();
    const next = this.segmentNumber + 1;
    const segment = await this.disk.open(this.file(segmentName(next)), 'wx');
    await syncFolder(this.disk, this.options.dir);
    await this.segment.close().catch(() => undefined);
    this.segment = segment;
    this.segmentNumber = next;
    this.segmentBytes = 0;
    this.bytesSinceSnapshot = 0;
  }

  private compactIfDue(): void {
    const due = Math.max(this.options.compactAfterBytes ?? DEFAULT_COMPACT_AFTER_BYTES, this.snapshotBytes);
    if (this.compacting || this.closing || !this.source || this.bytesSinceSnapshot < due) return;
    this.compacting = this.compact().finally(() => (this.compacting = null));
  }

  private async compact(): Promise<void> {
    const source = this.source!;
    const failuresAtStart = this.failureCount;
    const stale = (): boolean => this.closing || this.failureCount !== failuresAtStart;
    const temporary = this.file(SNAPSHOT_TEMPORARY);
    try {
      await new Promise<void>((resolve, reject) => {
        this.rotation = { resolve, reject };
        this.kick();
      });
      // Everything in the log files before this one is in the tree now: the snapshot covers them.
      const firstSegment = this.segmentNumber;
      const handle = await this.disk.open(temporary, 'w');
      let position = 0;
      let finished = false;
      let shown = 0;
      try {
        let checksum = 0;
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
        finished = await writeTree(root, write, stale);
        shown = source().generation;
        if (finished) {
          const trailer = Buffer.from(snapshotTrailer(lines, checksum) + '\n', 'utf8');
          await writeAll(handle, trailer, position);
          position += trailer.length;
          await handle.sync();
        }
      } finally {
        await handle.close();
      }
      // A write the snapshot shows must be on disk in the log too: one that fails would come back.
      while (finished && !stale() && this.durable < shown && this.running) await this.running;
      if (!finished || stale() || this.durable < shown) {
        await this.remove(SNAPSHOT_TEMPORARY);
        return;
      }
      // Read back before it replaces anything: the log files it covers go once it is in place.
      await Storage.readSnapshot(this.disk, temporary, false);
      await this.disk.rename(temporary, this.file(SNAPSHOT));
      await syncFolder(this.disk, this.options.dir);
      this.snapshotBytes = position;
      const names = await this.disk.readdir(this.options.dir);
      for (const name of names) {
        const match = SEGMENT.exec(name);
        if ((match && Number(match[1]) < firstSegment) || name === LEGACY_FILE) await this.remove(name);
      }
    } catch (error) {
      this.options.onError(`No se pudo escribir la instantánea de los datos: ${reasonOf(error)}`);
      await this.disk.unlink(temporary).catch(() => undefined);
      // The next try waits for as much log again.
      this.bytesSinceSnapshot = 0;
    }
  }
}
