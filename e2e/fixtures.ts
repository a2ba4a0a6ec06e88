import { test as base, expect, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseServer, startDatabaseServer } from '../server';
import { PROJECT_ID, createEmulatorAccount } from '../scripts/auth-emulator';
import { localSettings } from '../scripts/local-settings';

const rulesPath = join(__dirname, '..', 'database.rules.json');
const apiKey = (
  JSON.parse(readFileSync(join(__dirname, '..', 'src', 'app', 'settings.json'), 'utf8')) as {
    firebase: { apiKey: string };
  }
).firebase.apiKey;

/** The test's own database server: stop it to take the phone offline, start it to bring it back. */
export interface TestDatabase {
  readonly port: number;
  /** The settings file the app gets in this test; route a changed copy on a page to try other settings. */
  readonly settings: Record<string, unknown>;
  readonly running: boolean;
  stop(): Promise<void>;
  /** Starts the stopped server, with other rules when given (to hold what older rules let in). */
  start(rules?: string): Promise<void>;
  /** What the server holds at a path (no leading slash), read on the server itself. */
  snapshot(path?: string): unknown;
  /** The running server's administrator credential (see scripts/planner-account.ts). */
  readonly adminSecret: string;
  /** Lets the pages of a site the test serves itself connect (the run's app is let in already). */
  allowOrigin(origin: string): void;
}

export const test = base.extend<{ db: TestDatabase; iconsRegistered: void }>({
  baseURL: async ({}, use) => use(process.env.E2E_BASE_URL),
  db: [
    async ({ context }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'brivela-db-'));
      const origins = [process.env.E2E_BASE_URL ?? ''];
      const open = (port: number, rules = rulesPath) =>
        startDatabaseServer({
          host: '127.0.0.1',
          port,
          projectId: PROJECT_ID,
          dataDir,
          rulesPath: rules,
          quiet: true,
          allowedOrigins: origins,
        });
      let server: DatabaseServer | null = await open(0);
      const port = server.port;
      const settings = localSettings({ auth: Number(process.env.E2E_AUTH_PORT), database: port });
      await context.route('**/settings.json', (route) => route.fulfill({ json: settings }));
      const handle: TestDatabase = {
        port,
        settings,
        get running() {
          return server !== null;
        },
        async stop() {
          await server?.stop();
          server = null;
        },
        async start(rules) {
          if (!server) server = await open(port, rules);
        },
        snapshot(path) {
          if (!server) throw new Error('the database server is stopped');
          return server.snapshot(path);
        },
        get adminSecret() {
          if (!server) throw new Error('the database server is stopped');
          return server.adminSecret;
        },
        allowOrigin(origin) {
          origins.push(origin);
          server?.allowOrigin(origin);
        },
      };
      await use(handle);
      await server?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { auto: true },
  ],
  // The build ships no icon files: an icon shown by a name the app did not register would be fetched from
  // svg/ and stay blank.
  iconsRegistered: [
    async ({ context }, use) => {
      const missing: string[] = [];
      context.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (/^\/svg\/[^/]+\.svg$/.test(pathname)) missing.push(pathname);
      });
      context.on('console', (message) => {
        if (message.text().includes('Ionicons Warning')) missing.push(message.text());
      });
      await use();
      expect(missing, 'icons shown but not registered').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

let counter = 0;
/** An address no other test uses. */
export function uniqueEmail(prefix = 'pareja'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@boda.example`;
}

export const PASSWORD = 'clave-secreta-1';

/** An account made directly in the Auth emulator, without its wedding record or lists. */
export async function createAccount(email = uniqueEmail(), password = PASSWORD) {
  const account = await createEmulatorAccount(process.env.E2E_AUTH_URL ?? '', apiKey, email, password);
  return { email, password, uid: account.localId };
}

/** Signs in through the login screen, as a couple would, on the app at `start`. */
export async function signIn(page: Page, email: string, password = PASSWORD, start = '/'): Promise<void> {
  await page.goto(start);
  await page.locator('page-login ion-input[name=email] input').fill(email);
  await page.locator('page-login ion-input[name=password] input').fill(password);
  await page.locator('page-login ion-button[type=submit]').click();
  await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
}
