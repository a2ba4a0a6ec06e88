import { Browser, BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ref, set, update } from 'firebase/database';
import { DatabaseServer, startDatabaseServer } from '../../server';
import { sdkClient } from '../../server/testing';
import { PROJECT_ID, createEmulatorAccount } from '../auth-emulator';
import { DEVICE_DATABASE } from '../../src/services/offline/idb-store';
import { localSettings } from '../local-settings';
import { serveApp } from '../static-server';
import { ColdStart, Launch, coldStart, launch, throttle, untilListShown } from './cold-start';
import { harnessBundle, openHarness } from './harness';
import { gzipSize, ownCodeFigure, sizeByPart, wholeAppSize } from './size';
import { Figure, median, repeat, sampledFigure } from './stats';

const PASSWORD = 'clave-secreta-1';
const GUESTS = 2_000;
const TABLES = 50;
const REPLAY_WRITES = 1_000;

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

const SEED_PART = 5_000;

function guests(count: number): Record<string, { name: string; mesa: number; state: string }> {
  const states = ['md-checkmark-circle', 'md-help-circle', 'md-close-circle'];
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `g${String(i).padStart(5, '0')}`,
      { name: `Invitado número ${i + 1}`, mesa: (i % TABLES) + 1, state: states[i % 3] },
    ]),
  );
}

/** A couple with a wedding record and `count` guests, written on the server directly. */
async function seedCouple(backend: Backend, db: SwitchableDatabase, count: number) {
  const email = `bench.${Date.now()}.${Math.random().toString(36).slice(2)}@boda.example`;
  const { localId: uid } = await createEmulatorAccount(backend.authUrl, backend.apiKey, email, PASSWORD);
  const client = sdkClient(db.port, uid);
  await set(ref(client.db, `users/${uid}/matri`), {
    noviaNom: 'Ana',
    novioNom: 'Luis',
    brivela: 'Tervina',
    fecha: '2027-06-12T17:00:00.000Z',
  });
  // A payment past its date: the home's "Próximo" card has a line, as a couple's usually does.
  await set(ref(client.db, `users/${uid}/presups/p1`), {
    name: 'Flores',
    price: 1000,
    paid: false,
    fechaPago: '2026-01-01',
  });
  // In parts, as the server takes at most 30,000 values in one write.
  const all = Object.entries(guests(count));
  for (let start = 0; start < all.length; start += SEED_PART) {
    await update(
      ref(client.db, `users/${uid}/invitados`),
      Object.fromEntries(all.slice(start, start + SEED_PART)),
    );
  }
  await client.close();
  return { email, uid };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.locator('page-login ion-input[name=email] input').fill(email);
  await page.locator('page-login ion-input[name=password] input').fill(PASSWORD);
  await page.locator('page-login ion-button[type=submit]').click();
}

/** How many guests the device copy holds, read straight from the device database. */
function deviceGuests(page: Page, uid: string): Promise<number> {
  return page.evaluate(
    ({ name, key }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(0);
            return;
          }
          const request = db.transaction('values').objectStore('values').get(key);
          request.onsuccess = () => {
            db.close();
            resolve(Object.keys((request.result?.value as object) ?? {}).length);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: DEVICE_DATABASE, key: [uid, `users/${uid}/invitados`] },
  );
}

/**
 * Profiles on disk of one signed-in couple: `full` holds the guest list in its device copy, `empty` is
 * the same profile with the device copy deleted, copied afresh for every start that needs it.
 */
interface Profiles {
  full: string;
  empty: string;
  uid: string;
  guests: number;
}

async function prepareProfiles(
  backend: Backend,
  db: SwitchableDatabase,
  baseURL: string,
  count: number,
): Promise<Profiles> {
  const couple = await seedCouple(backend, db, count);
  const full = mkdtempSync(join(tmpdir(), 'brivela-bench-profile-'));
  let session = await launch(full, { baseURL, cpuRate: 1 });
  try {
    await signIn(session.page, couple.email);
    await untilListShown(session.page, { card: count > 0, settle: false });
    while ((await deviceGuests(session.page, couple.uid)) < count) await session.page.waitForTimeout(200);
  } finally {
    await session.context.close();
  }
  const empty = `${full}-empty`;
  cpSync(full, empty, { recursive: true });
  session = await launch(empty, { baseURL, cpuRate: 1 });
  try {
    await session.page.goto('/favicon.png');
    await session.page.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
      DEVICE_DATABASE,
    );
  } finally {
    await session.context.close();
  }
  return { full, empty, uid: couple.uid, guests: count };
}

