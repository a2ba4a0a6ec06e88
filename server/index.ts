import { isIPv4 } from 'node:net';
import { join } from 'node:path';
import { Database } from './database';
import type { Disk } from './disk';
import { Session } from './protocol';
import { Rules } from './rules/rules';
import { Storage } from './storage';
import { DEFAULT_LIMITS, Transport, type TransportLimits } from './transport';

export { RulesFileError } from './rules/rules';
export { DataFileError } from './storage';

export interface DatabaseServerOptions {
  host?: string;
  port?: number;
  projectId: string;
  dataDir: string;
  rulesPath?: string;
  quiet?: boolean;
  /**
   * Lets the server listen on an address other than loopback. It accepts unsigned tokens for any
   * user, so only on a network where everyone may read and write everything.
   */
  trustedNetwork?: boolean;
  /** Tighter limits for tests. */
  limits?: Partial<TransportLimits>;
  /** Log bytes after which a snapshot is taken, at the least. */
  compactAfterBytes?: number;
  /** The file operations, for tests that make the disk fail. */
  disk?: Disk;
}

export interface DatabaseServer {
  host: string;
  port: number;
  /** ws://host:port */
  url: string;
  /**
   * Takes no more frames, makes durable what was already written, and closes every client socket
   * (clients reconnect by themselves) and the listening socket. Rejects if something could not be saved.
   */
  stop(): Promise<void>;
  /** The stored value at `path`, for tests and benchmarks. */
  snapshot(path?: string): unknown;
}

// Plain `__dirname`: the server runs under tsx, Vitest and Playwright, which all provide it.
export const DEFAULT_RULES_PATH = join(__dirname, '..', 'database.rules.json');

export function isLoopback(host: string): boolean {
  const address = host.replace(/^\[|\]$/g, '').replace(/^::ffff:/i, '');
  return address === 'localhost' || address === '::1' || (isIPv4(address) && address.startsWith('127.'));
}

/** Starts the local Realtime Database server; rejects with a clear message on bad rules or data. */
export async function startDatabaseServer(options: DatabaseServerOptions): Promise<DatabaseServer> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host) && !options.trustedNetwork) {
    throw new Error(
      `no escucha en ${host}: acepta tokens sin firmar de cualquier usuario, así que cualquiera en esa red ` +
        'podría leer y cambiar todos los datos. Use 127.0.0.1, o indique que la red es de confianza ' +
        '(--trusted-network).',
    );
  }
  const log = options.quiet ? () => {} : (line: string) => console.log(`[bd] ${line}`);
  const rules = Rules.fromFile(options.rulesPath ?? DEFAULT_RULES_PATH);
  const { storage, data } = await Storage.open({
    dir: options.dataDir,
    disk: options.disk,
    compactAfterBytes: options.compactAfterBytes,
    onError: (message) => console.error(`[bd] ${message}`),
  });
  const database = new Database(rules, storage, data);
  let nextId = 1;
  let port = 0;
  let transport: Transport;
  try {
    transport = await Transport.listen(
      host,
      options.port ?? 0,
      { ...DEFAULT_LIMITS, ...options.limits },
      (socket) => {
        new Session(database, socket, { id: nextId++, host, port, projectId: options.projectId, log });
      },
    );
  } catch (error) {
    await storage.close();
    throw error;
  }
  port = transport.port;
  let stopping: Promise<void> | null = null;
  return {
    host,
    port,
    url: `ws://${host}:${port}`,
    snapshot: (path) => database.snapshot(path),
    stop: () =>
      (stopping ??= (async () => {
        const shutdownSessions = (): void => [...database.sessions].forEach((session) => session.shutdown());
        void transport.stopAccepting();
        transport.stopReceiving();
        const failuresBefore = storage.failures;
        // What was written before the stop is made durable, and acknowledged, before the sockets close.
        await storage.flush();
        shutdownSessions();
        await transport.close();
        shutdownSessions();
        await storage.close();
        if (storage.failures > failuresBefore) {
          throw new Error('algunos cambios no se pudieron guardar en el disco');
        }
      })()),
  };
}
