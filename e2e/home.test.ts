/*
 * Drives the home screen in a browser and checks what a couple sees there: the countdown, the menu
 * tiles and the planner's footer. Apart from the test that goes through sign-up, a test creates an
 * account and signs in, and the countdown tests first store a wedding record through a separate
 * database client. The page therefore learns the date only from the database, and later writes
 * must reach it while it is open. Expected times are patterns with some slack, because real
 * seconds pass between choosing a date and reading the card, except where the browser's clock is
 * fixed.
 */
import { Page } from '@playwright/test';
import { ref, set } from 'firebase/database';
import { sdkClient } from '../server/testing';
import { createAccount, expect, signIn, test } from './fixtures';
import { signUpCouple } from './support/couple';
import { catchLinks, followedLinks } from './support/links';

const DAY = 24 * 60 * 60 * 1000;
const countdown = (page: Page) => page.locator('page-home timer ion-card');

/** Writes a couple's wedding record straight to its test's database server, as another phone would. */
async function writeWedding(port: number, uid: string, fecha: string | null) {
  const client = sdkClient(port, uid);
  try {
    // `set` replaces the whole record, so a null `fecha` also removes a date stored by an earlier
    // call.
    await set(ref(client.db, `users/${uid}/matri`), {
      noviaNom: 'Ana',
      novioNom: 'Luis',
      brivela: 'Tervina',
      ...(fecha === null ? {} : { fecha }),
    });
  } finally {
    await client.close();
  }
}

