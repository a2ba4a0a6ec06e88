// `npx tsx scripts/draw-pictures.ts`: paints the tour pictures and the app icons in Debian's chromium and
// saves them where the build picks them up. The drawings are seeded, so a rerun gives the same files.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { paintIcon, paintScene } from './pictures/paint';
import { ICONS, ICON_BACKGROUND, PICTURE_SIZE, SCENES } from './pictures/scenes';

const root = join(__dirname, '..');
export const PICTURE_DIR = join(root, 'src', 'assets', 'img');
export const ICON_DIR = join(root, 'src', 'app', 'icons');

function save(dir: string, file: string, dataUrl: string): void {
  const [, base64] = dataUrl.split(',', 2);
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(join(dir, file), bytes);
  console.log(`${join(dir, file)}  ${(bytes.length / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  mkdirSync(PICTURE_DIR, { recursive: true });
  mkdirSync(ICON_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper call that does not exist in the page.
    await page.evaluate('globalThis.__name = (fn) => fn;');
    for (const entry of SCENES) {
      const data = await page.evaluate(
        ([source, value, width, height]) => (0, eval)(`(${source})`)(value, width, height) as string,
        [paintScene.toString(), entry, PICTURE_SIZE.width, PICTURE_SIZE.height] as const,
      );
      save(PICTURE_DIR, entry.file, data);
    }
    for (const entry of ICONS) {
      const data = await page.evaluate(
        ([source, size, background]) => (0, eval)(`(${source})`)(size, background) as string,
        [paintIcon.toString(), entry.size, ICON_BACKGROUND] as const,
      );
      save(ICON_DIR, entry.file, data);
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
