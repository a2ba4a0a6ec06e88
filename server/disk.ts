import { createReadStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import { createInterface } from 'node:readline';

/** The file operations the storage uses, so that a test can make the disk fail. */
export interface FileLike {
  /** May write fewer bytes than asked, as on a disk that fills up: `bytesWritten` says how many. */
  write(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<{ bytesWritten: number }>;
  datasync(): Promise<void>;
  sync(): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface Disk {
  open(path: string, flags: string): Promise<FileLike>;
  readFile(path: string): Promise<Buffer>;
  /** The lines of a text file, read a little at a time. */
  readLines(path: string): AsyncIterable<string>;
  readdir(path: string): Promise<string[]>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  mkdir(path: string): Promise<unknown>;
}

export const realDisk: Disk = {
  open: (path, flags) => fs.open(path, flags),
  readFile: (path) => fs.readFile(path),
  readLines: (path) => createInterface({ input: createReadStream(path), crlfDelay: Infinity }),
  readdir: (path) => fs.readdir(path),
  rename: (from, to) => fs.rename(from, to),
  unlink: (path) => fs.unlink(path),
  mkdir: (path) => fs.mkdir(path, { recursive: true }),
};

/** Makes a rename or a new file in `dir` durable. */
export async function syncFolder(disk: Disk, dir: string): Promise<void> {
  const folder = await disk.open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Writes all of `bytes` at `position`, or throws: a disk that takes only part of them is full. */
export async function writeAll(handle: FileLike, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    if (!(bytesWritten > 0)) {
      throw new Error(`el disco solo admitió ${done} de ${bytes.length} bytes`);
    }
    done += bytesWritten;
  }
}
