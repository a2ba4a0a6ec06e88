import { Page } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** The offline client alone, bundled for a page: the bench times it without any screen around it. */
export async function harnessBundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'e2e', 'offline-harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Opens the harness page with the bundle loaded, ready once it has put its handle on `window`. */
export async function openHarness(page: Page, bundle: string): Promise<void> {
  await page.goto('/offline-harness');
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => (window as unknown as { brivelaDb?: unknown }).brivelaDb !== undefined);
}
