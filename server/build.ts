// The server runs as one JavaScript file under plain `node`, everywhere the project starts it in a
// process of its own (`npm start`, `npm run db-server`, the tests of that process, the benchmark): a
// TypeScript loader in its process would hold some 45 MB more, half again what the server itself needs.
import { buildSync } from 'esbuild';
import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Plain `__dirname`, as in index.ts: Playwright loads this file too, as CommonJS.
const ROOT = join(__dirname, '..');
export const SERVER_BUNDLE = join(ROOT, '.local-data', 'server', 'main.js');

let built = false;

/**
 * Builds `server/main.ts` and all it imports into `SERVER_BUNDLE` (once per process), and returns the
 * arguments that start it with `process.execPath`, followed by `args`.
 */
export function serverCommand(...args: string[]): string[] {
  if (!built) {
    mkdirSync(dirname(SERVER_BUNDLE), { recursive: true });
    // Other processes may be starting the server from this file meanwhile: they see it whole, old or new.
    const partial = `${SERVER_BUNDLE}.${randomUUID()}`;
    buildSync({
      entryPoints: [join(__dirname, 'main.ts')],
      outfile: partial,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      // The server finds the default rules beside its sources, wherever the bundle is.
      define: { __dirname: JSON.stringify(__dirname) },
      logLevel: 'error',
    });
    renameSync(partial, SERVER_BUNDLE);
    built = true;
  }
  return [SERVER_BUNDLE, ...args];
}

// `tsx server/build.ts` builds the file, for `npm run db-server`.
if (require.main === module) serverCommand();
