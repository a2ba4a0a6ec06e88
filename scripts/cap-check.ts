// `npm test`'s phone step: `npx cap sync` on a fresh copy of the repository (its tracked and new files,
// none it ignores; packages as `npm ci` leaves them), with the production build in www/ and, as a venue
// would write it, the README's settings file for a hosted project. Passes when the sync succeeds, both
// phone projects carry exactly that build and that settings file, and the sync changed none of the
// committed phone project files (so they are in step with package.json).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { parseSettings } from '../src/services/config/settings';

const root = join(__dirname, '..');
const PHONE_WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** What Capacitor adds beside the web assets, for Cordova plugins. */
const CAPACITOR_FILES = ['cordova.js', 'cordova_plugins.js'];

/** The settings file for a hosted project that the README's "Deploying" section shows. */
export function hostedSettingsExample(readme: string): unknown {
  const section = readme.split(/^## /m).find((part) => part.startsWith('Deploying'));
  const block = section?.match(/```json\n([\s\S]*?)```/);
  if (!block) throw new Error('README.md: "Deploying" shows no settings file (```json block)');
  return JSON.parse(block[1]);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

const same = (a: string, b: string) => readFileSync(a).equals(readFileSync(b));

function main(): void {
  const build = join(root, 'www');
  const manifestFile = join(build, 'ngsw.json');
  if (!existsSync(manifestFile)) {
    throw new Error('www/ has no production build (no ngsw.json): run `npm run build` first');
  }
  const settings = hostedSettingsExample(readFileSync(join(root, 'README.md'), 'utf8'));
  const checked = parseSettings(settings);
  if (checked.emulators) throw new Error('README.md: the hosted settings example must not name emulators');

  const copy = mkdtempSync(join(tmpdir(), 'brivela-clone-'));
  try {
    const tracked = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\0')
      .filter((file) => file && existsSync(join(root, file)));
    for (const file of tracked) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(root, file), join(copy, file));
    }
    // The packages as `npm ci` leaves them. Capacitor's own are copied, since the phone projects name them
    // by their path from the project; the others are linked.
    mkdirSync(join(copy, 'node_modules'));
    for (const entry of readdirSync(join(root, 'node_modules'))) {
      const from = join(root, 'node_modules', entry);
      if (entry === '@capacitor') cpSync(from, join(copy, 'node_modules', entry), { recursive: true });
      else symlinkSync(from, join(copy, 'node_modules', entry));
    }
    cpSync(build, join(copy, 'www'), { recursive: true });
    writeFileSync(join(copy, 'www', 'settings.json'), JSON.stringify(settings, null, 2));

    execFileSync(
      process.execPath,
      [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'],
      {
        cwd: copy,
        stdio: 'inherit',
        env: { ...process.env, CI: 'true' },
      },
    );

    const problems: string[] = [];
    const web = filesUnder(join(copy, 'www'));
    for (const target of PHONE_WEB_DIRS) {
      const synced = filesUnder(join(copy, target)).filter((file) => !CAPACITOR_FILES.includes(file));
      if (synced.join('\n') !== web.join('\n')) problems.push(`${target}: not the same files as www/`);
      for (const file of web) {
        if (synced.includes(file) && !same(join(copy, 'www', file), join(copy, target, file))) {
          problems.push(`${target}/${file}: differs from www/`);
        }
      }
      // The production build: every file its service worker manifest names, byte for byte.
      const { hashTable } = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
        hashTable: Record<string, string>;
      };
      for (const [url, hash] of Object.entries(hashTable)) {
        const file = join(copy, target, url);
        if (!existsSync(file) || createHash('sha1').update(readFileSync(file)).digest('hex') !== hash) {
          problems.push(`${target}${url}: not the production build's`);
        }
      }
      if (!same(join(copy, target, 'settings.json'), join(copy, 'www', 'settings.json'))) {
        problems.push(`${target}/settings.json: not the deployment's settings`);
      }
    }
    for (const file of tracked.filter((path) => /^(android|ios)\//.test(path))) {
      if (!same(join(root, file), join(copy, file))) {
        problems.push(`${file}: changed by the sync (run \`npx cap sync\` and commit the result)`);
      }
    }
    if (problems.length > 0) throw new Error(problems.join('\n'));
    console.log(
      `cap sync: ${web.length} files of the production build and the hosted settings in both projects`,
    );
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
