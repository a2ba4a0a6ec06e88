import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      inputs: Record<string, { bytesInOutput: number }>;
      imports?: { path: string; kind: string }[];
    }
  >;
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

export interface SizeReport {
  /** gzip bytes of the scripts the start page loads before anything else. */
  initial: number;
  /** gzip bytes of every script of the app, split by part (each file's gzip ratio shared by its inputs). */
  whole: Record<Part, number> & { total: number };
}

export function measureSize(siteDir: string, statsFile: string): SizeReport {
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const html = readFileSync(join(siteDir, 'index.html'), 'utf8');
  const initialFiles = new Set(
    [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map(
      (match) => match[1],
    ),
  );
  // The page's scripts and every chunk they import statically: the build hints only the first few of
  // those with modulepreload, but the page loads them all before the app starts.
  for (const file of initialFiles) {
    for (const { path, kind } of meta.outputs[file]?.imports ?? []) {
      if (kind === 'import-statement') initialFiles.add(path);
    }
  }
  const initial = [...initialFiles].reduce((sum, file) => sum + gzip(readFileSync(join(siteDir, file))), 0);

  const whole = { framework: 0, firebase: 0, app: 0, other: 0, total: 0 };
  const scripts = new Set(readdirSync(siteDir).filter((file) => file.endsWith('.js')));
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
  return { initial, whole };
}
