import { unzipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ref, set } from 'firebase/database';
import { freePort } from '../scripts/ports';
import { serveApp, StaticServer } from '../scripts/static-server';
import { sdkClient } from '../server/testing';
import { KEPT_SETTINGS_KEY } from '../src/services/config/settings-file';
import { TEXTS as GUEST_TEXTS } from '../src/pages/guest/guest-texts';
import { PDF_LIBRARY } from '../src/services/files/pdf';
import { SCREEN_UNREACHABLE_TEXT } from '../src/services/overlays';
import { VERSION_READY_TEXT } from '../src/services/web-copy';
import { PASSWORD, TestDatabase, createAccount, expect, signIn, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { openFromTile, saved } from './support/lists';

// The web app as a browser keeps it: the production build served by a static server of the test's own,
// with the service worker the other browser tests block.
test.use({ serviceWorkers: 'allow' });

const root = join(__dirname, '..');
const siteDir = () => process.env.E2E_SITE_DIR as string;

/** Whether the service worker controls the page and holds every file of the given groups, and the app its settings. */
function keptFiles(page: Page, groups: string[]): Promise<boolean> {
  return page.evaluate(
    async ([names, keptSettings]) => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      const urls = manifest.assetGroups
        .filter((group) => names.includes(group.name))
        .flatMap((group) => group.urls);
      for (const url of urls) if (!(await caches.match(url))) return false;
      return localStorage.getItem(keptSettings) !== null;
    },
    [groups, KEPT_SETTINGS_KEY] as const,
  );
}

/** Waits until the service worker controls the page and holds the app's shell and its settings file. */
async function keptByWorker(page: Page): Promise<void> {
  // A page function's promise is not waited on by `waitForFunction`: poll from here instead.
  await expect.poll(() => keptFiles(page, ['app']), { timeout: 60_000 }).toBe(true);
}

/** Serves the build on a port of the test's own, whose pages the test's database lets in. */
async function serveSite(db: TestDatabase, ...args: Parameters<typeof serveApp>): Promise<StaticServer> {
  const site = await serveApp(...args);
  db.allowOrigin(site.url);
  return site;
}

const plannerName = (page: Page) => page.locator('page-home planner-footer .first-name');

test('opened once online, the web app opens with both servers stopped: signed in, with its lists, taking an edit that reaches the server once they are back', async ({
  page,
  context,
  db,
}) => {
  // The app reads its settings from the site itself, as a deployment serves them.
  await context.unroute('**/settings.json');
  const { email, uid } = await createAccount();
  const client = sdkClient(db.port, uid);
  try {
    await set(ref(client.db, `users/${uid}/invitados/g1`), { name: 'Ana', mesa: 1, state: 'md-help-circle' });
  } finally {
    await client.close();
  }
  const port = await freePort();
  const settings = db.settings as { planner: Record<string, string> };
  let site: StaticServer | null = await serveSite(db, siteDir(), { port, settings });
  try {
    await signIn(page, email, PASSWORD, `${site.url}/`);
    await keptByWorker(page);
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    await expect(page.locator('page-invitados ion-item', { hasText: 'Ana' })).toBeVisible();

    // The deployment replaces its settings file, with no new build: the start that fetches it starts from
    // the kept copy, and the start after it takes the new file.
    await site.stop();
    const replaced = {
      ...settings,
      planner: { ...settings.planner, fullName: 'Marta Ruiz', firstName: 'Marta' },
    };
    let settingsAsked = 0;
    let release = () => {};
    const slowSettings = new Promise<void>((resolve) => (release = resolve));
    site = await serveSite(db, siteDir(), {
      port,
      settings: replaced,
      // The site is slow to send its settings: the start does not wait for them.
      held: (path) => (path === '/settings.json' && ++settingsAsked === 1 ? slowSettings : undefined),
    });
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    const shipped = new RegExp(`^${settings.planner.firstName}$`, 'i');
    await expect(plannerName(page)).toHaveText(shipped);
    expect(settingsAsked).toBe(1);
    release();
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), KEPT_SETTINGS_KEY))
      .toContain('Marta');
    await expect(plannerName(page)).toHaveText(shipped);
    await page.reload();
    await expect(plannerName(page)).toHaveText(/^marta$/i);

    await site.stop();
    site = null;
    await db.stop();
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    await expect(plannerName(page)).toHaveText(/^marta$/i);
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    await expect(page.locator('page-invitados ion-item', { hasText: 'Ana' })).toBeVisible();
    await page.locator('page-invitados').getByRole('button', { name: 'Añadir un invitado' }).click();
    const form = page.locator('page-addInvitado');
    await form.locator('ion-input[name=name] input').fill('Beto');
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(page.locator('page-invitados ion-item', { hasText: 'Beto' })).toBeVisible();

    site = await serveSite(db, siteDir(), { port, settings: replaced });
    await db.start();
    await expect
      .poll(() => saved<{ name: string }>(db, uid, 'invitados').map((guest) => guest.name))
      .toEqual(['Ana', 'Beto']);
  } finally {
    await site?.stop();
  }
});

