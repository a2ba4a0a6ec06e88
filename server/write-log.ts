import { crc32 } from 'node:zlib';

/**
 * The write log's records: each batch of writes is one record, `length (u32 LE) · crc32 (u32 LE) ·
 * payload`, the payload a JSON array of `[path, value]` entries. A record is whole or it is not
 * there: a torn or damaged one fails its length or checksum.
 */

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
  /** Bytes of whole, valid records from the start; anything after them is a torn tail. */
  validBytes: number;
}

/** Reads the records of one log file up to the first one that is torn or damaged. */
export function decodeSegment(bytes: Buffer): ReadSegment {
  const batches: [string, unknown][][] = [];
  let offset = 0;
  while (offset + HEADER_BYTES <= bytes.length) {
    const length = bytes.readUInt32LE(offset);
    const end = offset + HEADER_BYTES + length;
    if (end > bytes.length) break;
    const payload = bytes.subarray(offset + HEADER_BYTES, end);
    if (crc32(payload) !== bytes.readUInt32LE(offset + 4)) break;
    let entries: unknown;
    try {
      entries = JSON.parse(payload.toString('utf8'));
    } catch {
      break;
    }
    if (!Array.isArray(entries) || !entries.every(isEntry)) break;
    batches.push(entries);
    offset = end;
  }
  return { batches, validBytes: offset };
}

function isEntry(value: unknown): value is [string, unknown] {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string';
}
