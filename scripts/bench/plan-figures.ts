import { Page } from '@playwright/test';
import { ref, update } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sdkClient } from '../../server/testing';
import { createEmulatorAccount } from '../auth-emulator';
import { localSettings } from '../local-settings';
import { serveApp } from '../static-server';
import { CPU_RATES } from './cold-start-figures';
import { launch, untilListShown } from './cold-start';
import { PASSWORD } from './profiles';
import { Figure, sampledFigure } from './stats';
import { Backend, SwitchableDatabase } from './switchable-db';

// The seating plan of a large wedding drawn from the phone's copy: opened from the guest list, and one
// guest seated at another table, beside the same for a wedding of one guest at one table.

const GUESTS = 300;
const TABLES = 30;

interface PlanWatch {
  longTasks: [number, number][];
  tapped?: number;
  lastChange: number;
}

/** Runs in the page before the app: long tasks, and when the plan's screen changes. */
function watchPlan(): void {
  const watch: PlanWatch = { longTasks: [], lastChange: 0 };
  (window as unknown as { __plan: PlanWatch }).__plan = watch;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) watch.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The home screen's countdown, below in the stack, ticks on: only the guest list and the plan count.
  const inScreens = (node: Node) =>
    (node instanceof Element ? node : node.parentElement)?.closest('page-invitados, page-plano') != null;
  new MutationObserver((records) => {
    if (records.some((record) => inScreens(record.target))) watch.lastChange = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function untilAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const watch = (window as unknown as { __plan: PlanWatch }).__plan;
      const lastTask = watch.longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
      return performance.now() - Math.max(watch.lastChange, lastTask) > 1_000;
    },
    null,
    { timeout: 120_000, polling: 250 },
  );
}

/** A couple with `guests` guests spread over `tables` tables of 10 places, written as its phone would. */
async function seedPlan(backend: Backend, db: SwitchableDatabase, guests: number, tables: number) {
  const email = `bench.plano.${Date.now()}.${Math.random().toString(36).slice(2)}@boda.example`;
  const { localId: uid } = await createEmulatorAccount(backend.authUrl, backend.apiKey, email, PASSWORD);
  const client = sdkClient(db.port, uid);
  const states = ['md-checkmark-circle', 'md-help-circle', 'md-close-circle'];
  try {
    await update(ref(client.db, `users/${uid}`), {
      matri: { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-06-12T17:00:00.000Z' },
      invitados: Object.fromEntries(
        Array.from({ length: guests }, (_, i) => [
          `g${String(i).padStart(4, '0')}`,
          { name: `Invitado número ${i + 1}`, mesa: (i % tables) + 1, state: states[i % 3] },
        ]),
      ),
      mesas: Object.fromEntries(Array.from({ length: tables }, (_, i) => [`m${i + 1}`, { places: 10 }])),
    });
  } finally {
    await client.close();
  }
  return email;
}

async function openPlan(page: Page): Promise<void> {
  await page.locator('page-invitados').getByRole('button', { name: 'Plano de mesas' }).click();
  await page.locator('page-plano .round').last().waitFor({ timeout: 120_000 });
}

/** A profile on disk of the couple, signed in, that has opened the plan once (its copies kept). */
async function planProfile(baseURL: string, email: string, tables: number): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'brivela-bench-plano-'));
  const { context, page } = await launch(profile, { baseURL, cpuRate: 1 });
  try {
    await page.goto('/');
    await page.locator('page-login ion-input[name=email] input').fill(email);
    await page.locator('page-login ion-input[name=password] input').fill(PASSWORD);
    await page.locator('page-login ion-button[type=submit]').click();
    // The bench's browser taps the guests tile itself once the home screen shows (see `launch`).
    await untilListShown(page, { card: true, settle: false });
    await openPlan(page);
    while ((await page.locator('page-plano .round').count()) < tables) await page.waitForTimeout(200);
  } finally {
    await context.close();
  }
  return profile;
}

interface PlanRun {
  longest: number;
  blocking: number;
  /** From the tap on a table to the frame that shows the picked guest at it. */
  seated: number;
}

