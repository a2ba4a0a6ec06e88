// The guest page's first visit over a phone's slow network: a guest with no copy of anything opens an
// invitation's link. `tsx scripts/bench/guest-visit.ts SITE_DIR` measures this line alone on a build.
import { type Browser, chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server, type Socket, connect } from 'node:net';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ref, set } from 'firebase/database';
import { chromiumPath } from '../chromium';
import { startDatabaseServer } from '../../server';
import { sdkClient } from '../../server/testing';
import { newInvitation, newToken } from '../../src/services/invitations/invitation-model';
import { buildGuestPage, GUEST_DIR } from '../guest-page';
import { localSettings } from '../local-settings';
import { type Figure, sampledFigure } from './stats';

/** Chromium's "Fast 3G": 562.5 ms from request to first byte, 180 KB/s shared by everything in flight. */
export const FAST_3G = { latencyMs: 562.5, bytesPerSecond: 180_000 };
const CPU_RATE = 4;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
};

/** One downlink: each response's body waits until the link has carried what was queued before it. */
class Downlink {
  private freeAt = 0;
  constructor(private readonly bytesPerSecond: number) {}
  /** Milliseconds from now until a body of `bytes` queued now has arrived. */
  take(bytes: number): number {
    const now = performance.now();
    this.freeAt = Math.max(this.freeAt, now) + (bytes / this.bytesPerSecond) * 1000;
    return this.freeAt - now;
  }
}

interface SlowSite {
  url: string;
  /** Body bytes (gzip for text) of every response sent since the last `reset()`, with when each ended. */
  sent(): { path: string; bytes: number; ended: number }[];
  reset(): void;
  stop(): Promise<void>;
}

/**
 * Serves a build as the hosting does (gzip, the guest page's rewrite, the settings file replaced) through
 * the model: every response waits the latency, then its body takes its turn on the downlink.
 */
function serveSite(siteDir: string, settings: unknown): Promise<SlowSite> {
  const base = resolve(siteDir);
  const link = new Downlink(FAST_3G.bytesPerSecond);
  let sent: { path: string; bytes: number; ended: number }[] = [];
  const server = createHttpServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    let body: Buffer;
    let type: string;
    if (path === '/settings.json') {
      body = Buffer.from(JSON.stringify(settings));
      type = TYPES['.json'];
    } else {
      let file = normalize(join(base, path));
      if (/^\/invitacion\/[A-Za-z0-9_-]+$/.test(path)) file = join(base, GUEST_DIR, 'index.html');
      if (!file.startsWith(base + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
        response.writeHead(404).end();
        return;
      }
      body = readFileSync(file);
      type = TYPES[extname(file)] ?? 'application/octet-stream';
    }
    const zipped = type.startsWith('image/') ? body : gzipSync(body, { level: 9 });
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store' };
    if (zipped !== body) headers['content-encoding'] = 'gzip';
    setTimeout(() => {
      setTimeout(() => {
        response.writeHead(200, { ...headers, 'content-length': String(zipped.length) }).end(zipped);
        sent.push({ path, bytes: zipped.length, ended: performance.now() });
      }, link.take(zipped.length));
    }, FAST_3G.latencyMs);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      done({
        url: `http://127.0.0.1:${port}`,
        sent: () => [...sent],
        reset: () => (sent = []),
        stop: () =>
          new Promise<void>((closed) => (server.closeAllConnections(), server.close(() => closed()))),
      });
    }),
  );
}

/**
 * The database's line on the same network: a relay that holds every chunk half the latency each way, so
 * each exchange of the socket costs one round trip.
 */
function slowLine(target: number): Promise<{ port: number; stop(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const half = FAST_3G.latencyMs / 2;
  const server: Server = createServer((socket) => {
    const upstream = connect(target, '127.0.0.1');
    for (const [from, to] of [
      [socket, upstream],
      [upstream, socket],
    ] as const) {
      sockets.add(from);
      from.on('data', (chunk) => setTimeout(() => to.writable && to.write(chunk), half));
      from.on('close', () => setTimeout(() => to.destroy(), half));
      from.on('error', () => undefined);
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        port: (server.address() as { port: number }).port,
        stop: () =>
          new Promise<void>((closed) => {
            sockets.forEach((socket) => socket.destroy());
            server.close(() => closed());
          }),
      }),
    ),
  );
}

