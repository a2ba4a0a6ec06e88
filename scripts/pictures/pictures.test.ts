/*
 * Checks the picture files on disk against the sizes declared in the scene and icon lists, reading
 * dimensions straight from the WebP and PNG header bytes instead of decoding the images. A second
 * group unpacks the Capacitor project templates in memory and compares their pictures with those
 * at the same paths in the phone projects. The pictures must already be painted and the Capacitor
 * CLI installed, since a missing file makes the read throw.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NATIVE_ICONS, NATIVE_SPLASHES, PICTURE_SIZE, SCENES, WEB_ICONS } from './scenes';

const root = join(__dirname, '..', '..');

/** Width and height from a WebP file's header: a plain lossy one, or one with the extended header. */
function webpSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') return null;
  const chunk = bytes.toString('latin1', 12, 16);
  // The chunk's data starts at byte 20 with a 3-byte frame tag, so the key frame's start code sits
  // at 23. Each size after it fills 14 bits; the mask drops the two scaling bits above.
  if (chunk === 'VP8 ' && bytes.readUIntBE(23, 3) === 0x9d012a) {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  // The extended header stores each dimension less one, so a width of 480 is held as 479.
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  return null;
}

function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the drawn pictures', () => {
  it('are four distinct, light WebP pictures of the tiles’ size', () => {
    const hashes = new Set<string>();
    for (const scene of SCENES) {
      const bytes = readFileSync(join(root, 'src', 'assets', 'img', scene.file));
      expect(webpSize(bytes), scene.file).toEqual(PICTURE_SIZE);
      expect(bytes.length, scene.file).toBeLessThan(150 * 1024);
      hashes.add(createHash('sha256').update(bytes).digest('hex'));
    }
    // Two identical pictures would share a hash and leave the set smaller.
    expect(hashes.size).toBe(4);
  });

  it.each([...WEB_ICONS, ...NATIVE_ICONS])('$file is a square PNG of $size pixels', ({ file, size }) => {
    expect(pngSize(readFileSync(join(root, file)))).toEqual({ width: size, height: size });
  });

  it('the iOS icon and the launch pictures are opaque (no alpha channel)', () => {
    const opaque = [
      NATIVE_ICONS.find((icon) => icon.file.startsWith('ios/'))!.file,
      ...NATIVE_SPLASHES.flatMap((splash) => splash.files),
    ];
    // Byte 25 is the PNG header's colour type, after the signature (8), chunk length and type (8),
    // dimensions (8) and bit depth (1); 2 means RGB.
    for (const file of opaque) expect(readFileSync(join(root, file))[25], file).toBe(2);
  });
});

/** The files of a gzipped tar archive, by path. */
function untar(archive: string): Map<string, Buffer> {
  const bytes = gunzipSync(readFileSync(archive));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= bytes.length;) {
    const name = bytes.toString('utf8', at, at + 100).replace(/\0.*$/s, '');
    // Zero-filled blocks end a tar archive, so an empty name stops the walk.
    if (!name) break;
    const size = parseInt(
      bytes
        .toString('ascii', at + 124, at + 136)
        .replace(/\0.*$/s, '')
        .trim() || '0',
      8,
    );
    const prefix = bytes.toString('utf8', at + 345, at + 500).replace(/\0.*$/s, '');
    files.set((prefix ? `${prefix}/` : '') + name, bytes.subarray(at + 512, at + 512 + size));
    // Contents are padded to whole 512-byte blocks: a 700-byte file takes 1024, so the next header
    // is 1536 bytes on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

describe('the phone projects', () => {
  const assets = join(root, 'node_modules', '@capacitor', 'cli', 'assets');
  it.each([
    ['android', 'android-template.tar.gz'],
    ['ios', 'ios-pods-template.tar.gz'],
  ])('%s keeps none of the template’s launcher icons or launch pictures', (folder, template) => {
    const pictures = [...untar(join(assets, template))].filter(([path]) =>
      /(res\/(drawable|mipmap)[^/]*|\.xcassets\/.*)\/[^/]+\.(png|xml)$/.test(path),
    );
    // Without a match the loop below would check nothing and still pass.
    expect(pictures.length).toBeGreaterThan(0);
    for (const [path, bytes] of pictures) {
      const ours = join(root, folder, path);
      if (path.endsWith('.png')) {
        // Every template picture is painted anew from the app's own drawing.
        expect(readFileSync(ours).equals(bytes), path).toBe(false);
      } else if (/res\/drawable/.test(path)) {
        // The template's vector robot and grid are removed; the adaptive icon uses the painted bell.
        expect(existsSync(ours), path).toBe(false);
      }
    }
  });
});
