import { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ref, set } from 'firebase/database';
import { DatabaseServer, startDatabaseServer } from '../../server';
import { sdkClient } from '../../server/testing';
import { PROJECT_ID, createEmulatorAccount } from '../auth-emulator';
import { localSettings } from '../local-settings';
import { serveApp } from '../static-server';
import { Figure, median, repeat } from './stats';

const root = join(__dirname, '..', '..');
const DEVICE_DATABASE = 'brivela-offline';
const PASSWORD = 'clave-secreta-1';
const GUESTS = 2_000;
const TABLES = 50;
const REPLAY_WRITES = 1_000;

interface Backend {
  authUrl: string;
  authPort: number;
  apiKey: string;
}

/** The local database server, stopped and started on the same port and data to take the phone offline. */
class SwitchableDatabase {
  private server: DatabaseServer | null = null;
  port = 0;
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
    });
    this.port = this.server.port;
  }
  async stop(): Promise<void> {
    await this.server?.stop();
    this.server = null;
  }
  snapshot(path: string): unknown {
    return this.server?.snapshot(path);
  }
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

function guests(count: number): Record<string, { name: string; mesa: number; state: string }> {
  const states = ['md-checkmark-circle', 'md-help-circle', 'md-close-circle'];
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `g${String(i).padStart(5, '0')}`,
      { name: `Invitado número ${i + 1}`, mesa: (i % TABLES) + 1, state: states[i % 3] },
    ]),
  );
}

