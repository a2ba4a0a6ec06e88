import { Browser, BrowserContext, Page } from '@playwright/test';
import { harnessBundle, openHarness } from './harness';
import { PASSWORD, seedCouple } from './profiles';
import { Figure, repeat, sampledFigure } from './stats';
import { Backend, SwitchableDatabase } from './switchable-db';

const GUESTS = 2_000;
const REPLAY_WRITES = 1_000;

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

/** A new page of the harness, signed in as the couple (the sign-in's own wait is each replay's). */
async function signedInHarness(context: BrowserContext, bundle: string, email: string): Promise<Page> {
  const page = await context.newPage();
  await openHarness(page, bundle);
  await page.evaluate(({ e, p }) => (window as unknown as HarnessWindow).brivelaDb.signIn(e, p), {
    e: email,
    p: PASSWORD,
  });
  return page;
}

/** 1,000 writes made offline through the offline client, then the server starts: time to all acknowledged. */
async function replayTime(
  context: BrowserContext,
  bundle: string,
  db: SwitchableDatabase,
  email: string,
  uid: string,
) {
  const page = await signedInHarness(context, bundle, email);
  try {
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
  const page = await signedInHarness(context, bundle, email);
  try {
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

/** Writes made offline and sent once the server is back: the app's client beside the plain SDK's queue. */
export async function replayFigures(
  browser: Browser,
  baseURL: string,
  backend: Backend,
  db: SwitchableDatabase,
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  log(`reenvío de ${REPLAY_WRITES} escrituras…`);
  const couple = await seedCouple(backend, db, GUESTS);
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  try {
    const bundle = await harnessBundle();
    // Interleaved run by run, so a busy moment of the machine weighs on both alike.
    const plain: number[] = [];
    const replay = await repeat(runs, async (run) => {
      const value = await replayTime(context, bundle, db, couple.email, couple.uid);
      plain.push(await plainReplayTime(context, bundle, db, couple.email, couple.uid, run));
      return value;
    });
    return [
      sampledFigure(
        {
          figure: `Reenvío de ${REPLAY_WRITES} escrituras hechas sin red, hasta confirmadas`,
          baselineName: 'el SDK de Firebase reenviando las suyas, hechas sin red',
          unit: 'ms',
        },
        replay,
        plain,
      ),
    ];
  } finally {
    await context.close();
  }
}
