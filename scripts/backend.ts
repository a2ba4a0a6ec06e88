import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { serverCommand } from '../server/build';
import { AuthEmulator, PROJECT_ID, startAuthEmulator } from './auth-emulator';
import { localSettings } from './local-settings';

/** The local database server, in a process of its own. */
export interface LocalDatabase {
  port: number;
  /** ws://host:port */
  url: string;
  /** Stops the server as SIGTERM does (what was written is saved first); rejects if it could not save. */
  stop(): Promise<void>;
}

export interface Backend {
  auth: AuthEmulator;
  db: LocalDatabase;
  /** The app's settings pointed at this backend. */
  settings: Record<string, unknown>;
  stop(): Promise<void>;
}

/**
 * The origins of the app served on `port`, under both loopback names, and those listed in DB_ALLOW_ORIGINS
 * (separated by commas: e.g. a phone's web view on a trusted network).
 */
export function appOrigins(port: number, env: NodeJS.ProcessEnv = process.env): string[] {
  const listed = (env['DB_ALLOW_ORIGINS'] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, ...listed];
}

/** Starts `npm run db-server`'s process; resolves once it listens, rejects with its message if it exits. */
export async function startLocalDatabase(options: {
  port?: number;
  dataDir: string;
  quiet?: boolean;
  /** Origins of the pages that may connect (the app's): see server/README.md. */
  allowedOrigins?: readonly string[];
}): Promise<LocalDatabase> {
  const args = serverCommand('--port', String(options.port ?? 0), '--project', PROJECT_ID);
  args.push('--data', options.dataDir, ...(options.quiet ? ['--quiet'] : []));
  for (const origin of options.allowedOrigins ?? []) args.push('--allow-origin', origin);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  // Whatever it says before it listens is the reason it did not start: the rejection carries it.
  let listening = false;
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    if (listening) process.stderr.write(chunk);
    else errors += chunk;
  });
  // A server left behind would keep the folder locked and the port taken.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  void exited.then(() => process.off('exit', orphaned));
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^Base de datos local en (ws:\/\/\S+)$/.exec(line);
      if (!listening && match) {
        listening = true;
        resolve(match[1]);
      } else if (!options.quiet) console.log(line);
    });
    void exited.then(([code, signal]) =>
      reject(
        new Error(errors.trim() || `la base de datos local terminó con ${signal ?? `el código ${code}`}`),
      ),
    );
  });
  return {
    port: Number(new URL(url).port),
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const [code, signal] = await exited;
      if (code !== 0) throw new Error(`la base de datos local terminó con ${signal ?? `el código ${code}`}`);
    },
  };
}

/**
 * The local backend: the Auth emulator and the local database server on loopback. Port 0 (the default)
 * picks free ports; without `dataDir` the data lives in a temporary folder removed on stop.
 */
export async function startBackend(
  options: {
    authPort?: number;
    dbPort?: number;
    dataDir?: string;
    quiet?: boolean;
    allowedOrigins?: readonly string[];
  } = {},
): Promise<Backend> {
  const temporary = options.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'brivela-backend-'));
  const auth = await startAuthEmulator({ port: options.authPort, quiet: options.quiet });
  let db: LocalDatabase;
  try {
    db = await startLocalDatabase({
      port: options.dbPort ?? 0,
      dataDir: options.dataDir ?? (temporary as string),
      quiet: options.quiet,
      allowedOrigins: options.allowedOrigins,
    });
  } catch (error) {
    await auth.stop();
    throw error;
  }
  return {
    auth,
    db,
    settings: localSettings({ auth: auth.port, database: db.port }),
    async stop() {
      try {
        await db.stop();
      } finally {
        await auth.stop();
        if (temporary) rmSync(temporary, { recursive: true, force: true });
      }
    },
  };
}
