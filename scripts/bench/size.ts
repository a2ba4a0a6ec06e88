import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

interface Metafile {
  outputs: Record<string, { bytes: number; inputs: Record<string, { bytesInOutput: number }> }>;
}

export type Part = 'framework' | 'firebase' | 'app' | 'other';

/** Which part of the app a bundled source file belongs to. */
export function partOf(input: string): Part {
  if (/node_modules\/(@firebase|firebase)\//.test(input)) return 'firebase';
  if (/node_modules\/(@angular|@ionic|@stencil|ionicons|rxjs|zone\.js|tslib|@capacitor)\//.test(input))
    return 'framework';
  if (input.startsWith('src/')) return 'app';
  return 'other';
}

const gzip = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** gzip bytes of the given files of the built app, each named by its path on the site. */
export function gzipSize(siteDir: string, files: readonly string[]): number {
  return [...new Set(files)].reduce((sum, file) => sum + gzip(readFileSync(join(siteDir, file))), 0);
}

const scriptsOf = (siteDir: string) => readdirSync(siteDir).filter((file) => file.endsWith('.js'));

/** gzip bytes of every script of the built app. */
export const wholeAppSize = (siteDir: string) => gzipSize(siteDir, scriptsOf(siteDir));

export interface SizeReport {
  /** gzip bytes of every script of the app, split by part (each file's gzip ratio shared by its inputs). */
  whole: Record<Part, number> & { total: number };
}

export function measureSize(siteDir: string, statsFile: string): SizeReport {
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const whole = { framework: 0, firebase: 0, app: 0, other: 0, total: 0 };
  const scripts = new Set(scriptsOf(siteDir));
  for (const [output, info] of Object.entries(meta.outputs)) {
    if (!output.endsWith('.js') || !scripts.has(output)) continue;
    const zipped = gzip(readFileSync(join(siteDir, output)));
    const raw = Object.values(info.inputs).reduce((sum, input) => sum + input.bytesInOutput, 0) || 1;
    for (const [input, { bytesInOutput }] of Object.entries(info.inputs)) {
      whole[partOf(input)] += (bytesInOutput / raw) * zipped;
    }
    whole.total += zipped;
  }
  for (const key of Object.keys(whole) as (keyof typeof whole)[]) whole[key] = Math.round(whole[key]);
  return { whole };
}
