import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseServer, startDatabaseServer } from '../../server';
import { PROJECT_ID } from '../auth-emulator';

export interface Backend {
  authUrl: string;
  authPort: number;
  apiKey: string;
}

/** The local database server, stopped and started on the same port and data to take the phone offline. */
export class SwitchableDatabase {
  private server: DatabaseServer | null = null;
  port = 0;
  /** Origins of the pages that may connect, kept across restarts. */
  readonly origins: string[] = [];
  private constructor(private readonly dataDir: string) {}

  static async start(): Promise<SwitchableDatabase> {
    const db = new SwitchableDatabase(mkdtempSync(join(tmpdir(), 'brivela-bench-app-')));
    await db.start();
    return db;
  }
  async start(): Promise<void> {
    this.server ??= await startDatabaseServer({
      port: this.port,
      projectId: PROJECT_ID,
      dataDir: this.dataDir,
      quiet: true,
      allowedOrigins: this.origins,
    });
    this.port = this.server.port;
  }
  async stop(): Promise<void> {
    await this.server?.stop();
    this.server = null;
  }
  /** The running server's administrator secret, for seeding as the couples' phones would have written. */
  get adminSecret(): string {
    if (!this.server) throw new Error('the database server is stopped');
    return this.server.adminSecret;
  }
  allowOrigin(origin: string): void {
    this.origins.push(origin);
    this.server?.allowOrigin(origin);
  }
  snapshot(path: string): unknown {
    return this.server?.snapshot(path);
  }
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
