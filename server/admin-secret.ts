import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The administrator's credential of one run of the server: drawn at start and written where only this
 * account can read it, so that only the project's own scripts (not any page that opens a socket) get
 * past the rules.
 */
export const ADMIN_SECRET_FILE = 'admin-secret';

export function adminSecretPath(dataDir: string): string {
  return join(dataDir, ADMIN_SECRET_FILE);
}

/** Draws a new secret and writes it into the data folder, readable by this account only. */
export function writeAdminSecret(dataDir: string): string {
  const secret = randomBytes(32).toString('base64url');
  const file = adminSecretPath(dataDir);
  const temporary = `${file}.tmp`;
  rmSync(temporary, { force: true });
  writeFileSync(temporary, secret + '\n', { mode: 0o600, flag: 'wx' });
  // The umask may only take permissions away; a file left by an older run gets its mode anyway.
  chmodSync(temporary, 0o600);
  renameSync(temporary, file);
  return secret;
}

/** The secret of the server running on `dataDir`, or null when it has none (it is not running). */
export function readAdminSecret(dataDir: string): string | null {
  try {
    return readFileSync(adminSecretPath(dataDir), 'utf8').trim() || null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export function removeAdminSecret(dataDir: string): void {
  rmSync(adminSecretPath(dataDir), { force: true });
}
