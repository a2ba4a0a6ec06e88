// `npx tsx scripts/draw-pictures.ts`: paints the tour pictures, the web icons and the phone projects'
// launcher icons and launch pictures in Debian's chromium and saves them where the builds pick them up.
// The drawings are seeded, so a rerun gives the same files.
import { chromium, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromiumPath } from './chromium';
import { paintIcon, paintScene, paintSplash } from './pictures/paint';
import { encodePng } from './pictures/png';
import {
  ICON_BACKGROUND,
  NATIVE_ICONS,
  NATIVE_SPLASHES,
  PICTURE_SIZE,
  SCENES,
  WEB_ICONS,
} from './pictures/scenes';

const root = join(__dirname, '..');
export const PICTURE_DIR = join(root, 'src', 'assets', 'img');

function save(file: string, bytes: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${file}  ${(bytes.length / 1024).toFixed(1)} KB`);
}

/** Runs a painter in the page and brings back its canvas's pixels. */
async function pixels(page: Page, painter: string, args: unknown[]): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    ([source, values]) => {
      const canvas = (0, eval)(`(${source})`)(...values) as HTMLCanvasElement;
      const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      ).data;
      let text = '';
      for (let at = 0; at < data.length; at += 0x8000) {
        text += String.fromCharCode(...data.subarray(at, at + 0x8000));
      }
      return btoa(text);
    },
    [painter, args] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function main(): Promise<void> {
  mkdirSync(PICTURE_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper call that does not exist in the page.
    await page.evaluate('globalThis.__name = (fn) => fn;');
    await page.evaluate(`globalThis.paintIcon = (${paintIcon.toString()});`);
    for (const entry of SCENES) {
      const data = await page.evaluate(
        ([source, value, width, height]) => (0, eval)(`(${source})`)(value, width, height) as string,
        [paintScene.toString(), entry, PICTURE_SIZE.width, PICTURE_SIZE.height] as const,
      );
      save(join(PICTURE_DIR, entry.file), Buffer.from(data.split(',', 2)[1], 'base64'));
    }
    for (const icon of [...WEB_ICONS, ...NATIVE_ICONS]) {
      const rgba = await pixels(page, paintIcon.toString(), [
        icon.size,
        ICON_BACKGROUND,
        icon.shape,
        icon.scale,
      ]);
      save(join(root, icon.file), encodePng(icon.size, icon.size, rgba, icon.shape === 'square'));
    }
    for (const splash of NATIVE_SPLASHES) {
      const rgba = await pixels(page, paintSplash.toString(), [splash.width, splash.height, ICON_BACKGROUND]);
      const png = encodePng(splash.width, splash.height, rgba, true);
      for (const file of splash.files) save(join(root, file), png);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
