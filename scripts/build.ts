// `npm run build`: the production build in www/, with the settings of every production build (see
// build-env.ts); extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { BUILD_ENV } from './build-env';

const root = join(__dirname, '..');
const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } },
);
process.exit(result.status ?? 1);
