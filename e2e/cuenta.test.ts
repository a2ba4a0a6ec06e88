/*
 * Drives the account screen end to end: each test signs up a fresh couple, opens the screen from
 * its home tile, and checks what the page shows; the editing tests also compare it with the record
 * held by the test's own database server. Page checks retry by themselves, while `matri()` reads
 * the server once per call and is wrapped in `expect.poll` where a write may still be on its way.
 * `db.snapshot` throws while the server is stopped, so between `db.stop()` and `db.start()` only
 * the page is checked.
 */
import { Page } from '@playwright/test';
import { TestDatabase, expect, test } from './fixtures';
import { confirmDate, dateSheet, signUpCouple, turnWheels } from './support/couple';

/**
 * The fields read back from `users/<uid>/matri`. The cast in `openAccount` checks nothing at run
 * time; `fecha` is compared as a UTC ISO string.
 */
interface Wedding {
  noviaNom: string;
  novioNom: string;
  brivela: string;
  fecha: string;
}

/** The 10th of the month after next, 4:30 pm in Bogotá (the test browser's zone, without summer time). */
function weddingDate(): Date {
  const now = new Date();
  // `Date.UTC` carries a month past December into the next year: in December, 11 + 2 = 13 gives 10
  // February.
  const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 2, 10));
  return new Date(`${month.toISOString().slice(0, 10)}T16:30:00-05:00`);
}

/** A newly signed-up couple, on its account screen. */
async function openAccount(page: Page, db: TestDatabase, names = { novia: 'Ana', novio: 'Luis' }) {
  const wedding = weddingDate();
  // The wheels offer years up to the setting: keep the test's date within them whatever the year.
  await page.route('**/settings.json', (route) =>
    route.fulfill({ json: { ...db.settings, latestYear: new Date().getFullYear() + 2 } }),
  );
  const { email, uid } = await signUpCouple(page, { ...names, date: wedding, site: 'Tervina' });
  await page.locator('page-home .tiles ion-item', { hasText: 'Mi Cuenta' }).click();
  await expect(page.locator('page-cuenta ion-title')).toHaveText('Mi Cuenta');
  // `matri` is a function so that each call takes a new snapshot; a stored value would never show
  // a later edit.
  return { email, uid, wedding, matri: () => db.snapshot(`users/${uid}/matri`) as Wedding };
}

const account = (page: Page) => page.locator('page-cuenta');
const novia = (page: Page) => account(page).locator('ion-item.novia h1');
const brivela = (page: Page) => account(page).locator('ion-card.brivela h1');
const dateField = (page: Page) => account(page).locator('app-date-field button');
const alert = (page: Page) => page.locator('ion-alert');

