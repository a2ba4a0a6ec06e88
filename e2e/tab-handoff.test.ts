import type { BrowserContext, Page } from '@playwright/test';
import { harnessBundle, openHarness } from '../scripts/bench/harness';
import type { OfflineHarness } from './offline-harness';
import { PASSWORD, createAccount, expect, test } from './fixtures';

// Two tabs of the app on one phone share the device queue, and one of them at a time sends it. Round after
// round both lose the network, each adds and edits guests, the network comes back to each at its own
// moment, and the tab that sends or the other one is closed (before or after the return) and opened again.
// After every round each tab's list and the device copy must be what the server holds, with every guest
// ever added. The timing is random but seeded, so that a failing round can be played again: the seed is
// printed, and BRIVELA_SOAK_SEED and BRIVELA_SOAK_ROUNDS choose another run.

const SEED = Number(process.env.BRIVELA_SOAK_SEED ?? 20261225);
const ROUNDS = Number(process.env.BRIVELA_SOAK_ROUNDS ?? 16);

/** A small seeded generator (mulberry32): the same seed gives the same rounds. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let bundle = '';
test.beforeAll(async () => {
  bundle = await harnessBundle();
});

/** Runs `fn` in the page with the harness; like `page.evaluate`, it must not close over test variables. */
function run<A, R>(page: Page, fn: (h: OfflineHarness, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(({ source, value }) => (0, eval)(`(${source})`)(window.brivelaDb, value), {
    source: fn.toString(),
    value: arg,
  }) as Promise<R>;
}

type Guest = { name: string; mesa: number; state: string };

/** Guests as "name:mesa", sorted, from a list or from a stored object. */
function names(value: unknown): string[] {
  const records = Array.isArray(value) ? value : Object.values((value ?? {}) as Record<string, Guest>);
  return (records as Guest[]).map((guest) => `${guest.name}:${guest.mesa}`).sort();
}

async function openTab(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await openHarness(page, bundle);
  await run(page, (h, p) => h.follow(p), path);
  return page;
}

const wait = (page: Page, ms: number) => page.waitForTimeout(Math.round(ms));

test('two tabs hand the sending on while offline edits of both reach the server, round after round', async ({
  context,
  db,
}) => {
  test.setTimeout(180_000);
  console.log(`tab hand-off: seed ${SEED}, ${ROUNDS} rounds`);
  const next = random(SEED);
  const { email, uid } = await createAccount();
  const path = `users/${uid}/invitados`;

  // Oldest first: the sending lock is handed on in the order the tabs asked for it.
  const tabs: Page[] = [await openTab(context, path)];
  await run(tabs[0], (h, a) => h.signIn(a.email, a.password), { email, password: PASSWORD });
  tabs.push(await openTab(context, path));
  const added: string[] = [];

  /** Adds guests through a tab, each after a short random pause, and moves one of them to the next table. */
  async function addGuests(tab: Page, prefix: string, count: number, pause = 120): Promise<void> {
    const moveAt = Math.floor(next() * count);
    const plan = Array.from({ length: count }, (_, i) => ({
      delay: next() * pause,
      name: `${prefix}-${i}`,
      mesa: 1 + Math.floor(next() * 9),
      move: i === moveAt,
    }));
    for (const guest of plan) {
      await wait(tab, guest.delay);
      added.push(guest.name);
      await run(
        tab,
        async (h, a) => {
          const key = h.db.push(a.path, { name: a.name, mesa: a.mesa, state: 'md-help-circle' });
          if (a.move) await h.db.update(`${a.path}/${key}`, { mesa: a.mesa + 1 });
        },
        { path, ...guest },
      );
    }
  }

  for (let round = 1; round <= ROUNDS; round++) {
    const closeSender = next() < 0.5;
    const closeWhileOffline = next() < 0.3;
    for (const tab of tabs) await run(tab, (h) => h.network(false), null);
    for (const tab of tabs) await expect.poll(() => run(tab, (h) => h.connected(), null)).toBe(false);

    // Offline, both tabs add guests and move one, in an interleaving of their own.
    await Promise.all(
      tabs.map((tab, index) => addGuests(tab, `R${round}-${index}`, 1 + Math.floor(next() * 2))),
    );

    const victim = closeSender ? 0 : 1;
    const close = async () => {
      await tabs[victim].close();
      tabs.splice(victim, 1);
    };
    if (closeWhileOffline) await close();
    // The network comes back to each tab at its own moment.
    for (const tab of [...tabs].sort(() => next() - 0.5)) {
      await wait(tab, next() * 250);
      await run(tab, (h) => h.network(true), null);
    }
    if (!closeWhileOffline) {
      // Closed as the server answers: often right after a few more edits, online, in either tab.
      if (next() < 0.7)
        await addGuests(tabs[Math.floor(next() * 2)], `R${round}-online`, 1 + Math.floor(next() * 3), 10);
      // Mostly within the few milliseconds in which the answers arrive.
      await wait(tabs[0], next() ** 3 * 100);
      await close();
    }
    tabs.push(await openTab(context, path));

    // Settled: nothing queued anywhere, and every tab shows what the server holds, as does the device.
    const where = `round ${round} (closed the ${closeSender ? 'sending' : 'other'} tab ${closeWhileOffline ? 'offline' : 'after the return'})`;
    for (const tab of tabs) {
      await expect.poll(() => run(tab, (h) => h.pending(), null), `${where}: pending`).toBe(0);
    }
    await expect.poll(() => run(tabs[0], (h) => h.deviceQueue(), null), `${where}: device queue`).toBe(0);
    await expect
      .poll(
        () =>
          names(db.snapshot(path))
            .map((guest) => guest.split(':')[0])
            .sort(),
        `${where}: the server`,
      )
      .toEqual([...added].sort());
    const server = names(db.snapshot(path));
    for (const [index, tab] of tabs.entries()) {
      await expect
        .poll(() => run(tab, (h, p) => h.lists[p], path).then(names), `${where}: tab ${index}'s list`)
        .toEqual(server);
      await expect
        .poll(() => run(tab, (h, p) => h.deviceCopy(p), path).then(names), `${where}: device copy`)
        .toEqual(server);
    }
  }
  for (const tab of tabs) expect(await run(tab, (h) => h.failures, null)).toEqual([]);
});
