import { Locator, Page } from '@playwright/test';
import { createAccount, expect, signIn, test } from './fixtures';
import { catchLinks, followedLinks } from './support/links';
import { openFromTile } from './support/lists';

const TOUR_HOST = 'tours.brivela.example';

/** The tour host, served by the test: each page names its own path. */
async function serveTours(page: Page): Promise<void> {
  await page.route(`https://${TOUR_HOST}/**`, (route) => {
    // Only the path is kept, so a query string would not change the heading the tests compare.
    const path = new URL(route.request().url()).pathname;
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body style="margin:0;background:#eee"><h1>Tour ${path}</h1></body></html>`,
    });
  });
}

const opened = async (page: Page) => (await followedLinks(page)).map((link) => link.href);

async function openTours(page: Page): Promise<void> {
  const { email } = await createAccount();
  await signIn(page, email);
  await openFromTile(page, 'Visitas Virtuales', 'page-vtour', 'Visitas Virtuales');
}

const tiles = (page: Page) => page.locator('page-vtour .tile');
const viewer = (page: Page) => page.locator('page-vtourFrame');
const box = async (target: Locator) => {
  const bounds = await target.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here lets callers use the
  // numbers without a check of their own.
  if (!bounds) throw new Error('not laid out');
  return bounds;
};

test.describe('the virtual tours', () => {
  test('show four picture tiles, two by two, with the planner footer', async ({ page }) => {
    await catchLinks(page);
    await openTours(page);

    // Given a list, toHaveText also checks the count and the order, so a fifth tile or a swapped
    // pair fails here.
    await expect(tiles(page).locator('.title')).toHaveText(['Tervina', 'Tervina', 'Pendorra', 'Marzala']);
    await expect(tiles(page).locator('.subtitle')).toHaveText([
      'Marzo 2017 en 360°',
      'en 360°',
      'en 360°',
      'en 360°',
    ]);
    for (const picture of await tiles(page).locator('img').all()) {
      // naturalWidth stays 0 until the picture has loaded, and also if it fails to load, hence the
      // poll.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }

    const [first, second, third] = [
      await box(tiles(page).nth(0)),
      await box(tiles(page).nth(1)),
      await box(tiles(page).nth(2)),
    ];
    expect(first.width).toBeLessThanOrEqual(160);
    expect(second.y).toBe(first.y);
    // The 1 allows for fractions of a pixel: with the first tile at y 100 and 150 high, the third
    // must start below 249.
    expect(third.y).toBeGreaterThan(first.y + first.height - 1);

    const footer = page.locator('page-vtour planner-footer');
    await expect(footer).toContainText('WEDDING');
    await expect(footer).toContainText('DANIELA');
    await footer.getByRole('button').nth(0).click();
    await footer.getByRole('button').nth(1).click();
    await expect
      .poll(() => opened(page))
      .toEqual(['tel:+573214567890', 'https://wa.me/573214567890?text=Hola%20Daniela!']);
  });

  test('both Tervina tiles open a full-screen viewer titled "Tervina", each on its own tour', async ({
    page,
  }) => {
    await serveTours(page);
    await openTours(page);

    const seen: string[] = [];
    // Without "as const" each pair would be typed as an array of string or number, and nth() would
    // not accept the index.
    for (const [index, path] of [
      [0, '/360/brivela_tervina_201703/index.html'],
      [1, '/360/brivela_tervina/index.html'],
    ] as const) {
      await tiles(page).nth(index).click();
      await expect(viewer(page).locator('ion-title')).toHaveText('Tervina');
      const frame = viewer(page).locator('iframe');
      await expect(frame).toHaveAttribute('src', `https://${TOUR_HOST}${path}`);
      await expect(page.frameLocator('page-vtourFrame iframe').locator('h1')).toHaveText(`Tour ${path}`);
      seen.push((await frame.getAttribute('src')) as string);

      // The frame fills the screen; the small header lies over its top-left corner and stays usable.
      const viewport = page.viewportSize() as { width: number; height: number };
      // Polled and rounded: the viewer slides in, and its box is final only once the transition ends.
      const rounded = async (target: Locator) =>
        Object.fromEntries(Object.entries(await box(target)).map(([key, value]) => [key, Math.round(value)]));
      await expect.poll(() => rounded(frame)).toEqual({ x: 0, y: 0, ...viewport });
      await expect.poll(() => rounded(viewer(page).locator('ion-header'))).toMatchObject({ x: 0, y: 0 });
      const header = await box(viewer(page).locator('ion-header'));
      expect(header.width).toBeLessThan(viewport.width / 2);

      await viewer(page).locator('ion-back-button').click();
      // The closed viewer must be gone before the next turn, or its locators could match two
      // viewers at once.
      await expect(viewer(page)).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(4);
    }
    // A set drops repeats, so size 2 means the two tiles of the same title led to different tours.
    expect(new Set(seen).size).toBe(2);
  });

  test('offline, the viewer says the tour shows once the phone is back online, and then shows it', async ({
    page,
    context,
  }) => {
    await serveTours(page);
    await openTours(page);
    // Once online first, as the app's files are then kept (the tests run without the service worker).
    await tiles(page).nth(0).click();
    await expect(page.frameLocator('page-vtourFrame iframe').locator('h1')).toBeVisible();
    await viewer(page).locator('ion-back-button').click();
    await expect(viewer(page)).toHaveCount(0);

    // The test's own answers for the tour host would still come offline: the host is cut off with the phone.
    let offline = true;
    // Playwright tries the route added last first: this one aborts while the flag is set, and
    // afterwards fallback() hands the request to the route from serveTours.
    await page.route(`https://${TOUR_HOST}/**`, (route) =>
      offline ? route.abort('internetdisconnected') : route.fallback(),
    );
    await context.setOffline(true);
    await tiles(page).nth(2).click();
    await expect(viewer(page).locator('ion-title')).toHaveText('Pendorra');
    const note = viewer(page).getByText(
      'Sin conexión: el recorrido se verá cuando vuelvas a tener internet',
      {
        exact: true,
      },
    );
    await expect(note).toBeVisible();
    await expect(viewer(page).locator('iframe')).toHaveCount(0);

    // The flag drops before the network returns, since the viewer may ask for the tour at once and
    // would otherwise be aborted.
    offline = false;
    await context.setOffline(false);
    // Nothing is clicked or reloaded in between: the viewer left open has to load the tour by
    // itself.
    await expect(page.frameLocator('page-vtourFrame iframe').locator('h1')).toHaveText(
      'Tour /360/brivela_pendorra/index.html',
    );
    await expect(note).toHaveCount(0);
  });
});
