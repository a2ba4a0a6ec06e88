import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator } from '../../scripts/auth-emulator';
import { buildGuestPage, GUEST_DIR } from '../../scripts/guest-page';
import { BUILD_ENV } from '../../scripts/build-env';
import { localSettings } from '../../scripts/local-settings';
import { serveApp } from '../../scripts/static-server';

const root = join(__dirname, '..', '..');

/**
 * One Auth emulator and one static server of the production build for the whole run. Each test gets its
 * own database server (see fixtures.ts), so stopping one never touches another test.
 * E2E_APP_DIR names an existing build; without it the app is built into a temporary folder.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  let appDir = process.env.E2E_APP_DIR;
  if (!appDir) {
    appDir = mkdtempSync(join(tmpdir(), 'brivela-app-'));
    execFileSync(
      process.execPath,
      [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', '--output-path', appDir],
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } },
    );
  }
  // `ng build --output-path DIR` puts the site under DIR/browser.
  if (existsSync(join(appDir, 'browser', 'index.html'))) appDir = join(appDir, 'browser');
  if (!existsSync(join(appDir, GUEST_DIR, 'index.html'))) await buildGuestPage(appDir);
  const auth = await startAuthEmulator({ quiet: true });
  // Pages are routed to their test's own database server; this default port only serves stray pages.
  const app = await serveApp(appDir, { settings: localSettings({ auth: auth.port, database: 1 }) });
  process.env.E2E_BASE_URL = app.url;
  // For tests that serve the build themselves, e.g. to take the site offline.
  process.env.E2E_SITE_DIR = appDir;
  process.env.E2E_AUTH_URL = auth.url;
  process.env.E2E_AUTH_PORT = String(auth.port);
  return async () => {
    await app.stop();
    await auth.stop();
  };
}
