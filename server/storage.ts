import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { type Json, RequestError, normalizeStored } from './tree';

/** Stops the server at start; the data file is left as it was. */
export class DataFileError extends Error {}

const FILE_NAME = 'data.json';
const RETRY_MS = 1000;

/**
 * The whole tree in one file, replaced atomically: written to a temporary file, synced, renamed
 * over the old one, and the folder synced. Writes that arrive during a flush share the next one.
 */
export class Storage {
  private pending: { generation: number; data: Json } | null = null;
  private flushing: Promise<void> | null = null;
  private durable = 0;
  private closed = false;
  private listener: () => void = () => {};

  private constructor(
    private readonly dir: string,
    private readonly onError: (message: string) => void,
  ) {}

  /** `listener` runs after each flush, once `durableGeneration` has moved on. */
  onDurable(listener: () => void): void {
    this.listener = listener;
  }

  get file(): string {
    return join(this.dir, FILE_NAME);
  }

  get durableGeneration(): number {
    return this.durable;
  }

  static async open(
    dir: string,
    onError: (message: string) => void,
  ): Promise<{ storage: Storage; data: Json }> {
    const storage = new Storage(dir, onError);
    try {
      await mkdir(dir, { recursive: true });
    } catch (error) {
      throw new DataFileError(`No se puede crear la carpeta de datos ${dir}: ${(error as Error).message}`);
    }
    return { storage, data: await storage.load() };
  }

  private async load(): Promise<Json> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw new DataFileError(
        `No se puede leer el archivo de datos ${this.file}: ${(error as Error).message}`,
      );
    }
    try {
      return normalizeStored(JSON.parse(text));
    } catch (error) {
      const reason =
        error instanceof SyntaxError || error instanceof RequestError ? error.message : String(error);
      throw new DataFileError(
        `El archivo de datos ${this.file} está dañado (${reason}). No se ha modificado: ` +
          'repárelo o apártelo y vuelva a arrancar.',
      );
    }
  }

  /** Asks for the live tree `data` to be made durable; what gets written is at least `generation`. */
  save(generation: number, data: Json): void {
    if (this.closed) throw new Error('El almacenamiento está cerrado');
    this.pending = { generation, data };
    this.flushing ??= this.flushLoop();
  }

  /** Resolves once everything saved so far is on disk. */
  async flush(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
  }

  private async flushLoop(): Promise<void> {
    try {
      while (this.pending) {
        const { generation, data } = this.pending;
        this.pending = null;
        try {
          await this.writeAtomically(JSON.stringify(data));
        } catch (error) {
          this.onError(
            `No se pudieron guardar los datos en ${this.file}: ${(error as Error).message}; reintentando`,
          );
          // Keep the newest tree; a later save may already have replaced it.
          this.pending ??= { generation, data };
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
          continue;
        }
        this.durable = generation;
        this.listener();
      }
    } finally {
      this.flushing = null;
    }
  }

  private async writeAtomically(text: string): Promise<void> {
    const temporary = this.file + '.tmp';
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, this.file);
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}
