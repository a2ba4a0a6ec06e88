/*
 * Checks the log's format on bytes in memory: whole batches read back in order, and a torn end is
 * told apart from damage. The same two records, alone or joined, are the base of each case, which
 * cuts, pads or flips a copy.
 */
import { describe, expect, it } from 'vitest';
import { decodeSegment, encodeBatch, segmentName, segmentNumber } from './write-log';

const first = encodeBatch([JSON.stringify(['/a', 1]), JSON.stringify(['/b', { c: 'ñ' }])]);
const second = encodeBatch([JSON.stringify(['/a', null])]);
const both = Buffer.concat([first, second]);

function flipped(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  // Inverts all eight bits, so the byte is sure to differ.
  copy[at] ^= 0xff;
  return copy;
}

describe('the write log', () => {
  it('gives back each batch of a file in order', () => {
    expect(decodeSegment(both)).toEqual({
      batches: [
        [
          ['/a', 1],
          ['/b', { c: 'ñ' }],
        ],
        [['/a', null]],
      ],
      validBytes: both.length,
      damaged: false,
    });
  });

  it.each<[string, Buffer, number, boolean]>([
    ['a last record cut short', both.subarray(0, both.length - 3), first.length, false],
    ['a last record of zeros', Buffer.concat([both, Buffer.alloc(40)]), both.length, false],
    ['a header cut short', Buffer.concat([first, second.subarray(0, 5)]), first.length, false],
    ['a changed byte in the last record', flipped(both, both.length - 2), first.length, false],
    // A valid record after the bad one: not the torn end of a write, but damage.
    ['a changed byte in the first record', flipped(both, 12), 0, true],
    ['a changed length in the first record', flipped(both, 0), 0, true],
  ])('tells %s', (_, bytes, validBytes, damaged) => {
    // Byte 12 lies in the first payload, after the 8-byte header. Flipping byte 0 turns the length
    // 28 into 227, past the end of the 57 bytes; the intact second record then proves damage.
    const read = decodeSegment(bytes);
    expect(read.validBytes).toBe(validBytes);
    expect(read.damaged).toBe(damaged);
  });

  it('names its files so that their numbers read back, and no other file passes for one', () => {
    expect(segmentName(7)).toBe('log-000007.bin');
    expect(segmentNumber(segmentName(123456))).toBe(123456);
    for (const name of ['snapshot.json', 'log-7.bin', 'log-000007.bin.tmp', 'lock']) {
      expect(segmentNumber(name)).toBeNull();
    }
  });
});
