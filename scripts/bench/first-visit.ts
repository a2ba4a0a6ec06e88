import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../../e2e/support/chromium';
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

/** Runs in the page: notes when the login form is on screen with its fields and button defined. */
function watchLogin(): void {
  const scope = window as unknown as { __loginUsable?: number };
  const shown = (el: Element | null): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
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
      shown(document.querySelector('page-login ion-input[name=email] input')) &&
      shown(document.querySelector('page-login ion-input[name=password] input')) &&
      shown(document.querySelector('page-login ion-button[type=submit]'));
    if (ready) scope.__loginUsable = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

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
    await context.addInitScript({ content: `globalThis.__name = (f) => f; (${watchLogin.toString()})();` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    host.reset();
    await page.goto(host.url, { waitUntil: 'commit', timeout: 300_000 });
    await page.waitForFunction(
      () => (window as unknown as { __loginUsable?: number }).__loginUsable !== undefined,
      null,
      { timeout: 300_000, polling: 200 },
    );
    const loginUsable = await page.evaluate(
      () => (window as unknown as { __loginUsable: number }).__loginUsable,
    );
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
