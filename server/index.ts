import { join } from 'node:path';
import { removeAdminSecret, writeAdminSecret } from './admin-secret';
import { Database } from './database';
import type { Disk } from './disk';
import { MAX_LISTENS_PER_SOCKET, Session } from './protocol';
import { Rules } from './rules/rules';
import { Storage } from './storage';
import { DEFAULT_LIMITS, Transport, type TransportLimits } from './transport';
import { isLoopback, normalizeOrigin, upgradeRefusal } from './upgrade';

export { RulesFileError } from './rules/rules';
export { DataFileError } from './storage';
export { isLoopback } from './upgrade';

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
  /**
   * Origins (`http://127.0.0.1:8100`) of the pages that may connect: the app's. A browser sends its page's
   * origin; clients that send none (node) are not pages, and connect.
   */
  allowedOrigins?: readonly string[];
  /** Tighter limits for tests. */
  limits?: Partial<TransportLimits> & { listensPerSocket?: number };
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
  /**
   * The administrator's credential of this run (also in `<data>/admin-secret`, mode 0600, while it runs):
   * `connectDatabaseEmulator(db, host, port, { mockUserToken: adminSecret })` reads and writes past the rules.
   */
  adminSecret: string;
  /** Lets pages of one more origin connect, e.g. a site served after the server started. */
  allowOrigin(origin: string): void;
}

// Plain `__dirname`: the server runs under tsx, Vitest and Playwright, which all provide it.
export const DEFAULT_RULES_PATH = join(__dirname, '..', 'database.rules.json');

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
  let adminSecret: string;
  try {
    // Once the folder is locked: a second server on it must not replace the running one's secret.
    adminSecret = writeAdminSecret(options.dataDir);
  } catch (error) {
    await storage.close();
    throw new Error(`no se pudo escribir la clave de administración en ${options.dataDir}: ${String(error)}`);
  }
  const origins = new Set((options.allowedOrigins ?? []).map(normalizeOrigin));
  const policy = { origins, trustedNetwork: options.trustedNetwork === true };
  let nextId = 1;
  let port = 0;
  let transport: Transport;
  try {
    transport = await Transport.listen(
      host,
      options.port ?? 0,
      { ...DEFAULT_LIMITS, ...options.limits },
      (socket) => {
        new Session(database, socket, {
          id: nextId++,
          host,
          port,
          projectId: options.projectId,
          adminSecret,
          maxListens: options.limits?.listensPerSocket ?? MAX_LISTENS_PER_SOCKET,
          log,
        });
      },
      (req) => {
        const reason = upgradeRefusal(req, policy);
        if (reason !== null) log(`conexión desde ${req.socket.remoteAddress ?? '?'} rechazada: ${reason}`);
        return reason;
      },
    );
  } catch (error) {
    removeAdminSecret(options.dataDir);
    await storage.close();
    throw error;
  }
  port = transport.port;
  let stopping: Promise<void> | null = null;
  return {
    host,
    port,
    url: `ws://${host}:${port}`,
    adminSecret,
    allowOrigin: (origin) => void origins.add(normalizeOrigin(origin)),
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
        removeAdminSecret(options.dataDir);
        await storage.close();
        if (storage.failures > failuresBefore) {
          throw new Error('algunos cambios no se pudieron guardar en el disco');
        }
      })()),
  };
}