/** Runs in the page: notes when the HTML is painted and when the first guest's answer can be saved. */
function watchGuestPage(): void {
  const scope = window as unknown as { __guestUsable?: number };
  const frame = () => {
    const button = document.querySelector('form.answers button[type=submit]') as HTMLButtonElement | null;
    const choice = document.querySelector('form.answers input[type=radio]');
    if (button && choice && !button.disabled && button.getBoundingClientRect().height > 0) {
      scope.__guestUsable = performance.now();
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Visit {
  usable: number;
  painted: number;
  bytes: number;
}

async function visit(browser: Browser, site: SlowSite, link: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await context.addInitScript({
      content: `globalThis.__name = (f) => f; (${watchGuestPage.toString()})();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    site.reset();
    const start = performance.now();
    await page.goto(link, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(
      () => (window as { __guestUsable?: number }).__guestUsable !== undefined,
      null,
      {
        timeout: 120_000,
      },
    );
    const usable = await page.evaluate(() => (window as unknown as { __guestUsable: number }).__guestUsable);
    const painted = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    // What the page fetched before it was usable: the page's clock starts at the navigation.
    const usableAt = start + usable;
    const bytes = site
      .sent()
      .filter((response) => response.ended <= usableAt + 50)
      .reduce((sum, response) => sum + response.bytes, 0);
    return { usable, painted, bytes };
  } finally {
    await context.close();
  }
}

/** The guest page's lines: time to usable (beside its HTML painted) and the bytes fetched until then. */
export async function guestVisitFigures(
  siteDir: string,
  runs: number,
  log: (message: string) => void,
): Promise<Figure[]> {
  if (!statSync(join(siteDir, GUEST_DIR, 'index.html'), { throwIfNoEntry: false }))
    await buildGuestPage(siteDir);
  const dataDir = mkdtempSync(join(tmpdir(), 'brivela-bench-guest-'));
  const cleanups: (() => Promise<unknown>)[] = [
    async () => rmSync(dataDir, { recursive: true, force: true }),
  ];
  try {
    const db = await startDatabaseServer({
      projectId: 'demo-brivela',
      dataDir,
      rulesPath: join(__dirname, '..', '..', 'database.rules.json'),
      quiet: true,
    });
    cleanups.push(() => db.stop());
    const token = newToken();
    const owner = sdkClient(db.port, 'u1');
    const matri = {
      noviaNom: 'Ana',
      novioNom: 'Luis',
      brivela: 'Tervina',
      fecha: '2027-05-15T20:30:00.000Z',
    };
    // An invitation shows its owner's own wedding record, so the record comes first.
    await set(ref(owner.db, 'users/u1/matri'), matri);
    await set(
      ref(owner.db, `invitaciones/${token}`),
      newInvitation(
        'u1',
        matri,
        [
          { key: 'g1', name: 'Marta Díaz' },
          { key: 'g2', name: 'Pablo Díaz' },
        ],
        Date.now() + 86_400_000,
      ),
    );
    await owner.close();
    const line = await slowLine(db.port);
    cleanups.push(() => line.stop());
    const site = await serveSite(siteDir, localSettings({ auth: 1, database: line.port }));
    cleanups.push(() => site.stop());
    db.allowOrigin(site.url);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    cleanups.push(() => browser.close());

    const visits: Visit[] = [];
    for (let run = 0; run < runs; run += 1) {
      log(`página del invitado, primera visita (Fast 3G), ${run + 1}/${runs}…`);
      visits.push(await visit(browser, site, `${site.url}/invitacion/${token}`));
    }
    const goal = (value: number) => visits.map(() => value);
    return [
      sampledFigure(
        {
          figure: `Página del invitado, primera visita (Fast 3G, CPU ${CPU_RATE}×): lista para responder`,
          baselineName: 'su HTML pintado',
          unit: 'ms',
        },
        visits.map((v) => v.usable),
        visits.map((v) => v.painted),
      ),
      sampledFigure(
        {
          figure: 'Página del invitado: descargado antes de estar lista (gzip)',
          baselineName: 'meta 150 KB',
          unit: 'KB',
        },
        visits.map((v) => v.bytes / 1024),
        goal(150),
      ),
    ];
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

if (require.main === module) {
  const siteDir = process.argv[2];
  const runs = Number(process.env.BENCH_RUNS) || 5;
  if (!siteDir) {
    console.error('Uso: tsx scripts/bench/guest-visit.ts DIRECTORIO_DEL_SITIO');
    process.exitCode = 2;
  } else {
    guestVisitFigures(siteDir, runs, (message) => console.log(message))
      .then((figures) => {
        for (const f of figures) {
          const values = f.samples?.values.map((v) => v.toFixed(0)).join(', ');
          console.log(
            `${f.figure}: ${f.value.toFixed(1)} ${f.unit} [${values}] · ${f.baselineName}: ${f.baseline.toFixed(1)}`,
          );
        }
      })
      .catch((error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      });
  }
}
