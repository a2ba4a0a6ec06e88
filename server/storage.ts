import { join } from 'node:path';
import { type Disk, type FileLike, realDisk, syncFolder } from './disk';
import { readSnapshotLine, writeTree } from './snapshot';
import {
  type Json,
  MAX_DEPTH,
  RequestError,
  nestsDeeperThan,
  normalizeStored,
  parseStored,
  setInPlace,
} from './tree';
import { decodeSegment, encodeBatch } from './write-log';

/** Stops the server at start; the data files are left as they were. */
export class DataFileError extends Error {}

const SNAPSHOT = 'snapshot.json';
const SNAPSHOT_TEMPORARY = 'snapshot.json.tmp';
/** The whole tree as earlier versions kept it; read as a snapshot until the first new one replaces it. */
const LEGACY_FILE = 'data.json';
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

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pathKeys(path: string): string[] {
  return path.split('/').filter((key) => key !== '');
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
    state: { segmentNumber: number; bytesSinceSnapshot: number; snapshotBytes: number },
  ) {
    this.segmentNumber = state.segmentNumber;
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
    if (base === SNAPSHOT) {
      ({ data, firstSegment, snapshotBytes } = await Storage.readSnapshot(disk, at(base)));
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
    const replayed = segments.filter((n) => n >= firstSegment);
    for (const [i, n] of replayed.entries()) {
      const file = at(segmentName(n));
      const bytes = await Storage.readBytes(disk, file);
      const { batches, validBytes } = decodeSegment(bytes);
      if (validBytes < bytes.length) {
        if (i < replayed.length - 1) {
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
    }
    const segmentNumber = Math.max(firstSegment, (segments[segments.length - 1] ?? 0) + 1);
    let segment: FileLike;
    try {
      segment = await disk.open(at(segmentName(segmentNumber)), 'wx');
      await syncFolder(disk, dir);
    } catch (error) {
      throw new DataFileError(`No se puede escribir en la carpeta de datos ${dir}: ${reasonOf(error)}`);
    }
    const storage = new Storage({ ...options, disk }, segment, {
      segmentNumber,
      bytesSinceSnapshot,
      snapshotBytes,
    });
    // Left by a snapshot that did not finish, or log files a finished one covers.
    if (names.includes(SNAPSHOT_TEMPORARY)) await storage.remove(SNAPSHOT_TEMPORARY);
    for (const n of segments.filter((n) => n < firstSegment)) await storage.remove(segmentName(n));
    return { storage, data };
  }

  private static async readSnapshot(
    disk: Disk,
    file: string,
  ): Promise<{ data: Json; firstSegment: number; snapshotBytes: number }> {
    let data: Json = null;
    let firstSegment: number | null = null;
    let snapshotBytes = 0;
    let lineNumber = 0;
    try {
      for await (const line of disk.readLines(file)) {
        lineNumber++;
        snapshotBytes += line.length + 1;
        if (firstSegment === null) {
          const header = JSON.parse(line) as { log?: unknown } | null;
          if (typeof header?.log !== 'number') throw new SyntaxError('falta la cabecera');
          firstSegment = header.log;
          continue;
        }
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
    return { data, firstSegment, snapshotBytes };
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
        // A failed write may leave part of the record behind: it is cut off before the next one.
        this.needsRepair = true;
        await this.segment.write(record, 0, record.length, this.segmentBytes);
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
        const write = async (text: string): Promise<void> => {
          const bytes = Buffer.from(text, 'utf8');
          await handle.write(bytes, 0, bytes.length, position);
          position += bytes.length;
        };
        await write(JSON.stringify({ log: firstSegment }) + '\n');
        const { root } = source();
        finished = await writeTree(root, write, stale);
        shown = source().generation;
        if (finished) await handle.sync();
      } finally {
        await handle.close();
      }
      // A write the snapshot shows must be on disk in the log too: one that fails would come back.
      while (finished && !stale() && this.durable < shown && this.running) await this.running;
      if (!finished || stale() || this.durable < shown) {
        await this.remove(SNAPSHOT_TEMPORARY);
        return;
      }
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
