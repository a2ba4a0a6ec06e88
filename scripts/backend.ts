import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseServer, startDatabaseServer } from '../server';
import { AuthEmulator, PROJECT_ID, startAuthEmulator } from './auth-emulator';
import { localSettings } from './local-settings';

export interface Backend {
  auth: AuthEmulator;
  db: DatabaseServer;
  /** The app's settings pointed at this backend. */
  settings: Record<string, unknown>;
  stop(): Promise<void>;
}

/**
 * The local backend: the Auth emulator and the local database server on loopback. Port 0 (the default)
 * picks free ports; without `dataDir` the data lives in a temporary folder removed on stop.
 */
export async function startBackend(
  options: { authPort?: number; dbPort?: number; dataDir?: string; quiet?: boolean } = {},
): Promise<Backend> {
  const temporary = options.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'brivela-backend-'));
  const auth = await startAuthEmulator({ port: options.authPort, quiet: options.quiet });
  let db: DatabaseServer;
  try {
    db = await startDatabaseServer({
      port: options.dbPort ?? 0,
      projectId: PROJECT_ID,
      dataDir: options.dataDir ?? (temporary as string),
      quiet: options.quiet,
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
