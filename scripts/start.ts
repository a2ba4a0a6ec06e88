// `npm start`: the Auth emulator, the local database server and the app, on loopback. The app is built
// for development and rebuilt on every change (reload the page to see it); the settings file it gets
// points at this run's backend. Ports: PORT (the app, 8100), AUTH_PORT (9099) and DB_PORT (9000), the
// shipped local settings' ports by default; 0 picks a free one, so two checkouts can run side by side.
// Ctrl+C (or SIGTERM, or the terminal closing) stops everything. `npm start` execs this file under node
// itself, with no shell or tsx process between, so that a signal npm passes on reaches it.
// While it runs, .local-data/ports.json says the ports (for planner-account.ts).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { appOrigins, startBackend } from './backend';
import { freePort, portSetting } from './ports';
import { removeRunPorts, writeRunPorts } from './run-ports';
import { GUEST_DIR, watchGuestPage } from './guest-page';
import { serveApp } from './static-server';

const root = join(__dirname, '..');
const shipped = JSON.parse(readFileSync(join(root, 'src', 'app', 'settings.json'), 'utf8')) as {
  emulators: { auth: string; databasePort: number };
};

/**
 * Resolves at the first SIGINT, SIGTERM or SIGHUP, and keeps catching them until the process ends. Ctrl+C
 * reaches every process of the terminal's group and npm passes it on too, so a second one comes at once:
 * left to its default it would end this process before it has stopped the Auth emulator, which runs in a
 * group of its own and hears none of them.
 */
function stopSignal(): { received: () => boolean; wait: Promise<void> } {
  let received = false;
  const wait = new Promise<void>((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.on(signal, () => {
        received = true;
        resolve();
      });
    }
  });
  return { received: () => received, wait };
}

async function main(): Promise<void> {
  // Known before the backend starts: the database lets in the app's pages only.
  const appPort = portSetting('PORT', 8100) || (await freePort());
  const authPort = portSetting('AUTH_PORT', Number(new URL(shipped.emulators.auth).port));
  const dbPort = portSetting('DB_PORT', shipped.emulators.databasePort);
  const signal = stopSignal();
  const cleanups: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  };
  try {
    console.log('Arrancando el emulador de Auth y la base de datos local…');
    const dbData = join(root, '.local-data', 'db');
    const backend = await startBackend({
      authPort,
      dbPort,
      dataDir: dbData,
      allowedOrigins: appOrigins(appPort),
    });
    cleanups.push(backend.stop);
    if (signal.received()) return;

    const out = join(root, '.local-data', 'www');
    rmSync(out, { recursive: true, force: true });
    const ng = spawn(
      process.execPath,
      [
        join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
        'build',
        '--configuration',
        'development',
        '--watch',
        '--output-path',
        out,
      ],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      },
    );
    const ngExited = new Promise<void>((resolve) => ng.once('exit', () => resolve()));
    cleanups.push(async () => {
      if (ng.exitCode === null) {
        ng.kill('SIGTERM');
        await ngExited;
      }
    });
    // `--output-path` puts the site under browser/.
    const site = join(out, 'browser');
    while (!existsSync(join(site, 'index.html'))) {
      if (signal.received()) return;
      if (ng.exitCode !== null) throw new Error('La compilación de la app falló.');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // The guest page is rebuilt on its own, beside the app's build folder.
    const guestDir = join(root, '.local-data', 'guest-page');
    const guest = await watchGuestPage(guestDir);
    cleanups.push(guest.stop);
    if (signal.received()) return;
    const app = await serveApp(site, {
      port: appPort,
      settings: backend.settings,
      noCache: true,
      guestDir: join(guestDir, GUEST_DIR),
    });
    cleanups.push(app.stop);
    writeRunPorts({ pid: process.pid, app: app.port, auth: backend.auth.port, db: backend.db.port, dbData });
    cleanups.push(async () => removeRunPorts());
    console.log(`\nAuth emulator: ${backend.auth.url}\nBase de datos local: ${backend.db.url}`);
    console.log(`\n  La app: ${app.url}/  (ábrela con una ventana de teléfono)`);
    console.log(`  Los enlaces de invitación: ${app.url}/invitacion/<código>\n`);

    await Promise.race([ngExited, signal.wait]);
  } finally {
    await stopAll();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
