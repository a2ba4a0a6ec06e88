import { crc32 } from 'node:zlib';

/**
 * The write log: files `<data>/log-NNNNNN.bin`, numbered up from 1, each a run of records, one per
 * batch of writes: `length (u32 LE) · crc32 (u32 LE) · payload`, the payload (of `length` bytes, its
 * CRC-32 `crc32`) a JSON array of `[path, value]` entries. A record is whole or it is not there: a
 * torn or damaged one fails its length or checksum.
 *
 * invariant: only the last file's end may be torn (a write that never finished, never acknowledged);
 * a bad record that a valid one follows is damage. A snapshot names the first file it does not cover.
 */

const SEGMENT = /^log-(\d{6})\.bin$/;
export const segmentName = (n: number): string => `log-${String(n).padStart(6, '0')}.bin`;

/** The number of a log file's name, or null for another file. */
export function segmentNumber(name: string): number | null {
  const match = SEGMENT.exec(name);
  return match ? Number(match[1]) : null;
}

const HEADER_BYTES = 8;

/** One record from the serialised entries of a batch (each `JSON.stringify([path, value])`). */
export function encodeBatch(entries: readonly string[]): Buffer {
  const payload = Buffer.from('[' + entries.join(',') + ']', 'utf8');
  const record = Buffer.allocUnsafe(HEADER_BYTES + payload.length);
  record.writeUInt32LE(payload.length, 0);
  record.writeUInt32LE(crc32(payload), 4);
  payload.copy(record, HEADER_BYTES);
  return record;
}

export interface ReadSegment {
  /** Each batch's entries, in order. */
  batches: [string, unknown][][];
  /** Bytes of whole, valid records from the start. */
  validBytes: number;
  /**
   * Whether a whole, valid record follows the first bad one: then the bad one is damage, not the
   * torn end of a write that never finished.
   */
  damaged: boolean;
}

/** The entries of the record at `offset`, or null when it is torn or damaged. */
function recordAt(bytes: Buffer, offset: number): { entries: [string, unknown][]; end: number } | null {
  if (offset + HEADER_BYTES > bytes.length) return null;
  const length = bytes.readUInt32LE(offset);
  const end = offset + HEADER_BYTES + length;
  // The smallest payload written is "[]".
  if (length < 2 || end > bytes.length) return null;
  const payload = bytes.subarray(offset + HEADER_BYTES, end);
  if (crc32(payload) !== bytes.readUInt32LE(offset + 4)) return null;
  let entries: unknown;
  try {
    entries = JSON.parse(payload.toString('utf8'));
  } catch {
    return null;
  }
  return Array.isArray(entries) && entries.every(isEntry) ? { entries, end } : null;
}

/**
 * Reads the records of one log file up to the first one that is torn or damaged, then looks for a
 * valid record at every later offset: a damaged length must not pass for a torn tail either.
 */
export function decodeSegment(bytes: Buffer): ReadSegment {
  const batches: [string, unknown][][] = [];
  let offset = 0;
  for (let record = recordAt(bytes, 0); record; record = recordAt(bytes, offset)) {
    batches.push(record.entries);
    offset = record.end;
  }
  let damaged = false;
  for (let later = offset + 1; !damaged && later + HEADER_BYTES < bytes.length; later++) {
    damaged = recordAt(bytes, later) !== null;
  }
  return { batches, validBytes: offset, damaged };
}

function isEntry(value: unknown): value is [string, unknown] {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string';
}