function removeProfiles(profiles: Profiles): void {
  for (const dir of [profiles.full, profiles.empty]) rmSync(dir, { recursive: true, force: true });
}

/** A start from a fresh copy of the profile without a device copy, the server running. */
async function onlineEmptyStart(profiles: Profiles, how: Parameters<typeof coldStart>[1]) {
  const copy = mkdtempSync(join(tmpdir(), 'brivela-bench-run-'));
  try {
    cpSync(profiles.empty, copy, { recursive: true });
    return await coldStart(copy, how);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

interface TapTimes {
  /** From the tap on the form's "Añadir" to the new row on screen at full opacity. */
  row: number;
  /** From the same tap to the form gone from the page. */
  formGone: number;
}

/** Adds a guest through the form as a couple does, timing the new row against the form's leaving. */
async function tapToRow(page: Page, name: string): Promise<TapTimes> {
  await page.locator('page-invitados ion-header').getByRole('button', { name: 'Añadir un invitado' }).click();
  const form = page.locator('page-addInvitado');
  await form.waitFor();
  await form.locator('ion-input input').first().fill(name);
  await form.locator('ion-select[name=mesa]').click();
  const choices = page.locator('ion-alert');
  await choices
    .locator('button.alert-radio-button')
    .filter({ hasText: /^\s*Mesa n°1\s*$/ })
    .click();
  await choices.locator('button.alert-button', { hasText: 'OK' }).click();
  await choices.waitFor({ state: 'detached' });
  await page.evaluate((expected) => {
    const scope = window as unknown as { __tap: Partial<TapTimes> & { at?: number } } & {
      __benchShown: (el: Element) => boolean;
    };
    const times: Partial<TapTimes> & { at?: number } = {};
    // The row counts once a tap at its middle would reach it: a form still leaving may cover it.
    const uncovered = (row: Element) => {
      const box = row.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === row || row.contains(hit));
    };
    scope.__tap = times;
    document.addEventListener(
      'click',
      () => {
        times.at = performance.now();
        const frame = () => {
          const now = performance.now();
          if (times.formGone === undefined && !document.querySelector('ion-modal'))
            times.formGone = now - times.at!;
          const row = [...document.querySelectorAll('page-invitados ion-item')].find((item) =>
            item.textContent?.includes(expected),
          );
          if (times.row === undefined && row && scope.__benchShown(row) && uncovered(row))
            times.row = now - times.at!;
          if (times.row === undefined || times.formGone === undefined) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  }, name);
  await form.locator('ion-button', { hasText: 'Añadir' }).click();
  await page.waitForFunction(
    () => {
      const times = (window as unknown as { __tap: Partial<TapTimes> }).__tap;
      return times.row !== undefined && times.formGone !== undefined;
    },
    null,
    { timeout: 120_000 },
  );
  return page.evaluate(() => (window as unknown as { __tap: TapTimes }).__tap);
}

/**
 * Opens the guest form and types `text` in its name field key by key: for each key, the time from the key
 * press to the frame that paints its character (the frame's callback runs just before that paint).
 */
async function keyToPaint(page: Page, text: string): Promise<number[]> {
  const form = page.locator('page-addInvitado');
  if (!(await form.isVisible())) {
    await page
      .locator('page-invitados ion-header')
      .getByRole('button', { name: 'Añadir un invitado' })
      .click();
    await form.waitFor();
  }
  const field = form.locator('ion-input[name=name] input');
  await field.fill('');
  await field.focus();
  await page.evaluate(() => {
    const scope = window as unknown as { __keys?: number[] };
    const input = document.querySelector<HTMLInputElement>('page-addInvitado ion-input[name=name] input')!;
    if (!scope.__keys)
      input.addEventListener('keydown', (event) => {
        const pressed = event.timeStamp;
        const length = input.value.length;
        const frame = () => {
          if (input.value.length > length) scope.__keys!.push(performance.now() - pressed);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    scope.__keys = [];
  });
  for (let i = 0; i < text.length; i += 1) {
    await page.keyboard.press(text[i]);
    await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length > n, i);
    // A pause between keys, as a couple types: each key lands on a page at rest.
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
}

/** The typing runs on a list of `profile`'s size at `cpuRate`: each run's median key and slowest key. */
async function typingRuns(profile: string, baseURL: string, cpuRate: number, runs: number) {
  const session = await launch(profile, { baseURL, cpuRate: 1 });
  try {
    await session.page.goto('/');
    await untilListShown(session.page, { card: true, settle: true });
    await throttle(session.cdp, cpuRate);
    const medians: number[] = [];
    const slowest: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const keys = await keyToPaint(session.page, 'ximenaperezgomez');
      medians.push(median(keys));
      slowest.push(Math.max(...keys));
    }
    return { medians, slowest };
  } finally {
    await session.context.close();
  }
}

type HarnessWindow = {
  brivelaDb: {
    db: { push(path: string, record: object): string };
    signIn(email: string, password: string): Promise<string>;
    pending(): number | undefined;
    connected(): boolean;
    queuePlainWrites(path: string, records: object[], prefix: string): void;
    plainPending(): number;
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
    await openHarness(page, bundle);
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

/**
 * The same 1,000 writes made offline through the plain Firebase SDK of the same page, kept in the SDK's
 * own queue, then the database server starts: until the SDK has them all acknowledged.
 */
async function plainReplayTime(
  context: BrowserContext,
  bundle: string,
  db: SwitchableDatabase,
  email: string,
  uid: string,
  run: number,
) {
  const page = await context.newPage();
  try {
    await openHarness(page, bundle);
    await page.evaluate(({ e, p }) => (window as unknown as HarnessWindow).brivelaDb.signIn(e, p), {
      e: email,
      p: PASSWORD,
    });
    await page.waitForFunction(() => (window as unknown as HarnessWindow).brivelaDb.connected());
    await db.stop();
    await page.waitForFunction(() => !(window as unknown as HarnessWindow).brivelaDb.connected());
    await page.evaluate(
      ({ path, count, prefix }) =>
        (window as unknown as HarnessWindow).brivelaDb.queuePlainWrites(
          path,
          Array.from({ length: count }, (_, i) => ({
            name: `SDK sin red ${i}`,
            mesa: 0,
            state: 'md-help-circle',
          })),
          prefix,
        ),
      { path: `users/${uid}/invitados`, count: REPLAY_WRITES, prefix: `plain${run}-` },
    );
    const started = performance.now();
    await db.start();
    await page.waitForFunction(
      () => (window as unknown as HarnessWindow).brivelaDb.plainPending() === 0,
      null,
      {
        timeout: 120_000,
        polling: 20,
      },
    );
    return performance.now() - started;
  } finally {
    await page.close();
  }
}

/** The guest-list sizes measured: a couple's usual list, a large one, and a venue's. */
const SIZES = (process.env.BENCH_GUESTS ?? '100,2000,20000').split(',').map(Number);
/** Normal CPU, and slowed four times as a mid-range phone is. */
const CPU_RATES = [1, 4];

type Start = 'offline' | 'online' | 'floor';

/** Cold starts of one list size at one CPU speed: figure, baseline and floor interleaved run by run. */
async function coldStarts(
  runs: number,
  db: SwitchableDatabase,
  sized: Profiles,
  floor: Profiles,
  launchAt: Launch,
  log: (line: string) => void,
): Promise<Record<Start, ColdStart[]>> {
  const results: Record<Start, ColdStart[]> = { offline: [], online: [], floor: [] };
  const order: Start[] = ['offline', 'online', 'floor'];
  for (let run = 0; run < runs; run += 1) {
    for (const start of [...order.slice(run % 3), ...order.slice(0, run % 3)]) {
      const how = { ...launchAt, card: true, settle: start !== 'online', log };
      if (start === 'online') {
        await db.start();
        results.online.push(await onlineEmptyStart(sized, how));
      } else {
        await db.stop();
        results[start].push(await coldStart(start === 'floor' ? floor.full : sized.full, how));
        await db.start();
      }
    }
  }
  return results;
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
  db.allowOrigin(app.url);
  const prepared: Profiles[] = [];
  const prepare = async (count: number) => {
    const profiles = await prepareProfiles(backend, db, app.url, count);
    prepared.push(profiles);
    return profiles;
  };
  const figures: Figure[] = [];
  try {
    log('perfiles en disco: cuenta vacía y con un invitado…');
    const empty = await prepare(0);
    const floor = await prepare(1);
    const emptyRest: Record<number, ColdStart[]> = {};
    for (const cpuRate of CPU_RATES) {
      await db.stop();
      emptyRest[cpuRate] = [];
      for (let run = 0; run < runs; run += 1)
        emptyRest[cpuRate].push(
          await coldStart(empty.full, { baseURL: app.url, cpuRate, card: false, settle: true, log }),
        );
      await db.start();
    }

    let scripts: string[] | undefined;
    for (const size of SIZES) {
      log(`perfil con ${size} invitados…`);
      const sized = await prepare(size);
      for (const cpuRate of CPU_RATES) {
        const at = `${size} inv., CPU ${cpuRate}×`;
        log(`arranques en frío (${at})…`);
        const starts = await coldStarts(runs, db, sized, floor, { baseURL: app.url, cpuRate }, log);
        scripts ??= starts.offline[0].scripts;
        const of = (start: Start, pick: (s: ColdStart) => number) => starts[start].map(pick);
        const card = (s: ColdStart) => s.watch.cardShown ?? NaN;
        const mb = (bytes: number) => bytes / 1024 / 1024;
        figures.push(
          sampledFigure(
            {
              figure: `Arranque en frío → primera tarjeta visible, copia del teléfono sin red (${at})`,
              baselineName: 'copia vacía, servidor en marcha',
              unit: 'ms',
            },
            of('offline', card),
            of('online', card),
          ),
          sampledFigure(
            {
              figure: `Arranque en frío sin red → primera tarjeta visible (${at})`,
              baselineName: 'suelo: el mismo con 1 invitado',
              unit: 'ms',
              goal: size === 20_000 && cpuRate === 4 ? { maxRatio: 1.5 } : undefined,
            },
            of('offline', card),
            of('floor', card),
          ),
          sampledFigure(
            {
              figure: `Primer dibujo de la lista, de la pulsación al reposo: tarea más larga (${at})`,
              baselineName: 'con 1 invitado',
              unit: 'ms',
              goal: size === 2_000 && cpuRate === 1 ? { max: 50 } : undefined,
            },
            of('offline', (s) => s.longestTask),
            of('floor', (s) => s.longestTask),
          ),
          sampledFigure(
            {
              figure: `Primer dibujo de la lista: tiempo bloqueado (>50 ms por tarea) (${at})`,
              baselineName: 'con 1 invitado',
              unit: 'ms',
              goal: size === 2_000 && cpuRate === 4 ? { max: 200 } : undefined,
            },
            of('offline', (s) => s.blocking),
            of('floor', (s) => s.blocking),
          ),
          sampledFigure(
            {
              figure: `Primer dibujo de la lista: fotogramas largos (>50 ms hasta pintar) (${at})`,
              baselineName: 'con 1 invitado',
              unit: 'fotogramas',
            },
            of('offline', (s) => s.longFrames),
            of('floor', (s) => s.longFrames),
          ),
          sampledFigure(
            {
              figure: `Primer dibujo de la lista: fotograma más largo (${at})`,
              baselineName: 'con 1 invitado',
              unit: 'ms',
            },
            of('offline', (s) => s.longestFrame),
            of('floor', (s) => s.longestFrame),
          ),
          sampledFigure(
            {
              figure: `Arranque en línea, copia vacía: desplazamiento de diseño (CLS) hasta la lista (${at})`,
              baselineName: 'el mismo arranque desde la copia del teléfono',
              unit: '',
              goal: { max: 0.1 },
            },
            of('online', (s) => s.layoutShift),
            of('offline', (s) => s.layoutShift),
          ),
          sampledFigure(
            { figure: `Memoria JS con la lista abierta (${at})`, baselineName: 'cuenta vacía', unit: 'MB' },
            of('offline', (s) => mb(s.heapBytes)),
            emptyRest[cpuRate].map((s) => mb(s.heapBytes)),
          ),
          sampledFigure(
            { figure: `Nodos DOM con la lista abierta (${at})`, baselineName: 'cuenta vacía', unit: 'nodos' },
            of('offline', (s) => s.domNodes),
            emptyRest[cpuRate].map((s) => s.domNodes),
          ),
        );
      }

      log(`toque en «Añadir» → fila (${size} inv.)…`);
      const session = await launch(sized.full, { baseURL: app.url, cpuRate: 1 });
      try {
        await session.page.goto('/');
        await untilListShown(session.page, { card: true, settle: true });
        for (const cpuRate of CPU_RATES) {
          await throttle(session.cdp, cpuRate);
          const taps: TapTimes[] = [];
          for (let run = 0; run < runs; run += 1)
            // Named to sort first at its table, so the new row lands on screen.
            taps.push(await tapToRow(session.page, `Abril Nueva ${cpuRate}-${run}`));
          const after = median(taps.map((t) => t.row - t.formGone));
          figures.push(
            sampledFigure(
              {
                figure: `Toque en «Añadir» → nueva fila visible (${size} inv., CPU ${cpuRate}×)`,
                baselineName: `formulario ya fuera; fila ${after >= 0 ? '+' : ''}${after.toFixed(0)} ms tras él`,
                unit: 'ms',
              },
              taps.map((t) => t.row),
              taps.map((t) => t.formGone),
            ),
          );
        }
      } finally {
        await session.context.close();
      }
      log(`tecla → carácter en el formulario (${size} inv., CPU 4×)…`);
      const typing = await typingRuns(sized.full, app.url, 4, runs);
      const typingFloor = await typingRuns(floor.full, app.url, 4, runs);
      figures.push(
        sampledFigure(
          {
            figure: `Tecla → carácter pintado en el formulario de invitado, mediana de las teclas (${size} inv., CPU 4×)`,
            baselineName: 'con 1 invitado',
            unit: 'ms',
            goal: size === 2_000 ? { max: 50 } : undefined,
          },
          typing.medians,
          typingFloor.medians,
        ),
        sampledFigure(
          {
            figure: `Tecla → carácter pintado en el formulario de invitado, la tecla más lenta (${size} inv., CPU 4×)`,
            baselineName: 'con 1 invitado',
            unit: 'ms',
          },
          typing.slowest,
          typingFloor.slowest,
        ),
      );
      removeProfiles(sized);
      prepared.splice(prepared.indexOf(sized), 1);
    }

    if (scripts) {
      const fetched = gzipSize(siteDir, scripts);
      figures.push({
        figure: `JavaScript descargado antes de la primera tarjeta (${scripts.length} archivos, gzip)`,
        value: fetched / 1024,
        baselineName: 'toda la app',
        baseline: wholeAppSize(siteDir) / 1024,
        unit: 'KB',
        runs: 1,
        goal: { max: 200 },
      });
      // How much of it is the app's own code, and how much the libraries it is built on bring along.
      figures.push(
        ownCodeFigure(
          'JavaScript antes de la primera tarjeta: código propio de la app (gzip)',
          sizeByPart(siteDir, join(siteDir, '..', 'stats.json'), scripts),
        ),
      );
    }

    log(`reenvío de ${REPLAY_WRITES} escrituras…`);
    const couple = await seedCouple(backend, db, GUESTS);
    const context = await browser.newContext({ baseURL: app.url, serviceWorkers: 'block' });
    try {
      const bundle = await harnessBundle();
      // Interleaved run by run, so a busy moment of the machine weighs on both alike.
      const plain: number[] = [];
      const replay = await repeat(runs, async (run) => {
        const value = await replayTime(context, bundle, db, couple.email, couple.uid);
        plain.push(await plainReplayTime(context, bundle, db, couple.email, couple.uid, run));
        return value;
      });
      figures.push(
        sampledFigure(
          {
            figure: `Reenvío de ${REPLAY_WRITES} escrituras hechas sin red, hasta confirmadas`,
            baselineName: 'el SDK de Firebase reenviando las suyas, hechas sin red',
            unit: 'ms',
          },
          replay,
          plain,
        ),
      );
    } finally {
      await context.close();
    }
    return figures;
  } finally {
    for (const profiles of prepared) removeProfiles(profiles);
    await app.stop();
    await db.dispose();
  }
}
