// `npm start`: the Auth emulator, the local database server and the app's dev server, on loopback,
// at the ports the shipped local settings name. Ctrl+C stops all three.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend } from './backend';

const root = join(__dirname, '..');
const settings = JSON.parse(readFileSync(join(root, 'src', 'app', 'settings.json'), 'utf8')) as {
  emulators: { auth: string; databasePort: number };
};
const appPort = Number(process.env.PORT ?? 8100);

async function main(): Promise<void> {
  const cleanups: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  };
  try {
    console.log('Arrancando el emulador de Auth y la base de datos local…');
    const { auth, db, stop } = await startBackend({
      authPort: Number(new URL(settings.emulators.auth).port),
      dbPort: settings.emulators.databasePort,
      dataDir: join(root, '.local-data', 'db'),
    });
    cleanups.push(stop);

    const ng = spawn(
      process.execPath,
      [
        join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
        'serve',
        '--host',
        '127.0.0.1',
        '--port',
        String(appPort),
      ],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      },
    );
    cleanups.push(async () => {
      if (ng.exitCode === null) {
        ng.kill('SIGTERM');
        await new Promise((resolve) => ng.once('exit', resolve));
      }
    });
    console.log(`\nAuth emulator: ${auth.url}\nBase de datos local: ${db.url}`);
    console.log(`\n  La app: http://127.0.0.1:${appPort}/  (ábrela con una ventana de teléfono)\n`);

    await new Promise<void>((resolve) => {
      process.once('SIGINT', resolve);
      process.once('SIGTERM', resolve);
      ng.once('exit', resolve);
    });
  } finally {
    await stopAll();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
