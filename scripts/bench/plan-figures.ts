import { Page } from '@playwright/test';
import { ref, update } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sdkClient } from '../../server/testing';
import { createEmulatorAccount } from '../auth-emulator';
import { CPU_RATES } from './cold-start-figures';
import { launch, untilListShown } from './cold-start';
import { readScreenWatch, screenWatchScript, tapMarked, tasksAfter, untilAtRest } from './screen-watch';
import { PASSWORD } from './profiles';
import { Figure, sampledFigure } from './stats';
import { Backend, SwitchableDatabase } from './switchable-db';
import { startBenchSite } from './bench-site';

// The seating plan of a large wedding drawn from the phone's copy: opened from the guest list, and one
// guest seated at another table, beside the same for a wedding of one guest at one table.

const GUESTS = 300;
const TABLES = 30;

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
    await context.addInitScript({ content: screenWatchScript('page-invitados, page-plano') });
    await page.goto('/');
    await untilListShown(page, { card: true, settle: true });
    await openPlan(page);
    await page.locator('page-plano ion-back-button').click();
    await page.locator('page-plano').waitFor({ state: 'detached', timeout: 120_000 });
    await untilAtRest(page);
    await tapMarked(page, 'page-invitados .guest-tools button', 'Plano');
    await page.locator('page-plano .round').last().waitFor({ timeout: 120_000 });
    await untilAtRest(page);
    const watch = await readScreenWatch(page);
    const opened = tasksAfter(watch, watch.tapped ?? 0);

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
      ...opened,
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
  const site = await startBenchSite(siteDir, backend);
  const { db } = site;
  const profiles: string[] = [];
  try {
    log(`plano de mesas: ${GUESTS} invitados en ${TABLES} mesas…`);
    const full = await planProfile(site.url, await seedPlan(backend, db, GUESTS, TABLES), TABLES);
    profiles.push(full);
    const floor = await planProfile(site.url, await seedPlan(backend, db, 1, 1), 1);
    profiles.push(floor);
    const figures: Figure[] = [];
    for (const cpuRate of CPU_RATES) {
      log(`plano de mesas desde la copia del teléfono (CPU ${cpuRate}×)…`);
      const measured: PlanRun[] = [];
      const baseline: PlanRun[] = [];
      for (let run = 0; run < runs; run += 1) {
        measured.push(await planRun(full, site.url, cpuRate));
        baseline.push(await planRun(floor, site.url, cpuRate));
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
    await site.stop();
  }
}