/** The plan opened a second time (its code loaded by the first), then one guest seated at another table. */
async function planRun(profile: string, baseURL: string, cpuRate: number): Promise<PlanRun> {
  const { context, page } = await launch(profile, { baseURL, cpuRate });
  try {
    await context.addInitScript({ content: `globalThis.__name = (f) => f; (${watchPlan.toString()})();` });
    await page.goto('/');
    await untilListShown(page, { card: true, settle: true });
    await openPlan(page);
    await page.locator('page-plano ion-back-button').click();
    await page.locator('page-plano').waitFor({ state: 'detached', timeout: 120_000 });
    await untilAtRest(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            (window as unknown as { __plan: PlanWatch }).__plan.tapped = performance.now();
            const tools = [...document.querySelectorAll<HTMLElement>('page-invitados .guest-tools button')];
            tools.find((button) => button.textContent?.includes('Plano'))!.click();
            resolve();
          }),
        ),
    );
    await page.locator('page-plano .round').last().waitFor({ timeout: 120_000 });
    await untilAtRest(page);
    const watch = await page.evaluate(() => (window as unknown as { __plan: PlanWatch }).__plan);
    const tasks = watch.longTasks
      .filter(([start, duration]) => start + duration >= (watch.tapped ?? 0))
      .map(([, duration]) => duration);

    // The first guest of the first table to the last table: timed from the tap on the table.
    const first = page.locator('page-plano section.table').first().locator('button.guest').first();
    const name = (await first.textContent())!.trim();
    await first.click();
    const seated = await page.evaluate(
      (guest) =>
        new Promise<number>((resolve) => {
          const tables = document.querySelectorAll('page-plano section.table');
          const target = tables[tables.length - 1];
          const at = performance.now();
          const frame = () => {
            const there = [...target.querySelectorAll('button.guest')].some(
              (button) => button.textContent?.trim() === guest,
            );
            if (there) resolve(performance.now() - at);
            else requestAnimationFrame(frame);
          };
          target.querySelector<HTMLElement>('.round')!.click();
          requestAnimationFrame(frame);
        }),
      name,
    );
    return {
      longest: Math.max(0, ...tasks),
      blocking: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      seated,
    };
  } finally {
    await context.close();
  }
}

export async function planFigures(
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
  const profiles: string[] = [];
  try {
    log(`plano de mesas: ${GUESTS} invitados en ${TABLES} mesas…`);
    const full = await planProfile(app.url, await seedPlan(backend, db, GUESTS, TABLES), TABLES);
    profiles.push(full);
    const floor = await planProfile(app.url, await seedPlan(backend, db, 1, 1), 1);
    profiles.push(floor);
    const figures: Figure[] = [];
    for (const cpuRate of CPU_RATES) {
      log(`plano de mesas desde la copia del teléfono (CPU ${cpuRate}×)…`);
      const measured: PlanRun[] = [];
      const baseline: PlanRun[] = [];
      for (let run = 0; run < runs; run += 1) {
        measured.push(await planRun(full, app.url, cpuRate));
        baseline.push(await planRun(floor, app.url, cpuRate));
      }
      const at = `${GUESTS} inv. en ${TABLES} mesas, CPU ${cpuRate}×`;
      const line = (what: string, pick: (run: PlanRun) => number, goal: Figure['goal']) =>
        sampledFigure(
          { figure: `${what} (${at})`, baselineName: 'un invitado en una mesa', unit: 'ms', goal },
          measured.map(pick),
          baseline.map(pick),
        );
      figures.push(
        line(
          'Plano de mesas, del toque al reposo: tarea más larga',
          (r) => r.longest,
          cpuRate === 1 ? { max: 50 } : undefined,
        ),
        line(
          'Plano de mesas, del toque al reposo: tiempo bloqueado (>50 ms por tarea)',
          (r) => r.blocking,
          cpuRate === 4 ? { max: 200 } : undefined,
        ),
        line('Sentar a un invitado: toque en la mesa → invitado en ella', (r) => r.seated, undefined),
      );
    }
    return figures;
  } finally {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    await app.stop();
    await db.dispose();
  }
}
