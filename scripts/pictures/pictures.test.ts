import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICONS, PICTURE_SIZE, SCENES } from './scenes';

const root = join(__dirname, '..', '..');

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.readUInt16BE(0) !== 0xffd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the drawn pictures', () => {
  it('are four distinct, light JPEGs of the tiles’ size', () => {
    const hashes = new Set<string>();
    for (const scene of SCENES) {
      const bytes = readFileSync(join(root, 'src', 'assets', 'img', scene.file));
      expect(jpegSize(bytes), scene.file).toEqual(PICTURE_SIZE);
      expect(bytes.length, scene.file).toBeLessThan(150 * 1024);
      hashes.add(createHash('sha256').update(bytes).digest('hex'));
    }
    expect(hashes.size).toBe(4);
  });

  it.each(ICONS)('$file is a square PNG of $size pixels', ({ file, size }) => {
    const bytes = readFileSync(join(root, 'src', 'app', 'icons', file));
    expect(pngSize(bytes)).toEqual({ width: size, height: size });
  });
});
