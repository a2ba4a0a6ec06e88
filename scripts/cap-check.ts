// `npm test`'s phone step: `npx cap sync` on a fresh copy of the repository (its tracked and new files,
// none it ignores; packages as `npm ci` leaves them), with the production build in www/ and, as a venue
// would write it, the README's settings file for a hosted project. Passes when the sync succeeds, both
// phone projects carry exactly that build and that settings file, and the sync changed none of the
// committed phone project files (so they are in step with package.json), and both projects declare what the
// phone's reminders (local notifications) need.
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

/** The files of a synced project that say what the reminders' plugin gets on each phone. */
export interface NotificationFiles {
  /** android/app/src/main/AndroidManifest.xml */
  androidManifest: string;
  /** android/variables.gradle */
  androidVariables: string;
  /** android/capacitor.settings.gradle, as the sync writes it */
  androidPlugins: string;
  /** ios/App/Podfile, as the sync writes it */
  iosPodfile: string;
}

const declares = (manifest: string, permission: string) =>
  new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${permission}"`).test(manifest);

/**
 * What the phone projects lack for the reminders: Android 13 (API 33) and later show an app's
 * notifications only with the POST_NOTIFICATIONS permission, declared in the app's manifest and asked at
 * run time; the app asks for no exact alarms (its reminders may come a few minutes late), so neither exact
 * alarm permission is declared. iOS asks for leave to notify at run time and needs no Info.plist key for
 * local notifications; it needs the plugin's pod. Both projects must carry the plugin.
 */
export function notificationProblems(files: NotificationFiles): string[] {
  const problems: string[] = [];
  const target = Number(/targetSdkVersion\s*=\s*(\d+)/.exec(files.androidVariables)?.[1] ?? 0);
  if (target >= 33 && !declares(files.androidManifest, 'POST_NOTIFICATIONS')) {
    problems.push('android/app/src/main/AndroidManifest.xml: no POST_NOTIFICATIONS permission (Android 13+)');
  }
  for (const exact of ['SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM']) {
    if (declares(files.androidManifest, exact)) {
      problems.push(
        `android/app/src/main/AndroidManifest.xml: ${exact} declared, but the app asks for no exact alarms`,
      );
    }
  }
  if (!files.androidPlugins.includes("include ':capacitor-local-notifications'")) {
    problems.push('android/capacitor.settings.gradle: the local notifications plugin is missing');
  }
  if (!/pod 'CapacitorLocalNotifications'/.test(files.iosPodfile)) {
    problems.push('ios/App/Podfile: the local notifications plugin is missing');
  }
  return problems;
}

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
    const read = (file: string) => readFileSync(join(copy, file), 'utf8');
    problems.push(
      ...notificationProblems({
        androidManifest: read('android/app/src/main/AndroidManifest.xml'),
        androidVariables: read('android/variables.gradle'),
        androidPlugins: read('android/capacitor.settings.gradle'),
        iosPodfile: read('ios/App/Podfile'),
      }),
    );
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