test('on a first visit the sign-up screen opens while the service worker is still installing, and the install then completes', async ({
  page,
  context,
  db,
}) => {
  await context.unroute('**/settings.json');
  let release = () => {};
  const installHeld = new Promise<void>((resolve) => (release = resolve));
  // A tour picture, which neither the login nor the sign-up shows: only the worker's install asks for it,
  // and the site is slow to send it.
  const site = await serveSite(db, siteDir(), {
    settings: db.settings,
    held: (path) => (path === '/assets/img/marzala.webp' ? installHeld : undefined),
  });
  try {
    await page.goto(`${site.url}/`);
    await expect(page.locator('page-login')).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.locator('page-login ion-button', { hasText: 'Crear cuenta nueva' }).click();
    await expect(page.locator('page-signup ion-input[name=email] input')).toBeVisible();
    expect(await keptFiles(page, ['app'])).toBe(false);
    release();
    await keptByWorker(page);
  } finally {
    release();
    await site.stop();
  }
});

test('a new version on the site is told to the couple and opens at the next start', async ({ page }) => {
  // The release below rewrites files of the site, so it works on a temporary copy and leaves the
  // shared build as it was.
  const dir = mkdtempSync(join(tmpdir(), 'brivela-site-'));
  cpSync(siteDir(), dir, { recursive: true });
  const site = await serveApp(dir, {
    settings: JSON.parse(readFileSync(join(siteDir(), 'settings.json'), 'utf8')),
  });
  try {
    await page.goto(`${site.url}/`);
    await expect(page.locator('page-login')).toBeVisible();
    // The first version must be held completely before the files change, or the worker could
    // install from a mixture of both.
    await keptByWorker(page);

    // A new release: another start page, and the service worker's manifest made anew for it.
    const index = join(dir, 'index.html');
    // The start page is changed before the manifest is made, because the manifest holds a hash of
    // each file. The meta tag marks the second version for the checks below.
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="release" content="2" /></head>'),
    );
    // The generator takes both paths relative to the folder it runs in.
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js'),
        relative(root, dir),
        'ngsw-config.json',
      ],
      { cwd: root },
    );

    // This start is still served from the kept first version, so the mark is absent although the
    // site already has the new page. The worker fetches the new version in the background.
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('meta[name=release]')).toHaveCount(0);
    // The worker looks for a new version once the page is idle after a start.
    await expect(page.getByText(VERSION_READY_TEXT)).toBeVisible({ timeout: 45_000 });

    // With the new version ready, one more reload is enough to switch to it.
    await page.reload();
    await expect(page.locator('meta[name=release]')).toHaveCount(1);
    await expect(page.locator('page-login')).toBeVisible();
  } finally {
    // The server stops before its folder is removed, and both happen even when a check fails.
    await site.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the app's service worker leaves every guest page address to the site, with a token or not", async ({
  page,
  context,
  db,
}) => {
  await context.unroute('**/settings.json');
  const site = await serveSite(db, siteDir(), { settings: db.settings });
  try {
    await page.goto(`${site.url}/`);
    await expect(page.locator('page-login')).toBeVisible();
    await keptByWorker(page);
    for (const path of ['/invitacion', '/invitacion/', '/invitacion/Ab3_dE5-gH7iJ9kL1mN3oP5q/']) {
      await page.goto(`${site.url}${path}`);
      await expect(page.getByRole('alert'), path).toHaveText(GUEST_TEXTS.invalid);
      await expect(page.locator('page-login'), path).toHaveCount(0);
    }
  } finally {
    await site.stop();
  }
});