test.describe('the account screen', () => {
  test('shows the account and the wedding record with their headings', async ({ page, db }) => {
    const { email } = await openAccount(page, db, { novia: 'Ana María', novio: 'Luis Felipe' });
    await expect(account(page).locator('ion-card.email')).toHaveText(`Email: ${email}`);
    await expect(account(page).locator('ion-card.names ion-label')).toHaveText([
      'Novia:Ana María',
      'Novio:Luis Felipe',
    ]);
    await expect(account(page).locator('ion-card.brivela ion-label')).toHaveText('Mi Brivela:Tervina');
    await expect(account(page).locator('ion-card.date')).toContainText('Fecha del Matrimonio:');
    // Day and time are fixed by `weddingDate`; the words around the day and the year depend on
    // when the test runs.
    await expect(dateField(page)).toHaveText(/^\s*\S+ 10 \S+ \d{4}, 4:30 pm\s*$/);
    await expect(account(page).locator('ion-footer ion-button')).toHaveText('Logout');
    await expect(account(page).locator('ion-footer ion-button')).toHaveAttribute('color', 'danger');
  });

  test('a new name and site show at once, reach the server, and stay after an offline edit and reload', async ({
    page,
    db,
  }) => {
    const { matri } = await openAccount(page, db);

    // The pencil is part of the row: one tap, one prompt.
    await account(page).locator('ion-item.novia .pencil').click();
    await expect(alert(page)).toHaveCount(1);
    const input = alert(page).locator('input');
    await expect(input).toHaveValue('Ana');
    await input.fill('  Ana María ');
    await alert(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(novia(page)).toHaveText('Ana María');
    // `toHaveText` ignores spaces at the ends, so this exact comparison is what proves that "  Ana
    // María " was trimmed before saving.
    await expect.poll(() => matri().noviaNom).toBe('Ana María');

    // Only the database stops. The app's own pages come from another server, so the reload below
    // still loads.
    await db.stop();
    await brivela(page).click();
    await expect(alert(page).getByRole('radio', { name: 'Tervina' })).toHaveAttribute('aria-checked', 'true');
    await alert(page).getByRole('radio', { name: 'Pendorra' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(brivela(page)).toHaveText('Pendorra');

    // A reload drops everything in memory: "Pendorra", which the server has not received, can now
    // come only from what the browser kept.
    await page.reload();
    await page.locator('page-home .tiles ion-item', { hasText: 'Mi Cuenta' }).click();
    await expect(novia(page)).toHaveText('Ana María');
    await expect(brivela(page)).toHaveText('Pendorra');

    // The server returns on the same port with the same data directory, so the page can reconnect
    // and send the waiting edit. The long timeout leaves room for that.
    await db.start();
    await expect.poll(() => matri().brivela, { timeout: 30_000 }).toBe('Pendorra');
    // The name was saved before the stop; sending the site afterwards must not have replaced it.
    expect(matri().noviaNom).toBe('Ana María');
  });

  test('an empty name is refused with a reason, and cancelling keeps the name', async ({ page, db }) => {
    const { matri } = await openAccount(page, db);
    await account(page).locator('ion-item.novio').click();
    await alert(page).locator('input').fill('   ');
    await alert(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(alert(page)).toContainText('El nombre no puede quedar vacío.');
    await alert(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(account(page).locator('ion-item.novio h1')).toHaveText('Luis');
    expect(matri().novioNom).toBe('Luis');
  });

  test('cancelling the picker changes nothing; a new date shows here and on the home countdown', async ({
    page,
    db,
  }) => {
    const { wedding, matri } = await openAccount(page, db);
    const shown = await dateField(page).textContent();
    await page.locator('page-cuenta ion-back-button').click();
    const countdown = page.locator('page-home timer ion-card');
    // `textContent` below reads once without retrying, so the countdown has to be filled in first.
    await expect(countdown).toHaveText(/^\d+ días, /);
    // `parseInt` stops at the first character that is not a digit: "63 días, ..." gives 63.
    const daysBefore = parseInt((await countdown.textContent()) ?? '', 10);
    await page.locator('page-home .tiles ion-item', { hasText: 'Mi Cuenta' }).click();

    await account(page).locator('ion-button.pencil').click();
    await expect(dateSheet(page)).toBeVisible();
    await confirmDate(page, 'Cancelar');
    await expect(dateField(page)).toHaveText(shown ?? '');
    // 4:30 pm at -05:00 is stored as 21:30 UTC, the same text `toISOString` gives.
    expect(matri().fecha).toBe(wedding.toISOString());

    await dateField(page).click();
    await turnWheels(page, { day: '11' });
    await confirmDate(page, 'OK');
    await expect(dateField(page)).toHaveText(/^\s*\S+ 11 \S+ \d{4}, 4:30 pm\s*$/);
    // With no summer time in the zone, turning the day from 10 to 11 adds exactly 24 hours.
    const dayLater = new Date(wedding.getTime() + 24 * 3600_000).toISOString();
    await expect.poll(() => matri().fecha).toBe(dayLater);

    await page.locator('page-cuenta ion-back-button').click();
    await expect(countdown).toHaveText(new RegExp(`^${daysBefore + 1} días, `));
  });

  test('logout returns to the login screen, and a reload stays there', async ({ page, db }) => {
    await openAccount(page, db);
    await account(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('page-login ion-title')).toHaveText('Conexión');
    // A count of zero means the pages have left the document, not merely that the login screen
    // covers them.
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(page.locator('page-cuenta')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('page-login ion-title')).toHaveText('Conexión');
    await expect(page.locator('page-home')).toHaveCount(0);
  });
});
