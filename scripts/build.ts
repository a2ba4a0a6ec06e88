// `npm run build`: the production build in www/, with the settings of every production build (see
// build-env.ts), and the guests' invitation page beside it; extra arguments go to `ng build` (and then
// the guest page is left to the caller, as the site may be elsewhere).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { BUILD_ENV } from './build-env';
import { buildGuestPage } from './guest-page';

const root = join(__dirname, '..');
const args = process.argv.slice(2);
const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', ...args],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } },
);
if (result.status !== 0) process.exit(result.status ?? 1);
if (args.length === 0) {
  buildGuestPage(join(root, 'www')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
