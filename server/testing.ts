/* Helpers for the server's own tests: servers on temporary folders, SDK clients and raw sockets. */
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Component } from '@firebase/component';
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { type Database, connectDatabaseEmulator, getDatabase } from 'firebase/database';
import WebSocket from 'ws';
import { type DatabaseServer, type DatabaseServerOptions, startDatabaseServer } from './index';
import { serverCommand } from './build';
import { Storage } from './storage';
import { type Json } from './values';

export const PROJECT = 'demo-brivela';
const DATABASE_URL = 'https://demo-brivela-default-rtdb.firebaseio.com';

export function tempDir(prefix = 'bd-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface TestServer {
  server: DatabaseServer;
  dataDir: string;
  dispose(): Promise<void>;
}

/** A server on a free port and a fresh data folder; `rules` replaces the project's rules file. */
export async function startTestServer(
  rules?: object,
  options: Partial<DatabaseServerOptions> = {},
): Promise<TestServer> {
  const dir = tempDir();
  let rulesPath: string | undefined;
  if (rules) {
    rulesPath = join(dir, 'rules.json');
    writeFileSync(rulesPath, JSON.stringify(rules));
  }
  const dataDir = join(dir, 'data');
  const server = await startDatabaseServer({
    projectId: PROJECT,
    dataDir,
    rulesPath,
    quiet: true,
    ...options,
  });
  return {
    server,
    dataDir,
    async dispose() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SeededServer {
  test: TestServer;
  /** A raw client of the server, signed in as `uid` (not at all for null). */
  raw(uid?: string | null): Promise<RawClient>;
  /** Closes every raw client and stops the server. */
  dispose(): Promise<void>;
}

/** A test server with each user's own subtree granted, and a bride's name at `users/u1/matri`. */
export async function startSeededServer(): Promise<SeededServer> {
  const test = await startTestServer(OWN_SUBTREE_RULES);
  const raws: RawClient[] = [];
  const raw = async (uid: string | null = 'u1'): Promise<RawClient> => {
    const client = await RawClient.connect(test.server.port);
    raws.push(client);
    if (uid) {
      const reply = await client.request('auth', { cred: emulatorToken(uid) });
      if (reply.s !== 'ok') throw new Error(`auth as ${uid}: ${String(reply.s)}`);
    }
    return client;
  };
  const seeded = await (await raw()).request('p', { p: '/users/u1/matri', d: { noviaNom: 'Ana' } });
  if (seeded.s !== 'ok') throw new Error(`seed: ${String(seeded.s)}`);
  return {
    test,
    raw,
    async dispose() {
      raws.forEach((client) => client.close());
      await test.dispose();
    },
  };
}

let appCount = 0;

export interface SdkClient {
  app: FirebaseApp;
  db: Database;
  close(): Promise<void>;
}

/**
 * An SDK client signed in as `uid` through a mock token (with `claims` such as `email`), without a token
 * for `null`, or as the administrator with the server's secret, as the project's scripts are.
 */
export function sdkClient(
  port: number,
  uid: string | null | { adminSecret: string },
  claims: Record<string, unknown> = {},
): SdkClient {
  const app = initializeApp(
    { projectId: PROJECT, databaseURL: DATABASE_URL, apiKey: 'x' },
    `test-${process.pid}-${++appCount}`,
  );
  const db = getDatabase(app);
  const mockUserToken =
    uid === null
      ? undefined
      : typeof uid === 'string'
        ? { user_id: uid, sub: uid, ...claims }
        : uid.adminSecret;
  connectDatabaseEmulator(db, '127.0.0.1', port, mockUserToken ? { mockUserToken } : {});
  return { app, db, close: () => deleteApp(app) };
}

/** A token as the Auth emulator issues them: unsigned, with a real `iat` and `exp`. */
export function emulatorToken(uid: string, overrides: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: now,
    user_id: uid,
    sub: uid,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'password' },
    ...overrides,
  };
  const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

export interface SwitchableClient extends SdkClient {
  /** Signs in as `uid`, or out with `null`, as Firebase Auth would tell the database SDK. */
  signIn(uid: string | null): void;
}

/** An SDK client whose user can change while connected, through a stand-in for Firebase Auth. */
export function switchableClient(port: number, uid: string | null): SwitchableClient {
  const app = initializeApp(
    { projectId: PROJECT, databaseURL: DATABASE_URL, apiKey: 'x' },
    `test-${process.pid}-${++appCount}`,
  );
  let token = uid ? emulatorToken(uid) : null;
  const listeners = new Set<(token: string | null) => void>();
  const auth = {
    getUid: () => null,
    getToken: async () => (token ? { accessToken: token } : null),
    addAuthTokenListener: (listener: (token: string | null) => void) => listeners.add(listener),
    removeAuthTokenListener: (listener: (token: string | null) => void) => listeners.delete(listener),
  };
  // The SDK reads tokens from the app's "auth-internal" component, which firebase/auth would register.
  const container = (
    app as unknown as { container: { getProvider(name: string): { setComponent(c: unknown): void } } }
  ).container;
  container
    .getProvider('auth-internal')
    .setComponent(new Component('auth-internal' as never, () => auth as never, 'PRIVATE' as never));
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return {
    app,
    db,
    close: () => deleteApp(app),
    signIn(next) {
      token = next ? emulatorToken(next) : null;
      for (const listener of listeners) listener(token);
    },
  };
}

export async function waitFor(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A bare WebSocket speaking the wire protocol, to send what the SDK never would. */
export class RawClient {
  readonly received: Record<string, unknown>[] = [];
  closeCode: number | null = null;
  private nextRequest = 1;
  private waiting: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Record<string, unknown>);
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  private wake(): void {
    this.waiting.splice(0).forEach((resolve) => resolve());
  }

  /** Resolves once `check` holds, looking again at each message and at the close. */
  private async until(check: () => boolean): Promise<void> {
    while (!check()) await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** Opens a socket as a client would; `headers` (e.g. a page's `Origin`) go with the upgrade request. */
  static async connect(port: number, headers: Record<string, string> = {}): Promise<RawClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${PROJECT}-default-rtdb`, { headers });
    const client = new RawClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    await client.until(() => client.received.length > 0 || client.closeCode !== null);
    return client;
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Sends a request and resolves with its reply body (`{s, d}`). */
  async request(action: string, body: unknown): Promise<{ s: string; d: unknown }> {
    const r = this.nextRequest++;
    const text = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
    // Cut as the client cuts what it sends: frames of 16384 characters after one holding their count.
    const frames = text.length <= 16384 ? [text] : (text.match(/[\s\S]{1,16384}/g) ?? []);
    if (frames.length > 1) this.sendText(String(frames.length));
    frames.forEach((frame) => this.sendText(frame));
    let found: { s: string; d: unknown } | undefined;
    await this.until(() => {
      found = this.replies().find((reply) => reply.r === r)?.b;
      if (found === undefined && this.closeCode !== null) {
        throw new Error(`the socket closed (${this.closeCode}) before the reply to ${action}`);
      }
      return found !== undefined;
    });
    return found!;
  }

  private replies(): { r: number; b: { s: string; d: unknown } }[] {
    return this.received
      .filter((message) => message['t'] === 'd')
      .map((message) => message['d'] as { r: number; b: { s: string; d: unknown } })
      .filter((data) => 'r' in data);
  }

  /** Server pushes (`a`: "d", "m" or "c") received so far. */
  pushes(): { a: string; b: Record<string, unknown> }[] {
    return this.received
      .filter((message) => message['t'] === 'd')
      .map((message) => message['d'] as { a: string; b: Record<string, unknown> })
      .filter((data) => 'a' in data);
  }

  async closed(): Promise<number> {
    await this.until(() => this.closeCode !== null);
    return this.closeCode!;
  }

  close(): void {
    this.ws.close();
  }
}

/** The project's access rule alone, so protocol tests do not depend on the record shapes. */
export const OWN_SUBTREE_RULES = {
  rules: {
    users: {
      $uid: {
        '.read': 'auth != null && auth.uid === $uid',
        '.write': 'auth != null && auth.uid === $uid',
      },
    },
  },
};

// Plain `__dirname`, as in index.ts: Playwright loads this file too, as CommonJS.
const REPO = join(__dirname, '..');

/** A rules file holding `rules`, in a temporary folder. */
export function rulesFile(rules: object): string {
  const path = join(tempDir('bd-rules-'), 'rules.json');
  writeFileSync(path, JSON.stringify(rules));
  return path;
}

/** The server in a process of its own, as `npm start` runs it, so that a crash or a signal reaches only it. */
export class ServerProcess {
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;
  /** Resolves once the server prints its address; rejects if it exits first. */
  readonly started: Promise<void>;
  port: number;
  private stdout = '';
  private errors = '';

  constructor(dataDir: string, port: number, rulesPath: string, extraArgs: string[] = []) {
    this.port = port;
    // One process (no launcher in between), so that SIGKILL reaches the server itself.
    const args = serverCommand('--port', String(port), '--project', PROJECT);
    args.push('--data', dataDir, '--rules', rulesPath, '--quiet', ...extraArgs);
    this.child = spawn(process.execPath, args, { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] });
    this.child.stderr!.on('data', (chunk) => (this.errors += chunk));
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
    this.started = new Promise((resolve, reject) => {
      this.child.stdout!.on('data', (chunk) => {
        this.stdout += chunk;
        const match = /ws:\/\/127\.0\.0\.1:(\d+)/.exec(this.stdout);
        if (match) {
          this.port = Number(match[1]);
          resolve();
        }
      });
      void this.exited.then((code) => reject(new Error(`server exited with ${code}: ${this.errors}`)));
    });
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  get stderr(): string {
    return this.errors;
  }

  kill(): void {
    if (this.running) this.child.kill('SIGKILL');
  }
}

/** The tree a server would start with from `dataDir`, read from a copy so the folder stays as it is. */
export async function storedTree(dataDir: string): Promise<Json> {
  const copy = join(tempDir('bd-copy-'), 'data');
  // Without the lock: the copy is read while the server that holds it may still run.
  cpSync(dataDir, copy, { recursive: true, filter: (source) => !source.endsWith('/lock') });
  try {
    const { storage, data } = await Storage.open({ dir: copy, onError: () => {} });
    await storage.close();
    return data;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** A server in its own process, and a client signed in as `uid` before anyone else connects. */
export interface AttackedServer {
  server: ServerProcess;
  healthy: RawClient;
  dispose(): void;
}

export async function serverWithHealthyClient(uid: string): Promise<AttackedServer> {
  const dir = tempDir();
  const server = new ServerProcess(join(dir, 'data'), 0, rulesFile(OWN_SUBTREE_RULES));
  await server.started;
  const healthy = await RawClient.connect(server.port);
  const auth = await healthy.request('auth', { cred: emulatorToken(uid) });
  if (auth.s !== 'ok') throw new Error(`the healthy client could not sign in: ${auth.s}`);
  return {
    server,
    healthy,
    dispose() {
      healthy.close();
      server.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What became of a write: 'ok', or the database's refusal code (e.g. PERMISSION_DENIED). */
export async function writeOutcome(write: Promise<unknown>): Promise<string> {
  try {
    await write;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}
