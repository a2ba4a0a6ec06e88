/*
 * Times how the planner's weddings list and a wedding's screen are drawn from the browser's own
 * device copy, at two CPU rates. Weddings and planner accounts are first written to a local
 * database, then each planner is signed in once in an on-disk profile until the guest lists have
 * reached IndexedDB. The database is stopped after that, so the measured starts have only that
 * copy to draw from. Each start reopens a profile, watches the page's long tasks and cuts them
 * into a window for the list and one for the wedding. The samples of the large and the small
 * profile are then paired into figures.
 */
import { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import { PROJECT_ID, createEmulatorAccount } from '../auth-emulator';
import { DEVICE_DATABASE } from '../../src/services/offline/idb-store';
import { markPlanner } from '../planner-account';
import { Backend, SwitchableDatabase } from './switchable-db';
import { launch } from './cold-start';
import { readScreenWatch, screenWatchScript, tapMarked, tasksAfter, untilAtRest } from './screen-watch';
import { Figure, sampledFigure } from './stats';
import { startBenchSite } from './bench-site';

const PASSWORD = 'clave-secreta-1';
const WEDDINGS = 50;
const GUESTS = 300;
/**
 * With 300 guests, `(i % TABLES) + 1` puts exactly 10 at each table; a lone guest sits at table 1.
 */
const TABLES = 30;
const SITES = ['Tervina', 'Marzala', 'Pendorra'];

/** `weddings` couples sharing their lists, each with `guests` guests, and a planner account. */
async function seedPlanner(backend: Backend, db: SwitchableDatabase, weddings: number, guests: number) {
  // Keeps emails and the Firebase app name distinct between calls: one run seeds twice in the same
  // process, and the emails must not collide with accounts already created.
  const tag = `${Date.now()}.${Math.random().toString(36).slice(2)}`;
  // Written as the local server's administrator, as the couples' own phones would have written them.
  const admin = initializeApp(
    {
      projectId: PROJECT_ID,
      databaseURL: `https://${PROJECT_ID}-default-rtdb.firebaseio.com`,
      apiKey: 'local',
    },
    `bench-planner-${tag}`,
  );
  try {
    const root = getDatabase(admin);
    // Sends this instance's traffic to the local port instead of `databaseURL`. The SDK accepts
    // this only before the instance is first used, so it has to precede every `update`.
    connectDatabaseEmulator(root, '127.0.0.1', db.port, { mockUserToken: db.adminSecret });
    const states = ['md-checkmark-circle', 'md-help-circle', 'md-close-circle'];
    for (let w = 0; w < weddings; w += 1) {
      const email = `bench.pareja.${w}.${tag}@boda.example`;
      const { localId: uid } = await createEmulatorAccount(backend.authUrl, backend.apiKey, email, PASSWORD);
      // One wedding a month, rolling into the next year after twelve: `w` = 13 gives month 02 of
      // 2028, and the last of 50 (`w` = 49) gives 02 of 2031.
      const month = String((w % 12) + 1).padStart(2, '0');
      // A single multi-path update is applied as a whole, so a couple is never listed under
      // `compartidas` before its guests and its sharing flag exist.
      await update(ref(root), {
        [`users/${uid}/matri`]: {
          noviaNom: `Novia ${w + 1}`,
          novioNom: `Novio ${w + 1}`,
          brivela: SITES[w % SITES.length],
          fecha: `${2027 + Math.floor(w / 12)}-${month}-20T17:00:00.000Z`,
        },
        [`users/${uid}/invitados`]: Object.fromEntries(
          Array.from({ length: guests }, (_, i) => [
            `g${String(i).padStart(4, '0')}`,
            { name: `Invitado número ${i + 1}`, mesa: (i % TABLES) + 1, state: states[i % 3] },
          ]),
        ),
        [`users/${uid}/compartir`]: true,
        [`compartidas/${uid}`]: { email },
      });
    }
  } finally {
    await deleteApp(admin);
  }
  const email = `bench.planner.${tag}@boda.example`;
  const { localId: uid } = await createEmulatorAccount(backend.authUrl, backend.apiKey, email, PASSWORD);
  await markPlanner(db, uid, true);
  return { email, uid };
}

/** How many shared weddings the planner's device copy holds with all their guests. */
function keptWeddings(page: Page, guests: number): Promise<number> {
  // The callback runs inside the browser and cannot see this module's variables, so the database
  // name and the threshold travel as a serialised argument.
  return page.evaluate(
    ({ name, want }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store there is nothing to count yet, and opening a transaction on it would
          // throw. Zero keeps the caller polling. The connection is closed because one left open
          // can block the app's own upgrade of the database.
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(0);
            return;
          }
          const request = db.transaction('values').objectStore('values').getAll();
          request.onsuccess = () => {
            db.close();
            const rows = request.result as { path: string; value: unknown }[];
            // A list counts only once it has at least `want` entries: with `want` at 300, a copy
            // of 299 guests is still left out. A null value counts as an empty list.
            resolve(
              rows.filter(
                (row) =>
                  row.path.endsWith('/invitados') && Object.keys((row.value as object) ?? {}).length >= want,
              ).length,
            );
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: DEVICE_DATABASE, want: guests },
  );
}

/** A profile on disk of the planner, signed in, with every shared wedding in its device copy. */
async function plannerProfile(baseURL: string, email: string, weddings: number, guests: number) {
  const profile = mkdtempSync(join(tmpdir(), 'brivela-bench-planner-'));
  const { context, page } = await launch(profile, { baseURL, cpuRate: 1 });
  try {
    await page.goto('/');
    await page.locator('page-login ion-input[name=email] input').fill(email);
    await page.locator('page-login ion-input[name=password] input').fill(PASSWORD);
    await page.locator('page-login ion-button[type=submit]').click();
    await page.locator('page-bodas ion-item.wedding').first().waitFor({ timeout: 120_000 });
    // The first visible wedding proves only that the list is drawn. Closing the browser now could
    // leave guest lists uncopied, and later starts have no server to fetch them from.
    while ((await keptWeddings(page, guests)) < weddings) await page.waitForTimeout(250);
  } finally {
    await context.close();
  }
  return profile;
}

interface PlannerStart {
  list: { longest: number; blocking: number };
  wedding: { longest: number; blocking: number };
}

/**
 * A cold start of the planner's phone from its device copy, the server stopped: the weddings list drawn,
 * then a tap on its first wedding and that wedding's screen drawn (its second opening), each until at rest.
 */
async function plannerStart(profile: string, baseURL: string, cpuRate: number): Promise<PlannerStart> {
  const { context, page } = await launch(profile, { baseURL, cpuRate });
  try {
    // Init scripts run only in documents loaded after they are added, so this must come before
    // `goto` for the watch to cover the start.
    await context.addInitScript({ content: screenWatchScript('page-bodas, page-boda') });
    await page.goto('/');
    await page.locator('page-bodas ion-item.wedding').first().waitFor({ timeout: 120_000 });
    await untilAtRest(page);
    // Ends the list's window here, so the work of the first, untimed opening of a wedding is not
    // charged to the list.
    const listDone = await page.evaluate(() => performance.now());
    // The wedding's screen is opened once first: its code is then loaded, and the second opening times
    // the drawing of the wedding itself.
    await page.locator('page-bodas ion-item.wedding').first().click();
    await page.locator('page-boda ion-card.table').first().waitFor({ timeout: 120_000 });
    await untilAtRest(page);
    await page.locator('page-boda ion-back-button').click();
    // Until the old screen has left the DOM, its table cards would satisfy the wait that follows
    // the second tap, and the drawing would not be awaited.
    await page.locator('page-boda').waitFor({ state: 'detached', timeout: 120_000 });
    await untilAtRest(page);
    await tapMarked(page, 'page-bodas ion-item.wedding', '');
    await page.locator('page-boda ion-card.table').first().waitFor({ timeout: 120_000 });
    await untilAtRest(page);
    const watch = await readScreenWatch(page);
    // The list runs from its first showing to `listDone`; the wedding runs from the marked tap
    // with no end given, since the watch is read once the page is at rest. A missing mark falls
    // back to 0, the start of the page's clock.
    return {
      list: tasksAfter(watch, watch.shownAt ?? 0, listDone),
      wedding: tasksAfter(watch, watch.tapped ?? 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * The planner's screens drawn from the phone's copy of 50 shared weddings of 300 guests: the weddings
 * list at the start and a wedding's screen opened from it, beside the same with one wedding of one guest.
 */
export async function plannerFigures(
  siteDir: string,
  backend: Backend,
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  const site = await startBenchSite(siteDir, backend);
  const { db } = site;
  // Filled as each profile is finished, so the cleanup below also removes the first when preparing
  // the second fails.
  const profiles: string[] = [];
  try {
    log(`planificadora con ${WEDDINGS} bodas compartidas de ${GUESTS} invitados…`);
    const many = await seedPlanner(backend, db, WEDDINGS, GUESTS);
    const few = await seedPlanner(backend, db, 1, 1);
    const full = await plannerProfile(site.url, many.email, WEDDINGS, GUESTS);
    profiles.push(full);
    const floor = await plannerProfile(site.url, few.email, 1, 1);
    profiles.push(floor);
    // Must follow both profile preparations, which need the server to sign in and to fill their
    // copies.
    await db.stop();
    const figures: Figure[] = [];
    for (const cpuRate of [1, 4]) {
      log(`pantallas de la planificadora desde la copia del teléfono (CPU ${cpuRate}×)…`);
      const measured: PlannerStart[] = [];
      const baseline: PlannerStart[] = [];
      // Large and small starts alternate, so a slow spell of the machine falls on both sets of
      // samples rather than on one.
      for (let run = 0; run < runs; run += 1) {
        measured.push(await plannerStart(full, site.url, cpuRate));
        baseline.push(await plannerStart(floor, site.url, cpuRate));
      }
      const at = `${WEDDINGS} bodas de ${GUESTS} inv., CPU ${cpuRate}×`;
      const line = (
        screen: string,
        pick: (start: PlannerStart) => number,
        what: string,
        goal: Figure['goal'],
      ) =>
        sampledFigure(
          { figure: `${screen}: ${what} (${at})`, baselineName: 'una boda de un invitado', unit: 'ms', goal },
          measured.map(pick),
          baseline.map(pick),
        );
      // Goals depend on the rate: at 1× only the wedding's longest task has one (50 ms), at 4×
      // only the two blocking times do (200 ms each). The list's longest task is reported without
      // a goal.
      figures.push(
        line('Bodas de la planificadora al arrancar', (s) => s.list.longest, 'tarea más larga', undefined),
        line(
          'Bodas de la planificadora al arrancar',
          (s) => s.list.blocking,
          'tiempo bloqueado (>50 ms por tarea)',
          cpuRate === 4 ? { max: 200 } : undefined,
        ),
        line(
          'Una boda, de la pulsación al reposo',
          (s) => s.wedding.longest,
          'tarea más larga',
          cpuRate === 1 ? { max: 50 } : undefined,
        ),
        line(
          'Una boda, de la pulsación al reposo',
          (s) => s.wedding.blocking,
          'tiempo bloqueado (>50 ms por tarea)',
          cpuRate === 4 ? { max: 200 } : undefined,
        ),
      );
    }
    return figures;
  } finally {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
    await site.stop();
  }
}
