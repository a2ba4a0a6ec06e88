import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Figure } from './stats';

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

/**
 * gzip bytes of the given scripts of the built app (every script unless told), split by part: each
 * file's gzip ratio is shared by the sources bundled into it. `statsFile` is the build's `--stats-json`.
 */
export function sizeByPart(
  siteDir: string,
  statsFile: string,
  files: Iterable<string> = scriptsOf(siteDir),
): Record<Part, number> & { total: number } {
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const parts = { framework: 0, firebase: 0, app: 0, other: 0, total: 0 };
  // Fetched files are named by their path on the site, the build's outputs by their file name.
  const wanted = new Set([...files].map((file) => file.replace(/^\//, '')));
  for (const [output, info] of Object.entries(meta.outputs)) {
    if (!output.endsWith('.js') || !wanted.has(output)) continue;
    const zipped = gzip(readFileSync(join(siteDir, output)));
    const raw = Object.values(info.inputs).reduce((sum, input) => sum + input.bytesInOutput, 0) || 1;
    for (const [input, { bytesInOutput }] of Object.entries(info.inputs)) {
      parts[partOf(input)] += (bytesInOutput / raw) * zipped;
    }
    parts.total += zipped;
  }
  return parts;
}

/** The app's own code among `parts`, beside what the libraries it is built on bring along. */
export function ownCodeFigure(figure: string, parts: Record<Part, number> & { total: number }): Figure {
  const kb = (bytes: number) => bytes / 1024;
  const libraries = [
    `marco ${kb(parts.framework).toFixed(0)} KB`,
    `Firebase ${kb(parts.firebase).toFixed(0)} KB`,
    `otras ${kb(parts.other).toFixed(0)} KB`,
  ];
  return {
    figure,
    value: kb(parts.app),
    baselineName: `bibliotecas (${libraries.join(', ')})`,
    baseline: kb(parts.total - parts.app),
    unit: 'KB',
    runs: 1,
  };
}