/**
 * A cached response can't be handed from the page to the test, so just the fact that one was found
 * is returned.
 */
const cached = (page: Page, url: string) =>
  page.evaluate(async (path) => (await caches.match(path)) !== undefined, url);

/** Every picture of the screen drawn: a picture the worker does not hold shows nothing offline. */
const picturesDrawn = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)].map(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    selector,
  );

test.describe('the web app offline', () => {
  test("opened online only at login and home, it shows the tour pictures and the groom's icon with the site unreachable", async ({
    page,
    context,
    db,
  }) => {
    await context.unroute('**/settings.json');
    const { email } = await createAccount();
    const site = await serveSite(db, siteDir(), { settings: db.settings });
    try {
      await signIn(page, email, PASSWORD, `${site.url}/`);
      await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
      await keptByWorker(page);
    } finally {
      await site.stop();
    }
    await db.stop();
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');

    await openFromTile(page, 'Visitas Virtuales', 'page-vtour', 'Visitas Virtuales');
    await expect.poll(() => picturesDrawn(page, 'page-vtour .tile img')).toEqual([true, true, true, true]);
    await page.locator('page-vtour ion-back-button').click();

    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    // The icon's drawing is fetched from its file and put inside the icon element.
    const groom = page.locator('page-cuenta ion-item.novio ion-icon[slot=start]');
    await expect
      .poll(() => groom.evaluate((icon) => icon.shadowRoot?.querySelector('svg path') !== null))
      .toBe(true);
  });

  test('the sign-up screen, kept only once opened, is refused with a message while the site is unreachable and opens once it is back', async ({
    page,
    context,
    db,
  }) => {
    await context.unroute('**/settings.json');
    let site = await serveSite(db, siteDir(), { settings: db.settings });
    try {
      await page.goto(`${site.url}/`);
      await expect(page.locator('page-login')).toBeVisible();
      await keptByWorker(page);
      const firstUse = await page.evaluate(async () => {
        const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
          assetGroups: { name: string; urls: string[] }[];
        };
        return manifest.assetGroups.find((group) => group.name === 'first-use')!.urls;
      });
      const signup = firstUse.find((url) => url.startsWith('/signup.page-'))!;
      expect(await cached(page, signup)).toBe(false);

      await site.stop();
      const createAccountButton = page.locator('page-login ion-button', { hasText: 'Crear cuenta nueva' });
      await createAccountButton.click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(SCREEN_UNREACHABLE_TEXT);
      await expectAccessible(page, 'la pantalla que no se pudo abrir');
      await alert.locator('button', { hasText: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page.locator('page-signup')).toHaveCount(0);

      site = await serveSite(db, siteDir(), { settings: db.settings, port: site.port });
      await createAccountButton.click();
      await expect(page.locator('page-signup')).toBeVisible();
      await expect.poll(() => cached(page, signup)).toBe(true);
    } finally {
      await site.stop();
    }
  });

  test('the seating plan PDF, exported once online, is exported again with the site unreachable', async ({
    page,
    context,
    db,
  }) => {
    await context.unroute('**/settings.json');
    const { email, uid } = await createAccount();
    const client = sdkClient(db.port, uid);
    try {
      await set(ref(client.db, `users/${uid}/invitados/g1`), {
        name: 'Ana',
        mesa: 1,
        state: 'md-help-circle',
      });
    } finally {
      await client.close();
    }
    const exportPdf = async () => {
      const archive = page.waitForEvent('download');
      await page.locator('page-cuenta lists-export ion-item', { hasText: 'Exportar mis listas' }).click();
      const files = unzipSync(new Uint8Array(await readFile((await (await archive).path())!)));
      expect(Buffer.from(files['protocolo-mesas.pdf']).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    };
    const site = await serveSite(db, siteDir(), { settings: db.settings });
    try {
      await signIn(page, email, PASSWORD, `${site.url}/`);
      await keptByWorker(page);
      // The PDF library is not part of the install: only a couple who exports fetches it, and keeps it.
      expect(await cached(page, PDF_LIBRARY)).toBe(false);
      await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
      await exportPdf();
      await expect.poll(() => cached(page, PDF_LIBRARY)).toBe(true);
    } finally {
      await site.stop();
    }
    await db.stop();
    await page.reload();
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    await exportPdf();
  });
});
