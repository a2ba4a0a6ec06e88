import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, waitForHttp } from './ports';

export const PROJECT_ID = 'demo-brivela';

export interface AuthEmulator {
  url: string;
  port: number;
  stop(): Promise<void>;
}

const firebaseCli = join(__dirname, '..', 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

/**
 * Starts the Firebase Auth emulator of firebase-tools on loopback. Its hub and logging ports are free
 * ports too, so several runs can share a machine. Port 0 picks a free port.
 */
export async function startAuthEmulator(
  options: { port?: number; quiet?: boolean } = {},
): Promise<AuthEmulator> {
  const port = options.port || (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'brivela-auth-'));
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      firebaseCli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      '--config',
      join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
      stdio: options.quiet ? 'ignore' : ['ignore', 'inherit', 'inherit'],
      detached: true,
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // In a group of its own, the emulator hears no Ctrl+C: one left behind would keep its ports taken.
  const orphaned = () => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  process.once('exit', orphaned);
  void exited.then(() => process.off('exit', orphaned));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      process.kill(-child.pid, 'SIGTERM');
      const killer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 8_000);
      await exited;
      clearTimeout(killer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.race([
      waitForHttp(url, 90_000),
      exited.then(() => {
        throw new Error('The Auth emulator stopped while starting');
      }),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, stop };
}

/** Creates an e-mail and password account in the emulator, as a couple signing up would. */
export async function createEmulatorAccount(
  authUrl: string,
  apiKey: string,
  email: string,
  password: string,
): Promise<{ localId: string; idToken: string }> {
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`accounts:signUp failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { localId: string; idToken: string };
}

/**
 * Dates an emulator account's creation back, as if the couple had made it then (the emulator's
 * administrator call, which the Admin SDK makes with the same credential).
 */
export async function setEmulatorAccountCreated(authUrl: string, uid: string, created: Date): Promise<void> {
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, createdAt: String(created.getTime()) }),
    },
  );
  if (!response.ok) throw new Error(`accounts:update failed: ${response.status} ${await response.text()}`);
}
