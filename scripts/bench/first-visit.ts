import { chromium, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../chromium';
import { chromiumArgs, FAST_3G, NetworkModel, serveSlowly, SlowHost } from './slow-host';
import { Figure, sampledFigure } from './stats';

export interface FirstVisit {
  /** From the navigation to the login form on screen, its fields and button ready to take input. */
  loginUsable: number;
  /** From the navigation until the service worker holds every file it prefetches. */
  offlineReady: number;
  /** Body bytes the site sent, the service worker's prefetch included. */
  bytes: number;
  /** How many responses the site sent. */
  responses: number;
}

interface Manifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
}

/**
 * Runs in the page: notes in `__usable[screen]` when that screen's form is on screen with its e-mail and
 * password fields in view and its submit button drawn and defined (in view or below the fold). The app's own call that registers its service worker is
 * noted in `__workerRegistered`.
 */
function watchUsable(screen: string): void {
  const scope = window as unknown as { __usable?: Record<string, number>; __workerRegistered?: number };
  scope.__usable ??= {};
  const worker = navigator.serviceWorker;
  if (worker && !(worker.register as { watched?: boolean }).watched) {
    const register = worker.register.bind(worker);
    worker.register = Object.assign(
      (...args: Parameters<typeof register>) => {
        scope.__workerRegistered ??= performance.now();
        return register(...args);
      },
      { watched: true },
    );
  }
  // `inView: false` for what the couple scrolls to: the sign-up's button sits below a phone's fold.
  const shown = (el: Element | null, inView = true): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.width === 0) return false;
    if (inView && (box.bottom <= 0 || box.top >= innerHeight)) return false;
    for (let node: Element | null = el; node;) {
      const style = getComputedStyle(node);
      if (style.opacity !== '1' || style.visibility === 'hidden') return false;
      if (node.classList.contains('ion-page-invisible')) return false;
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    return true;
  };
  const frame = () => {
    const ready =
      customElements.get('ion-input') !== undefined &&
      customElements.get('ion-button') !== undefined &&
      shown(document.querySelector(`${screen} ion-input[name=email] input`)) &&
      shown(document.querySelector(`${screen} ion-input[name=password] input`)) &&
      shown(document.querySelector(`${screen} ion-button[type=submit]`), false);
    if (ready) scope.__usable![screen] = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const usableAt = (page: Page, screen: string) =>
  page.evaluate((name) => (window as unknown as { __usable: Record<string, number> }).__usable[name], screen);

/**
 * A first visit to the site, as a phone with no copy of the app opens the venue's link over `network`:
 * a fresh browser (no cache, no service worker) at `cpuRate`, until the login form is usable and then
 * until the service worker has prefetched what it keeps.
 */
export async function firstVisit(
  siteDir: string,
  settings: unknown,
  network: NetworkModel,
  cpuRate: number,
): Promise<FirstVisit> {
  const manifest = JSON.parse(readFileSync(join(siteDir, 'ngsw.json'), 'utf8')) as Manifest;
  const prefetched = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .map((group) => ({ name: group.name, count: group.urls.length }));
  const host: SlowHost = await serveSlowly(siteDir, { network, settings });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(host) });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // `__name` is the helper the TypeScript runner wraps named inner functions in.
    await context.addInitScript({
      content: `globalThis.__name = (f) => f; (${watchUsable.toString()})('page-login');`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    host.reset();
    await page.goto(host.url, { waitUntil: 'commit', timeout: 300_000 });
    await page.waitForFunction(
      () => (window as unknown as { __usable: Record<string, number> }).__usable['page-login'] !== undefined,
      null,
      { timeout: 300_000, polling: 200 },
    );
    const loginUsable = await usableAt(page, 'page-login');
    // The worker's caches, read in the page: a page function that returns a promise cannot be waited on.
    const prefetchedAll = () =>
      page.evaluate(async (groups) => {
        const names = await caches.keys();
        for (const group of groups) {
          const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
          if (!name || (await (await caches.open(name)).keys()).length < group.count) return false;
        }
        return true;
      }, prefetched);
    const until = Date.now() + 600_000;
    while (!(await prefetchedAll())) {
      if (Date.now() > until) throw new Error('the service worker never held its whole copy');
      await page.waitForTimeout(500);
    }
    const offlineReady = await page.evaluate(() => performance.now());
    await host.quiet(2_000);
    return { loginUsable, offlineReady, bytes: host.bytes(), responses: host.served().length };
  } finally {
    await browser.close();
    await host.stop();
  }
}

/** How long after the app registers its service worker the couple taps "Crear cuenta nueva". */
const TAP_AFTER_WORKER_MS = 500;

/**
 * A first visit over `network` in which the couple taps "Crear cuenta nueva" just after the app has
 * registered its service worker (while it installs): from the tap until the sign-up form is usable.
 * `worker: false` is the same visit in a browser that refuses service workers. `loopback` opens the site
 * by its loopback address, where Angular's worker sets up its version before it answers anything.
 */
