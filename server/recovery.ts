import { join } from 'node:path';
import { DataFileError, damaged, readBytes, reasonOf, removeFile } from './data-file';
import { type Disk, type FileLike, syncFolder } from './disk';
import { normalizeStored } from './normalize';
import { LEGACY_FILE, SNAPSHOT, SNAPSHOT_TEMPORARY, readLegacy, readSnapshot } from './snapshot';
import { setInPlace } from './tree';
import type { Json } from './values';
import { decodeSegment, segmentName, segmentNumber } from './write-log';

/** What start-up found in the data folder, and the log file it goes on writing. */
export interface Recovered {
  data: Json;
  segment: FileLike;
  segmentNumber: number;
  /** Bytes of whole records in `segment`: the next one is written there. */
  segmentBytes: number;
  bytesSinceSnapshot: number;
  snapshotBytes: number;
}

function pathKeys(path: string): string[] {
  return path.split('/').filter((key) => key !== '');
}

async function truncate(disk: Disk, file: string, length: number): Promise<void> {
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

/**
 * Reads the snapshot (or the `data.json` of earlier versions), replays the log after it, cutting off
 * a torn end of the last log file, and opens the file the log goes on in. Removes what a snapshot
 * that did not finish left, and the log files a checked snapshot covers.
 */
export async function recover(
  disk: Disk,
  dir: string,
  onError: (message: string) => void,
): Promise<Recovered> {
  let names: string[];
  try {
    names = await disk.readdir(dir);
  } catch (error) {
    throw new DataFileError(`No se puede leer la carpeta de datos ${dir}: ${reasonOf(error)}`);
  }
  const at = (name: string): string => join(dir, name);
  let data: Json = null;
  let firstSegment = 1;
  let snapshotBytes = 0;
  // invariant: log files are removed only on the word of a snapshot that passed its check.
  let checked = false;
  if (names.includes(SNAPSHOT)) {
    ({ data, firstSegment, snapshotBytes, checked } = await readSnapshot(disk, at(SNAPSHOT)));
    if (!checked) {
      onError(
        `${at(SNAPSHOT)} es de una versión anterior, sin suma de comprobación: se lee tal cual ` +
          'y no se borra ningún registro por él',
      );
    }
  } else if (names.includes(LEGACY_FILE)) {
    ({ data, bytes: snapshotBytes } = await readLegacy(disk, at(LEGACY_FILE)));
  }
  const segments = names
    .map(segmentNumber)
    .filter((n) => n !== null)
    .sort((a, b) => a - b);
  let bytesSinceSnapshot = 0;
  let lastBytes = 0;
  const replayed = segments.filter((n) => n >= firstSegment);
  for (const [i, n] of replayed.entries()) {
    const file = at(segmentName(n));
    const bytes = await readBytes(disk, file);
    const { batches, validBytes, damaged: isDamaged } = decodeSegment(bytes);
    if (validBytes < bytes.length) {
      // Only the end of the last file may be a write that never finished; anything else is damage.
      if (isDamaged || i < replayed.length - 1) {
        throw damaged(file, `registro dañado en el byte ${validBytes}`);
      }
      // The last batch of a server that stopped mid-write: it was never acknowledged.
      await truncate(disk, file, validBytes);
      onError(
        `Se descartan ${bytes.length - validBytes} bytes del final de ${file}: ` +
          'una escritura a medias que nunca se confirmó',
      );
    }
    try {
      for (const batch of batches)
        for (const [path, value] of batch) data = setInPlace(data, pathKeys(path), normalizeStored(value));
    } catch (error) {
      throw damaged(file, reasonOf(error));
    }
    bytesSinceSnapshot += validBytes;
    lastBytes = validBytes;
  }
  // The log goes on in its last file: a new one per start would pile up until the next snapshot.
  const reused = replayed.length > 0;
  const number = reused
    ? replayed[replayed.length - 1]
    : Math.max(firstSegment, (segments[segments.length - 1] ?? 0) + 1);
  let segment: FileLike;
  try {
    segment = await disk.open(at(segmentName(number)), reused ? 'r+' : 'wx');
    if (!reused) await syncFolder(disk, dir);
  } catch (error) {
    throw new DataFileError(`No se puede escribir en la carpeta de datos ${dir}: ${reasonOf(error)}`);
  }
  // Left by a snapshot that did not finish, or log files a finished one covers.
  if (names.includes(SNAPSHOT_TEMPORARY)) await removeFile(disk, at(SNAPSHOT_TEMPORARY), onError);
  if (checked)
    for (const n of segments.filter((n) => n < firstSegment))
      await removeFile(disk, at(segmentName(n)), onError);
  return {
    data,
    segment,
    segmentNumber: number,
    segmentBytes: reused ? lastBytes : 0,
    bytesSinceSnapshot,
    snapshotBytes,
  };
}
