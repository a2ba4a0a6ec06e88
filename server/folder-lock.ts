import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DataFileError, reasonOf } from './data-file';
import { type Disk, type FileLike, writeAll } from './disk';

/**
 * `<data>/lock`: the JSON of `{ pid, started }` of the process that holds the data folder, one line.
 * invariant: while a server runs on a folder, the lock names it; a lock whose process is gone (or is
 * another process given the same id, told by its start time) was left by a crash and is taken over.
 */
const LOCK = 'lock';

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
export async function lockFolder(disk: Disk, dir: string): Promise<void> {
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

export async function unlockFolder(disk: Disk, dir: string): Promise<void> {
  const key = resolve(dir);
  if (!heldFolders.delete(key)) return;
  await disk.unlink(join(dir, LOCK)).catch(() => undefined);
}