export async function signupDuringInstall(
  siteDir: string,
  settings: unknown,
  network: NetworkModel,
  worker: boolean,
  loopback = false,
): Promise<number> {
  const host: SlowHost = await serveSlowly(siteDir, { network, settings });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(host) });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      serviceWorkers: worker ? 'allow' : 'block',
    });
    await context.addInitScript({
      content: `globalThis.__name = (f) => f; (${watchUsable.toString()})('page-login');`,
    });
    const page = await context.newPage();
    await page.goto(loopback ? `http://127.0.0.1:${host.port}` : host.url, {
      waitUntil: 'commit',
      timeout: 300_000,
    });
    await page.waitForFunction(
      () => (window as unknown as { __workerRegistered?: number }).__workerRegistered !== undefined,
      null,
      { timeout: 300_000, polling: 50 },
    );
    const registered = await page.evaluate(
      () => (window as unknown as { __workerRegistered: number }).__workerRegistered,
    );
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, registered + TAP_AFTER_WORKER_MS - now));
    const tappedAt = await page.evaluate(
      ([watch]) => {
        new Function(`globalThis.__name = (f) => f; (${watch})('page-signup');`)();
        return performance.now();
      },
      [watchUsable.toString()],
    );
    await page.locator('page-login ion-button', { hasText: 'Crear cuenta nueva' }).tap();
    await page.waitForFunction(
      () => (window as unknown as { __usable: Record<string, number> }).__usable['page-signup'] !== undefined,
      null,
      { timeout: 300_000, polling: 200 },
    );
    return (await usableAt(page, 'page-signup')) - tappedAt;
  } finally {
    await browser.close();
    await host.stop();
  }
}

/** A network with no limit: the same visit, bound only by the CPU and the files themselves. */
export const UNLIMITED: NetworkModel = { name: 'sin límite', latencyMs: 0, bytesPerSecond: Infinity };

/**
 * The first-visit lines: the login form usable over "Fast 3G" at normal and 4× CPU, beside the same visit
 * with no network limit, and the bytes the visit downloads until the service worker holds its copy.
 */
export async function firstVisitFigures(
  siteDir: string,
  settings: unknown,
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  let bytes: number[] = [];
  for (const cpuRate of [1, 4]) {
    log(`primera visita por ${FAST_3G.name} (CPU ${cpuRate}×)…`);
    const slow: FirstVisit[] = [];
    const fast: FirstVisit[] = [];
    for (let run = 0; run < runs; run += 1) {
      slow.push(await firstVisit(siteDir, settings, FAST_3G, cpuRate));
      fast.push(await firstVisit(siteDir, settings, UNLIMITED, cpuRate));
    }
    if (cpuRate === 1) bytes = slow.map((visit) => visit.bytes / 1024);
    figures.push(
      sampledFigure(
        {
          figure: `Primera visita web (${FAST_3G.name}) → inicio de sesión utilizable (CPU ${cpuRate}×)`,
          baselineName: 'la misma visita sin límite de red',
          unit: 'ms',
          goal: { max: 5_000 },
        },
        slow.map((visit) => visit.loginUsable),
        fast.map((visit) => visit.loginUsable),
      ),
      sampledFigure(
        {
          figure: `Primera visita web (${FAST_3G.name}) → copia sin red completa (CPU ${cpuRate}×)`,
          baselineName: 'la misma visita sin límite de red',
          unit: 'ms',
        },
        slow.map((visit) => visit.offlineReady),
        fast.map((visit) => visit.offlineReady),
      ),
    );
  }
  figures.push(
    sampledFigure(
      {
        figure: 'Primera visita web: lo descargado, instalación del service worker incluida (gzip)',
        baselineName: 'todo el sitio',
        unit: 'KB',
        goal: { max: 500 },
      },
      bytes,
      bytes.map(() => siteBytes(siteDir) / 1024),
    ),
  );
  return figures;
}

/** gzip bytes of every file of the site, pictures as they are. */
function siteBytes(siteDir: string): number {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  return walk(siteDir)
    .filter((file) => !file.endsWith('.map'))
    .reduce((sum, file) => {
      const raw = readFileSync(file);
      return sum + (/\.(png|jpg|webp|woff2)$/.test(file) ? raw.length : gzipSync(raw, { level: 9 }).length);
    }, 0);
}

/** The sign-up tapped while the service worker installs, beside the same visit with no worker. */
export async function signupDuringInstallFigures(
  siteDir: string,
  settings: unknown,
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const loopback of [false, true]) {
    const where = loopback ? 'por su dirección de loopback' : 'por su nombre';
    log(`primera visita por ${FAST_3G.name} (${where}): «Crear cuenta nueva» mientras se instala el worker…`);
    const withWorker: number[] = [];
    const withoutWorker: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      withWorker.push(await signupDuringInstall(siteDir, settings, FAST_3G, true, loopback));
      withoutWorker.push(await signupDuringInstall(siteDir, settings, FAST_3G, false, loopback));
    }
    figures.push(
      sampledFigure(
        {
          figure: `Primera visita web (${FAST_3G.name}, sitio ${where}): «Crear cuenta nueva» ${TAP_AFTER_WORKER_MS} ms después de registrarse el service worker → formulario utilizable`,
          baselineName: 'la misma visita sin service worker',
          unit: 'ms',
          goal: { maxRatio: 1.1 },
        },
        withWorker,
        withoutWorker,
      ),
    );
  }
  return figures;
}
