// The offline client's write path against the plain Firebase SDK, both in the same page of the same
// build: 1,000 writes online, and 1,000 writes queued offline and sent once the connection is back.
import { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OfflineHarness } from '../../e2e/offline-harness';
import { DatabaseServer, startDatabaseServer } from '../../server';
import { PROJECT_ID, createEmulatorAccount } from '../auth-emulator';
import { localSettings } from '../local-settings';
import { serveApp } from '../static-server';
import { harnessBundle, openHarness } from './harness';
import { Figure, repeat, sampledFigure } from './stats';

const PASSWORD = 'clave-secreta-1';
/**
 * Size of each timed batch, and also the exact queue length the offline runs wait for before they
 * bring the server back.
 */
const WRITES = 1_000;

interface Backend {
  authUrl: string;
  authPort: number;
  apiKey: string;
}

type HarnessWindow = { brivelaDb: OfflineHarness };

/** Runs `fn` with the page's harness; like `page.evaluate`, it must not close over anything. */
function inPage<A, R>(
  page: Page,
  fn: (harness: OfflineHarness, arg: A) => R | Promise<R>,
  arg: A,
): Promise<R> {
  // The function crosses into the page as source text, since the harness lives there and can't be
  // passed as an argument. The parentheses make that text an expression, and the indirect `eval`
  // runs it in global scope, so a variable captured from this module would be undefined there.
  // `value` has to be serializable, and a returned promise is awaited before the result comes
  // back.
  return page.evaluate(
    ({ source, value }) =>
      (0, eval)(`(${source})`)((window as unknown as HarnessWindow).brivelaDb, value) as R | Promise<R>,
    { source: fn.toString(), value: arg },
  );
}

/**
 * The index keeps names apart within a batch: the prefix `SDK 2` gives `SDK 2 0` up to `SDK 2
 * 999`.
 */
const records = (prefix: string) =>
  Array.from({ length: WRITES }, (_, i) => ({ name: `${prefix} ${i}`, mesa: 0, state: 'md-help-circle' }));

/**
 * Runs the online comparison first, then the two offline ones, against a database server of its
 * own, because the offline runs stop and restart it.
 */
export async function writeFigures(
  browser: Browser,
  siteDir: string,
  backend: Backend,
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivela-bench-writes-'));
  let server: DatabaseServer | null = null;
  // Port 0 lets the system pick a free port on the first start. The chosen one is kept for later
  // starts, because the page's settings are built with it once and the clients must find the
  // server there again.
  let port = 0;
  const origins: string[] = [];
  const start = async () => {
    // Does nothing while a server is running. After `stop` has cleared the variable, it opens a
    // new server on the same data directory and port, with the origins collected so far.
    server ??= await startDatabaseServer({
      port,
      projectId: PROJECT_ID,
      dataDir,
      quiet: true,
      allowedOrigins: origins,
    });
    port = server.port;
  };
  // Recorded in the list for later restarts, and passed to the running server so it applies now.
  const allowOrigin = (origin: string) => {
    origins.push(origin);
    server?.allowOrigin(origin);
  };
  // Clearing the variable is what lets the next `start` create a server. With none running, this
  // does nothing.
  const stop = async () => {
    await server?.stop();
    server = null;
  };
  // The order matters: the app's settings need the database port, and the app's origin is known
  // only once it is being served.
  await start();
  const app = await serveApp(siteDir, {
    settings: localSettings({ auth: backend.authPort, database: port }),
  });
  allowOrigin(app.url);
  const context = await browser.newContext({ baseURL: app.url });
  try {
    const bundle = await harnessBundle();
    const email = `bench.writes.${Date.now()}@boda.example`;
    const { localId: uid } = await createEmulatorAccount(backend.authUrl, backend.apiKey, email, PASSWORD);
    const page = await context.newPage();
    await openHarness(page, bundle);
    await inPage(page, (h, a) => h.signIn(a.email, a.password), { email, password: PASSWORD });
    await page.waitForFunction(() => (window as unknown as HarnessWindow).brivelaDb.connected());
    const path = `users/${uid}/invitados`;
    // Both connections open before anything is timed.
    const warm = [{ name: 'x', mesa: 0, state: 'md-help-circle' }];
    await inPage(page, (h, a) => h.timePlainWrites(a.path, a.warm, 'warm'), { path, warm });

    log(`${WRITES} escrituras en línea…`);
    // Each run times both, one after the other, so a busy moment of the machine weighs on both alike.
    const online: number[] = [];
    // `repeat` collects only the returned plain time, so the offline client's time is pushed to
    // `online` on the side. Entry `i` of both arrays comes from the same run.
    const plainOnline = await repeat(runs, async (run) => {
      online.push(
        await inPage(page, (h, a) => h.timeWrites(a.path, a.records, a.prefix), {
          path,
          records: records(`En línea ${run}`),
          prefix: `online${run}-`,
        }),
      );
      return inPage(page, (h, a) => h.timePlainWrites(a.path, a.records, a.prefix), {
        path,
        records: records(`SDK ${run}`),
        prefix: `plain${run}-`,
      });
    });

    log(`${WRITES} escrituras sin red, enviadas al volver la conexión…`);
    // Each run arms the timer, cuts the server, queues the batch and restarts the server.
    const replay = await repeat(runs, async (run) => {
      // Left unawaited on purpose: the replay can't happen until `start` below, so awaiting here
      // would block the run.
      const timed = inPage(page, (h) => h.timeNextReplay(), null);
      // Awaited below; a failure before then is the one to report.
      timed.catch(() => undefined);
      await stop();
      // The page must have noticed the cut first, or the writes could begin while it still counts
      // itself connected.
      await page.waitForFunction(() => !(window as unknown as HarnessWindow).brivelaDb.connected());
      await inPage(page, (h, a) => a.records.forEach((record) => h.db.push(a.path, record)), {
        path,
        records: records(`Sin red ${run}`),
      });
      // The match is exact, so the server returns only with the whole batch queued; writes left
      // over from an earlier run would keep this waiting until it times out.
      await page.waitForFunction(
        (count) => (window as unknown as HarnessWindow).brivelaDb.pending() === count,
        WRITES,
      );
      await start();
      return timed;
    });
    const plainReplay = await repeat(runs, async (run) => {
      await stop();
      await page.waitForFunction(() => !(window as unknown as HarnessWindow).brivelaDb.connected());
      // The SDK keeps writes made offline in its own queue and sends them when it is back.
      await inPage(page, (h, a) => h.queuePlainWrites(a.path, a.records, a.prefix), {
        path,
        records: records(`SDK sin red ${run}`),
        prefix: `after${run}-`,
      });
      // Armed once the batch is queued but before the server returns, so the timer is already
      // waiting when the connection comes back.
      const timed = inPage(page, (h) => h.timePlainReplay(), null);
      timed.catch(() => undefined);
      await start();
      return timed;
    });

    return [
      sampledFigure(
        {
          figure: `${WRITES} escrituras en línea con el cliente sin conexión, hasta confirmadas`,
          baselineName: 'las mismas con el SDK de Firebase, en la misma página',
          unit: 'ms',
        },
        online,
        plainOnline,
      ),
      sampledFigure(
        {
          figure: `${WRITES} escrituras hechas sin red, desde que vuelve la conexión hasta confirmadas`,
          baselineName: 'el SDK de Firebase reenviando las suyas, hechas sin red, tras la misma vuelta',
          unit: 'ms',
        },
        replay,
        plainReplay,
      ),
    ];
  } finally {
    // The page goes first, then the servers it talks to; the data directory is removed only after
    // the database has stopped using it.
    await context.close();
    await app.stop();
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
