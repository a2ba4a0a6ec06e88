// `npm test`: lint and format, the floors of the imports, type checks, the rules file against the schema it
// is generated from, unit tests, the production build,
// `cap sync` of that build on a fresh copy of the repository, then the browser tests against the build
// with the local backend.
// Stops at the first step that fails.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { BUILD_ENV } from './build-env';

const root = join(__dirname, '..');
const bin = (pkg: string, file: string) => join(root, 'node_modules', pkg, file);

const steps: [string, string[]][] = [
  ['Lint (ESLint)', [bin('eslint', 'bin/eslint.js'), '.']],
  ['Formato (Prettier)', [bin('prettier', 'bin/prettier.cjs'), '--check', '.']],
  ['Capas e importaciones', [bin('tsx', 'dist/cli.mjs'), 'scripts/check-imports.ts']],
  ['Tipos (servidor, scripts, pruebas)', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.node.json']],
  ['Reglas de la base generadas del esquema', [bin('tsx', 'dist/cli.mjs'), 'scripts/rules.ts', '--check']],
  ['Pruebas unitarias (Vitest)', [bin('vitest', 'vitest.mjs'), 'run']],
  ['Compilación de producción', [bin('@angular/cli', 'bin/ng.js'), 'build']],
  ['Página de los invitados', [bin('tsx', 'dist/cli.mjs'), 'scripts/guest-page.ts', 'www']],
  [
    'Proyectos de teléfono (cap sync en una copia limpia)',
    [bin('tsx', 'dist/cli.mjs'), 'scripts/cap-check.ts'],
  ],
  ['Pruebas en el navegador (Playwright + chromium)', [bin('@playwright/test', 'cli.js'), 'test']],
];

for (const [title, args] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV, E2E_APP_DIR: join(root, 'www') },
  });
  if (result.status !== 0) {
    console.error(`\n✘ Falló: ${title}`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ Todas las comprobaciones pasaron.');