/** A couple with a wedding record and a large guest list, written on the server directly. */
async function seedCouple(backend: Backend, db: SwitchableDatabase) {
  const email = `bench.${Date.now()}.${Math.random().toString(36).slice(2)}@boda.example`;
  const { localId: uid } = await createEmulatorAccount(backend.authUrl, backend.apiKey, email, PASSWORD);
  const client = sdkClient(db.port, uid);
  await set(ref(client.db, `users/${uid}`), {
    matri: { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-06-12T17:00:00.000Z' },
    invitados: guests(GUESTS),
  });
  await client.close();
  return { email, uid };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.locator('page-login ion-input[name=email] input').fill(email);
  await page.locator('page-login ion-input[name=password] input').fill(PASSWORD);
  await page.locator('page-login ion-button[type=submit]').click();
  await page.locator('page-home').waitFor();
}

// Taps the guests tile as soon as the home screen has it and notes when the first guest card is painted,
// all inside the page, so the figure holds no round trip to the test driver.
const OPEN_GUESTS_AND_TIME = `
  window.__bench = {};
  new MutationObserver(() => {
    const b = window.__bench;
    if (!b.tapped) {
      const tile = [...document.querySelectorAll('page-home ion-item')].find((item) => item.textContent.includes('Invitados'));
      if (tile) { b.tapped = performance.now(); tile.click(); }
    }
    if (!b.seen && document.querySelector('page-invitados ion-card')) {
      b.seen = true;
      requestAnimationFrame(() => requestAnimationFrame(() => (b.cardPainted = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function coldStartToCard(page: Page): Promise<number> {
  // Every start leaves from the same blank page, so no run pays for the teardown of the one before.
  await page.goto('/favicon.png');
  await page.goto('/');
  await page.waitForFunction(
    () => (window as unknown as { __bench?: { cardPainted?: number } }).__bench?.cardPainted,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __bench: { cardPainted: number } }).__bench.cardPainted);
}

async function clearDeviceCopy(page: Page): Promise<void> {
  await page.goto('/favicon.png');
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => resolve();
      }),
    DEVICE_DATABASE,
  );
}

/**
 * Waits until the device database holds the whole guest list: the copy is saved after the rows show, and
 * a start without network finds only what was saved.
 */
async function deviceCopySaved(page: Page, uid: string): Promise<void> {
  await page.waitForFunction(
    ({ name, key, count }) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').get(key);
          request.onsuccess = () => {
            open.result.close();
            resolve(Object.keys((request.result?.value as object) ?? {}).length >= count);
          };
          request.onerror = () => resolve(false);
        };
      }),
    { name: DEVICE_DATABASE, key: [uid, `users/${uid}/invitados`], count: GUESTS },
    { timeout: 60_000, polling: 100 },
  );
}

/** The floor: the same collection read straight from the device database, in the same page. */
async function rawDeviceRead(page: Page, uid: string): Promise<number> {
  // Read once the list has drawn all its rows, so the figure is the read alone.
  await page.waitForFunction(
    (count) => document.querySelectorAll('page-invitados ion-item').length >= count,
    GUESTS,
    { timeout: 60_000 },
  );
  return page.evaluate(
    ({ name, key }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').get(key);
          request.onsuccess = () => {
            const count = Object.keys((request.result?.value as object) ?? {}).length;
            open.result.close();
            if (count === 0) reject(new Error('no device copy to read'));
            else resolve(performance.now() - started);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: DEVICE_DATABASE, key: [uid, `users/${uid}/invitados`] },
  );
}

/** From the tap on "Añadir" to the new guest's row painted in the list. */
async function tapToRow(page: Page, name: string): Promise<number> {
  await page.locator('page-invitados ion-header ion-button').last().click();
  const form = page.locator('page-addInvitado');
  await form.waitFor();
  await form.locator('ion-input input').first().fill(name);
  await page.evaluate((expected) => {
    const b: { tapped?: number; painted?: number } = {};
    (window as unknown as { __tap: typeof b }).__tap = b;
    document.addEventListener('click', () => (b.tapped ??= performance.now()), { capture: true, once: true });
    new MutationObserver((_, observer) => {
      const rows = document.querySelectorAll('page-invitados ion-item');
      if ([...rows].some((row) => row.textContent?.includes(expected))) {
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (b.painted = performance.now())));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, name);
  await form.getByText('Añadir', { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __tap: { painted?: number } }).__tap.painted);
  await form.waitFor({ state: 'detached' });
  return page.evaluate(() => {
    const b = (window as unknown as { __tap: { tapped: number; painted: number } }).__tap;
    return b.painted - b.tapped;
  });
}

async function harnessBundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'e2e', 'offline-harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

type HarnessWindow = {
  brivelaDb: {
    db: { push(path: string, record: object): string };
    signIn(email: string, password: string): Promise<string>;
    pending(): number | undefined;
  };
};

/** 1,000 writes made offline through the offline client, then the server starts: time to all acknowledged. */
async function replayTime(
  context: BrowserContext,
  bundle: string,
  db: SwitchableDatabase,
  email: string,
  uid: string,
) {
  const page = await context.newPage();
  try {
    await page.goto('/offline-harness');
    await page.addScriptTag({ content: bundle, type: 'module' });
    await page.waitForFunction(() => (window as unknown as Partial<HarnessWindow>).brivelaDb !== undefined);
    await page.evaluate(({ e, p }) => (window as unknown as HarnessWindow).brivelaDb.signIn(e, p), {
      e: email,
      p: PASSWORD,
    });
    await page.waitForFunction(() => (window as unknown as HarnessWindow).brivelaDb.pending() === 0, null, {
      timeout: 60_000,
    });
    await db.stop();
    const path = `users/${uid}/invitados`;
    const keys = await page.evaluate(
      ({ path, count }) =>
        Array.from({ length: count }, (_, i) =>
          (window as unknown as HarnessWindow).brivelaDb.db.push(path, {
            name: `Sin red ${i}`,
            mesa: 0,
            state: 'md-help-circle',
          }),
        ),
      { path, count: REPLAY_WRITES },
    );
    await page.waitForFunction(
      (count) => (window as unknown as HarnessWindow).brivelaDb.pending() === count,
      REPLAY_WRITES,
    );
    const started = performance.now();
    await db.start();
    await page.waitForFunction(() => (window as unknown as HarnessWindow).brivelaDb.pending() === 0, null, {
      timeout: 120_000,
      polling: 20,
    });
    const elapsed = performance.now() - started;
    const stored = (db.snapshot(path) ?? {}) as Record<string, unknown>;
    const missing = keys.filter((key) => !(key in stored)).length;
    if (missing) throw new Error(`replay: ${missing} of ${REPLAY_WRITES} writes did not reach the server`);
    return elapsed;
  } finally {
    await page.close();
  }
}

/** The same 1,000 writes through the plain Firebase SDK, online. */
async function plainSdkTime(db: SwitchableDatabase, uid: string, run: number): Promise<number> {
  const client = sdkClient(db.port, uid);
  try {
    await set(ref(client.db, `users/${uid}/matri/noviaNom`), 'Ana');
    const started = performance.now();
    await Promise.all(
      Array.from({ length: REPLAY_WRITES }, (_, i) =>
        set(ref(client.db, `users/${uid}/invitados/plain${run}-${i}`), {
          name: `En línea ${i}`,
          mesa: 0,
          state: 'md-help-circle',
        }),
      ),
    );
    return performance.now() - started;
  } finally {
    await client.close();
  }
}

export async function appFigures(
  browser: Browser,
  siteDir: string,
  backend: Backend,
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  const db = await SwitchableDatabase.start();
  const app = await serveApp(siteDir, {
    settings: localSettings({ auth: backend.authPort, database: db.port }),
  });
  const context = await browser.newContext({
    baseURL: app.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    // A phone opens the app from its bundle, with no service worker in between.
    serviceWorkers: 'block',
  });
  try {
    const couple = await seedCouple(backend, db);
    const page = await context.newPage();
    await signIn(page, couple.email);
    await context.addInitScript(OPEN_GUESTS_AND_TIME);
    await coldStartToCard(page); // fills the device copy
    await deviceCopySaved(page, couple.uid);

    log(`arranque en frío con ${GUESTS} invitados…`);
    const offline = await repeat(runs, async () => {
      await db.stop();
      return coldStartToCard(page);
    });
    const floor = await repeat(runs, () => rawDeviceRead(page, couple.uid));
    const online = await repeat(runs, async () => {
      await db.start();
      await clearDeviceCopy(page);
      return coldStartToCard(page);
    });

    log('toque en «Añadir» → fila…');
    await db.start();
    await coldStartToCard(page);
    const tapOnline = await repeat(runs, (run) => tapToRow(page, `Nueva invitada ${run} en línea`));
    await db.stop();
    const tapOffline = await repeat(runs, (run) => tapToRow(page, `Nueva invitada ${run} sin red`));
    await db.start();
    await page.close();

    log(`reenvío de ${REPLAY_WRITES} escrituras…`);
    const bundle = await harnessBundle();
    const replay = await repeat(runs, () => replayTime(context, bundle, db, couple.email, couple.uid));
    const plain = await repeat(runs, (run) => plainSdkTime(db, couple.uid, run));

    return [
      {
        figure: `Arranque → primera tarjeta de invitados (${GUESTS} en ${TABLES} mesas), copia del teléfono sin red`,
        value: median(offline),
        baselineName: 'copia vacía, servidor en marcha',
        baseline: median(online),
        unit: 'ms',
        runs,
      },
      {
        figure: `Lectura directa de los ${GUESTS} invitados de IndexedDB (el suelo)`,
        value: median(floor),
        baselineName: 'arranque desde la copia del teléfono',
        baseline: median(offline),
        unit: 'ms',
        runs,
      },
      {
        figure: 'Toque en «Añadir» → nueva fila pintada, sin red',
        value: median(tapOffline),
        baselineName: 'con el servidor en marcha',
        baseline: median(tapOnline),
        unit: 'ms',
        runs,
      },
      {
        figure: `Reenvío de ${REPLAY_WRITES} escrituras hechas sin red, hasta confirmadas`,
        value: median(replay),
        baselineName: 'las mismas en línea con el SDK de Firebase',
        baseline: median(plain),
        unit: 'ms',
        runs,
      },
    ];
  } finally {
    await context.close();
    await app.stop();
    await db.dispose();
  }
}
