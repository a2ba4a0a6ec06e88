import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The settings shipped for the local backend, pointed at the given emulator ports. */
export function localSettings(ports: { auth: number; database: number }): Record<string, unknown> {
  const shipped = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'app', 'settings.json'), 'utf8')) as {
    emulators: Record<string, unknown>;
  };
  return {
    ...shipped,
    emulators: {
      ...shipped.emulators,
      auth: `http://127.0.0.1:${ports.auth}`,
      databaseHost: '127.0.0.1',
      databasePort: ports.database,
    },
  };
}
