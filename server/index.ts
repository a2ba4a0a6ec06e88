import { join } from 'node:path';
import { Database } from './database';
import { Session } from './protocol';
import { Rules } from './rules/rules';
import { Storage } from './storage';
import { Transport } from './transport';

export { RulesFileError } from './rules/rules';
export { DataFileError } from './storage';

export interface DatabaseServerOptions {
  host?: string;
  port?: number;
  projectId: string;
  dataDir: string;
  rulesPath?: string;
  quiet?: boolean;
}

export interface DatabaseServer {
  host: string;
  port: number;
  /** ws://host:port */
  url: string;
  /** Closes every client socket (clients reconnect by themselves) and the listening socket; flushes data. */
  stop(): Promise<void>;
  /** The stored value at `path`, for tests and benchmarks. */
  snapshot(path?: string): unknown;
}

// Plain `__dirname`: the server runs under tsx, Vitest and Playwright, which all provide it.
export const DEFAULT_RULES_PATH = join(__dirname, '..', 'database.rules.json');

/** Starts the local Realtime Database server; rejects with a clear message on bad rules or data. */
export async function startDatabaseServer(options: DatabaseServerOptions): Promise<DatabaseServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.quiet ? () => {} : (line: string) => console.log(`[bd] ${line}`);
  const rules = Rules.fromFile(options.rulesPath ?? DEFAULT_RULES_PATH);
  const { storage, data } = await Storage.open(options.dataDir, (message) =>
    console.error(`[bd] ${message}`),
  );
  const database = new Database(rules, storage, data);
  let nextId = 1;
  let port = 0;
  const transport = await Transport.listen(host, options.port ?? 0, (socket) => {
    new Session(database, socket, { id: nextId++, host, port, projectId: options.projectId, log });
  });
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
        // Acknowledgements of writes already made durable go out before the sockets close.
        await storage.flush();
        shutdownSessions();
        await transport.close();
        shutdownSessions();
        await storage.close();
      })()),
  };
}
