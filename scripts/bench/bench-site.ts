import { localSettings } from '../local-settings';
import { serveApp } from '../static-server';
import { Backend, SwitchableDatabase } from './switchable-db';

/** The built app served beside a database the bench can stop and start, its pages let through. */
export interface BenchSite {
  db: SwitchableDatabase;
  url: string;
  stop(): Promise<void>;
}

export async function startBenchSite(siteDir: string, backend: Backend): Promise<BenchSite> {
  const db = await SwitchableDatabase.start();
  const app = await serveApp(siteDir, {
    settings: localSettings({ auth: backend.authPort, database: db.port }),
  });
  db.allowOrigin(app.url);
  return {
    db,
    url: app.url,
    async stop() {
      await app.stop();
      await db.dispose();
    },
  };
}
