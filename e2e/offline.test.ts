import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';
import type { OfflineHarness } from './offline-harness';
import { PASSWORD, createAccount, expect, test } from './fixtures';

// The offline client as a couple's phone lives it, driven from a small page on the app's origin (same
// IndexedDB, same settings, same local backend), so that it does not wait for the app's screens.
// The database server of each test is stopped to take the phone offline and started to bring it back.
let bundle = '';

test.beforeAll(async () => {
  const result = await build({
    entryPoints: [join(__dirname, 'offline-harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(__dirname, '..', 'tsconfig.json'),
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0].text;
});

type Guest = { name: string; mesa: number; state: string };
const guest = (name: string, mesa = 0): Guest => ({ name, mesa, state: 'md-help-circle' });

/**
 * Opens the phone's page; the signed-in user (if any) comes back from the device, as in the app. The page
 * is a plain one of the app's own server (a real page, so chromium lets it reach the local backend) with
 * the bundle added to it.
 */
async function open(page: Page, follow?: string): Promise<void> {
  await page.goto('/offline-harness');
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => window.brivelaDb !== undefined);
  if (follow) await page.evaluate((path) => window.brivelaDb!.follow(path), follow);
}

/** Runs `fn` in the page with the harness; like `page.evaluate`, it must not close over test variables. */
function run<A, R>(page: Page, fn: (h: OfflineHarness, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(({ source, value }) => (0, eval)(`(${source})`)(window.brivelaDb, value), {
    source: fn.toString(),
    value: arg,
  }) as Promise<R>;
}

const signIn = (page: Page, email: string) =>
  run(page, (h, a) => h.signIn(a.email, a.password), { email, password: PASSWORD });
const shown = (page: Page, path: string) =>
  run(page, (h, p) => h.lists[p]?.map((r) => `${r.name}:${(r as { mesa?: number }).mesa}`), path);
const pending = (page: Page) => run(page, (h) => h.pending(), null);

test.describe('the offline database client on the phone', () => {
  test('edit offline, reload, close, reopen, reconnect: everything shows at once and is saved once', async ({
    page,
    context,
    db,
  }) => {
    const { email, uid } = await createAccount();
    const path = `users/${uid}/invitados`;
    await open(page, path);
    await signIn(page, email);
    const [ana, beto] = await run(
      page,
      (h, p) => [
        h.db.push(p, { name: 'Ana', mesa: 1, state: 'md-help-circle' }),
        h.db.push(p, { name: 'Beto', mesa: 0, state: 'md-help-circle' }),
      ],
      path,
    );
    await expect.poll(() => pending(page)).toBe(0);
    await expect.poll(() => shown(page, path)).toEqual(['Ana:1', 'Beto:0']);

    // No network: the list comes from the phone's copy.
    await db.stop();
    await open(page, path);
    await expect.poll(() => shown(page, path)).toEqual(['Ana:1', 'Beto:0']);

    // An add, an update and a remove each show as soon as they are made.
    const afterEdits = await run(
      page,
      async (h, { p, ana, beto }) => {
        const seen: string[][] = [];
        const names = () => h.lists[p].map((r) => `${r.name}:${(r as { mesa?: number }).mesa}`);
        h.db.push(p, { name: 'Caro', mesa: 2, state: 'md-checkmark-circle' });
        await h.db.update(`${p}/${beto}`, { mesa: 5 });
        seen.push(names());
        await h.db.remove(`${p}/${ana}`);
        seen.push(names());
        return seen;
      },
      { p: path, ana, beto },
    );
    expect(afterEdits).toEqual([
      ['Ana:1', 'Beto:5', 'Caro:2'],
      ['Beto:5', 'Caro:2'],
    ]);

    // Reloaded, still offline: every edit is still there.
    await open(page, path);
    await expect.poll(() => shown(page, path)).toEqual(['Beto:5', 'Caro:2']);
    expect(await pending(page)).toBe(3);

    // A push, and the app closed before the connection came back.
    const closing = await context.newPage();
    await open(closing, path);
    await run(closing, (h, p) => h.db.push(p, { name: 'Dani', mesa: 3, state: 'md-help-circle' }), path);
    await expect.poll(() => shown(closing, path)).toEqual(['Beto:5', 'Caro:2', 'Dani:3']);
    await closing.close();
    await page.close();

    await db.start();
    const reopened = await context.newPage();
    await open(reopened, path);
    await expect.poll(() => pending(reopened)).toBe(0);
    const saved = db.snapshot(path) as Record<string, Guest>;
    expect(
      Object.values(saved)
        .map((g) => `${g.name}:${g.mesa}`)
        .sort(),
    ).toEqual(['Beto:5', 'Caro:2', 'Dani:3']);
    expect(saved[beto]).toEqual(guest('Beto', 5));
    await expect.poll(() => shown(reopened, path)).toEqual(['Beto:5', 'Caro:2', 'Dani:3']);

    // Closed right after a push, online: whether or not the server had it, the replay leaves one record.
    await run(reopened, (h, p) => h.db.push(p, { name: 'Eva', mesa: 4, state: 'md-help-circle' }), path);
    await expect.poll(() => shown(reopened, path)).toContain('Eva:4');
    await reopened.close();
    const last = await context.newPage();
    await open(last, path);
    await expect.poll(() => pending(last)).toBe(0);
    const names = Object.values(db.snapshot(path) as Record<string, Guest>).map((g) => g.name);
    expect(names.sort()).toEqual(['Beto', 'Caro', 'Dani', 'Eva']);
  });

  test('a write the server refuses disappears and is reported in Spanish', async ({ page }) => {
    const { email, uid } = await createAccount();
    const path = `users/${uid}/invitados`;
    await open(page, path);
    await signIn(page, email);
    await expect.poll(() => shown(page, path)).toEqual([]);

    // One update over two accounts: the server refuses all of it, also the part in this couple's list.
    const seenAtOnce = await run(
      page,
      async (h, { uid, p }) => {
        await h.db.update('users', {
          [`${uid}/invitados/intruso`]: { name: 'Intruso', mesa: 0, state: 'md-help-circle' },
          'otra-cuenta/invitados/intruso': { name: 'Intruso', mesa: 0, state: 'md-help-circle' },
        });
        return h.lists[p].map((r) => r.name);
      },
      { uid, p: path },
    );
    expect(seenAtOnce).toEqual(['Intruso']);
    await expect.poll(() => shown(page, path)).toEqual([]);
    expect(await run(page, (h) => h.failures, null)).toEqual([
      {
        path: 'users',
        kind: 'refused',
        message: 'No se pudo guardar un cambio: el servidor lo rechazó y se ha deshecho.',
      },
    ]);
    expect(await pending(page)).toBe(0);
  });

  test('two couples on one phone neither see nor send each other writes', async ({ page, db }) => {
    const first = await createAccount();
    const second = await createAccount();
    const firstPath = `users/${first.uid}/invitados`;
    const secondPath = `users/${second.uid}/invitados`;
    await open(page, firstPath);
    await signIn(page, first.email);
    await run(
      page,
      (h, p) => h.db.set(`${p}/g1`, { name: 'Ana', mesa: 1, state: 'md-help-circle' }),
      firstPath,
    );
    await expect.poll(() => pending(page)).toBe(0);

    // Offline, the first couple adds a guest, then the second couple signs in on the same phone.
    await db.stop();
    await run(
      page,
      (h, p) => h.db.set(`${p}/g2`, { name: 'Beto', mesa: 2, state: 'md-help-circle' }),
      firstPath,
    );
    await expect.poll(() => shown(page, firstPath)).toEqual(['Ana:1', 'Beto:2']);
    await run(page, (h) => h.signOut(), null);
    await signIn(page, second.email);
    await run(page, (h, p) => h.follow(p), secondPath);
    // The same list, followed as the second couple: neither the first one's copy nor its pending write.
    await expect.poll(() => shown(page, firstPath)).toEqual([]);
    // Offline with no copy of its own, the second couple's list is not known yet: nothing shows.
    expect(await shown(page, secondPath)).toBeUndefined();
    expect(await pending(page)).toBe(0);
    await run(
      page,
      (h, p) => h.db.set(`${p}/g1`, { name: 'Caro', mesa: 3, state: 'md-help-circle' }),
      secondPath,
    );
    await expect.poll(() => shown(page, secondPath)).toEqual(['Caro:3']);

    // Back online as the second couple: its write is saved, the first couple's waits.
    await db.start();
    await expect.poll(() => pending(page)).toBe(0);
    await expect
      .poll(() => db.snapshot(secondPath))
      .toEqual({ g1: { name: 'Caro', mesa: 3, state: 'md-help-circle' } });
    expect(db.snapshot(firstPath)).toEqual({ g1: guest('Ana', 1) });
    // Reloaded, the second couple's phone still sends nothing of the first couple's.
    await open(page, firstPath);
    await expect.poll(() => pending(page)).toBe(0);
    expect(db.snapshot(firstPath)).toEqual({ g1: guest('Ana', 1) });

    await run(page, (h) => h.signOut(), null);
    await signIn(page, first.email);
    await expect.poll(() => pending(page)).toBe(0);
    await expect.poll(() => db.snapshot(firstPath)).toEqual({ g1: guest('Ana', 1), g2: guest('Beto', 2) });
    await expect.poll(() => shown(page, firstPath)).toEqual(['Ana:1', 'Beto:2']);
    expect(await run(page, (h) => h.failures, null)).toEqual([]);
  });
});