test.describe('the home screen', () => {
  test('a signed-up couple sees the countdown to the date it chose', async ({ page, db }) => {
    // Must be in place before sign-up loads the page. The limit moves with the current year
    // because a date 20 days ahead can fall in the next one.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ json: { ...db.settings, latestYear: new Date().getFullYear() + 2 } }),
    );
    // Whole minutes: the wheels have no seconds.
    const wedding = new Date(Math.ceil((Date.now() + 20 * DAY + 3 * 3600_000) / 60_000) * 60_000);
    await signUpCouple(page, { date: wedding });
    // Rounding up leaves 20 days, 3 hours and up to a minute. Once sign-up has used up that
    // remainder the hours read 02, hence both digits.
    await expect(countdown(page)).toHaveText(/^20 días, 0[23]:\d\d:\d\d$/);
  });

  test('shows the nine tiles in order, each with its icon, and "Mi Cuenta" opens the account', async ({
    page,
  }) => {
    const { email } = await createAccount();
    await signIn(page, email);
    const tiles = page.locator('page-home .tiles ion-item');
    await expect(tiles).toHaveText([
      'Invitados',
      'Tareas',
      'Regalos',
      'Música',
      'Catering',
      'Presupuesto',
      'Visitas Virtuales',
      'La Brivela',
      'Mi Cuenta',
    ]);
    // `evaluateAll` reads once without retrying, so the text check above also serves as the wait
    // for the nine tiles.
    const icons = await tiles.evaluateAll((items) =>
      items.map((item) => {
        const icon = item.querySelector('[slot=start]');
        // The second icon set's icons are drawn inline: a name without a drawing would show nothing.
        const drawn = icon?.tagName !== 'FA-ICON' || !!icon.querySelector('svg path')?.getAttribute('d');
        // A tile with no icon yields undefined and an empty drawing yields "undrawn"; either one
        // breaks the comparison at that tile's position.
        return drawn ? icon?.getAttribute('name') : 'undrawn';
      }),
    );
    expect(icons).toEqual([
      'people',
      'alarm',
      'fa-gift',
      'musical-notes',
      'restaurant',
      'calculator',
      'fa-street-view',
      'fa-bell',
      'key',
    ]);

    await tiles.filter({ hasText: 'Mi Cuenta' }).click();
    await expect(page.locator('page-cuenta ion-title')).toHaveText('Mi Cuenta');
    await page.locator('page-cuenta ion-back-button').click();
    await expect(page.locator('page-home ion-title')).toBeVisible();
    // Going back must remove the account page from the DOM, not just hide it.
    await expect(page.locator('page-cuenta')).toHaveCount(0);
  });

  test('counts down every second to the date of the record, and still does after a reload offline', async ({
    page,
    db,
  }) => {
    const { email, uid } = await createAccount();
    // The half hour keeps the hour digits steady: the card goes from 02:30:00 to 02:29:xx, which
    // gives the whole test, reload included, about a minute before the pattern stops matching.
    const wedding = new Date(Date.now() + 3 * DAY + 2.5 * 3600_000);
    await writeWedding(db.port, uid, wedding.toISOString());
    await signIn(page, email);

    await expect(countdown(page)).toHaveText(/^3 días, 02:(29|30):\d\d$/);
    const first = await countdown(page).textContent();
    await expect(countdown(page)).not.toHaveText(first ?? '');

    // With the database stopped before the reload, the date can only come from what the browser
    // kept.
    await db.stop();
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    await expect(countdown(page)).toHaveText(/^3 días, 02:(29|30):\d\d$/);
  });

  test('the countdown never shows less time than is left, to the last second', async ({ page, db }) => {
    const { email, uid } = await createAccount();
    const wedding = Math.ceil((Date.now() + 30 * DAY) / 60_000) * 60_000;
    await writeWedding(db.port, uid, new Date(wedding).toISOString());
    // The phone's clock stands still, 8.5 s before the wedding: 9 seconds are still under way.
    await page.clock.setFixedTime(wedding - 8500);
    await signIn(page, email);
    await expect(countdown(page)).toHaveText('0 días, 00:00:09');
    // Half a second before, it is not the wedding day yet.
    await page.clock.setFixedTime(wedding - 500);
    // Half a second rounds up to 1; rounding down would show zero with time still left.
    await expect(countdown(page)).toHaveText('0 días, 00:00:01');
    await page.clock.setFixedTime(wedding);
    await expect(countdown(page)).toHaveText('¡Hoy es el gran día!');
  });

  test('follows the record: greets the wedding day, then the married couple, and shows no time without a date', async ({
    page,
    db,
  }) => {
    const { email, uid } = await createAccount();
    await writeWedding(db.port, uid, new Date(Date.now() - 2 * 3600_000).toISOString());
    await signIn(page, email);
    await expect(countdown(page)).toHaveText('¡Hoy es el gran día!');

    await writeWedding(db.port, uid, new Date(Date.now() - 40 * DAY).toISOString());
    await expect(countdown(page)).toHaveText('¡Felicidades, ya están casados!');

    // The extra minute keeps the day count at 10: the card starts near 00:01:00 and would fall to
    // 9 days once 60 seconds had passed.
    await writeWedding(db.port, uid, new Date(Date.now() + 10 * DAY + 60_000).toISOString());
    await expect(countdown(page)).toHaveText(/^10 días, 00:0[01]:\d\d$/);

    await writeWedding(db.port, uid, null);
    await expect(countdown(page)).toHaveCount(0);
    await expect(page.locator('page-home timer')).not.toContainText('Matrimonio en');
  });

  test('the footer calls and messages the planner', async ({ page }) => {
    await catchLinks(page);
    const { email } = await createAccount();
    await signIn(page, email);
    const footer = page.locator('page-home ion-footer planner-footer');
    await expect(footer.locator('.title')).toHaveText('WEDDINGPLANNERMANAGER');
    await expect(footer.locator('.name > div')).toHaveText(['DANIELA', 'RESTREPO']);

    // The click order matters, since the followed links are compared as an ordered list.
    await footer.getByRole('button', { name: 'Llamar a la wedding planner' }).click();
    await footer.getByRole('button', { name: 'WhatsApp a la wedding planner' }).click();
    await expect
      .poll(() => followedLinks(page))
      .toEqual([
        { href: 'tel:+573214567890', target: '' },
        { href: 'https://wa.me/573214567890?text=Hola%20Daniela!', target: '_blank' },
      ]);
    // Following the links must leave the app on its home screen.
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
  });
});
