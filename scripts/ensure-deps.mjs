// Installs what a fresh machine lacks before `npm start`, `npm test` or `npm run bench` run:
// the packages of the lock file, and, for the browser tests, Debian's chromium when it can.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const installed = join(root, 'node_modules', '.package-lock.json');

function packagesMissing() {
  if (!existsSync(installed)) return true;
  // npm keeps its own record of what node_modules holds; any package of the lock file missing or at
  // another version there means the tree is stale.
  const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(wanted).some(
    ([path, pkg]) => path && !pkg.optional && have[path]?.version !== pkg.version,
  );
}

if (packagesMissing()) {
  console.log('Instalando dependencias (npm ci)…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

// `npm ci` applies the fixes in patches/ to the packages they mend; a tree installed before a fix was
// added lacks it. Applying them again is a no-op, so this runs every time and speaks only on failure.
const patched = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'patch-package', 'index.js'), '--error-on-fail'],
  { cwd: root, encoding: 'utf8' },
);
if (patched.status !== 0) {
  console.error(patched.stdout + patched.stderr);
  console.error('No se pudieron aplicar los arreglos de patches/ a node_modules.');
  process.exit(1);
}

const needsBrowser =
  process.env.npm_lifecycle_event === 'test' || process.env.npm_lifecycle_event === 'bench';
function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return (
    spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { stdio: 'ignore' })
      .status === 0
  );
}
if (needsBrowser && !chromiumFound()) {
  if (
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  ) {
    console.log('Instalando chromium de Debian para las pruebas del navegador…');
    execFileSync('sh', ['-c', 'apt-get update && apt-get install -y chromium'], { stdio: 'inherit' });
  } else {
    console.error(
      'Las pruebas del navegador necesitan chromium: instálalo (apt-get install chromium) o indica su ruta en CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}
