import { join } from 'node:path';
import { DataFileError, reasonOf, removeFile } from './data-file';
import { type Disk, type FileLike, realDisk, syncFolder, writeAll } from './disk';
import { lockFolder, unlockFolder } from './folder-lock';
import { type Recovered, recover } from './recovery';
import { LEGACY_FILE, SNAPSHOT, SNAPSHOT_TEMPORARY, readSnapshot, writeSnapshot } from './snapshot';
import type { Json } from './values';
import { encodeBatch, segmentName, segmentNumber } from './write-log';

export { DataFileError } from './data-file';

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
  private needsRepair = false;
  private rotation: { resolve(): void; reject(error: unknown): void } | null = null;
  private compacting: Promise<void> | null = null;
  private source: TreeSource | null = null;
  private closing = false;
  private durableListener: () => void = () => {};
  private failureListener: (durable: number) => void = () => {};

  private segment: FileLike;
  private segmentNumber: number;
  private segmentBytes: number;
  private bytesSinceSnapshot: number;
  private snapshotBytes: number;

  private constructor(
    private readonly options: StorageOptions & { disk: Disk },
    state: Recovered,
  ) {
    this.segment = state.segment;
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
      const state = await recover(disk, dir, options.onError);
      return { storage: new Storage({ ...options, disk }, state), data: state.data };
    } catch (error) {
      await unlockFolder(disk, dir);
      throw error;
    }
  }

  private async remove(name: string): Promise<void> {
    await removeFile(this.disk, this.file(name), this.options.onError);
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
      const written = await writeSnapshot(this.disk, temporary, firstSegment, source, stale);
      // invariant: a write the snapshot shows is on disk in the log too, or one that fails would come back.
      if (written) while (!stale() && this.durable < written.shown && this.running) await this.running;
      if (!written || stale() || this.durable < written.shown) {
        await this.remove(SNAPSHOT_TEMPORARY);
        return;
      }
      // Read back before it replaces anything: the log files it covers go once it is in place.
      await readSnapshot(this.disk, temporary, false);
      await this.disk.rename(temporary, this.file(SNAPSHOT));
      await syncFolder(this.disk, this.options.dir);
      this.snapshotBytes = written.bytes;
      const names = await this.disk.readdir(this.options.dir);
      for (const name of names) {
        const number = segmentNumber(name);
        if ((number !== null && number < firstSegment) || name === LEGACY_FILE) await this.remove(name);
      }
    } catch (error) {
      this.options.onError(`No se pudo escribir la instantánea de los datos: ${reasonOf(error)}`);
      await this.disk.unlink(temporary).catch(() => undefined);
      // The next try waits for as much log again.
      this.bytesSinceSnapshot = 0;
    }
  }
}
