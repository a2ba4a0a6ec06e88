import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../../e2e/support/chromium';
import { chromiumArgs, NetworkModel, serveSlowly, SlowHost } from './slow-host';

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
