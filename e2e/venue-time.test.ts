import type { Browser, Page } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import { markPlanner } from '../scripts/planner-account';
import { PROJECT } from '../server/testing';
import { PASSWORD, type TestDatabase, createAccount, expect, signIn, test } from './fixtures';
import { openFromTile } from './support/lists';
import { WEDDING } from './support/records';

// A wedding at 3:30 pm in Bogotá whose answers close at the end of Friday 14, read by a guest, the
// venue's planner and the couple on devices set to other zones: each reads the venue's hour and days.

const TOKEN = 'venueHourToken_abcdefgh';
// The end of Friday 14 May 2027 in Bogotá (UTC-5).
const CIERRE = Date.UTC(2027, 4, 15, 5);

/** A couple who shares its plan and has one invitation out, written as its own phone would. */
async function sharingCouple(db: TestDatabase): Promise<{ email: string; uid: string }> {
  const { email, uid } = await createAccount();
  // Signed in as the couple, with the e-mail the sharing index takes.
  const app = initializeApp(
    { projectId: PROJECT, databaseURL: `https://${PROJECT}-default-rtdb.firebaseio.com`, apiKey: 'x' },
    `venue-time-${uid}`,
  );
  const database = getDatabase(app);
  const token = { user_id: uid, sub: uid, email, email_verified: true };
  connectDatabaseEmulator(database, '127.0.0.1', db.port, { mockUserToken: token });
  try {
    await update(ref(database), {
      [`users/${uid}/matri`]: WEDDING,
      [`users/${uid}/invitados/g1`]: { name: 'Marta', mesa: 1, state: 'md-help-circle' },
      [`users/${uid}/compartir`]: true,
      [`compartidas/${uid}`]: { email },
    });
    await update(ref(database), {
      [`invitaciones/${TOKEN}`]: {
        owner: uid,
        boda: WEDDING,
        invitados: { g1: { name: 'Marta' } },
        cierre: CIERRE,
      },
      [`users/${uid}/invitaciones/${TOKEN}`]: { creada: Date.now() },
    });
  } finally {
    await deleteApp(app);
  }
  return { email, uid };
}

/** A device of its own on the test's backend, its clock set to `timezoneId`. */
async function deviceIn(browser: Browser, db: TestDatabase, timezoneId: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'es-CO',
    timezoneId,
  });
  await context.route('**/settings.json', (route) => route.fulfill({ json: db.settings }));
  return context.newPage();
}

test.describe('the venue hour on a device in another zone', () => {
  test('the guest page and the planner list read 3:30 pm and Friday 14, in Tokyo and in London', async ({
    browser,
    db,
  }) => {
    const couple = await sharingCouple(db);

    // The guest, in Tokyo: 3:30 pm in Bogotá is 5:30 am of Sunday 16 there.
    const guest = await deviceIn(browser, db, 'Asia/Tokyo');
    await guest.goto(`/invitacion/${TOKEN}`);
    await expect(guest.locator('.when')).toHaveText('sábado 15 Mayo 2027, 3:30 pm');
    await expect(guest.locator('.closes')).toHaveText('Puedes responder hasta el viernes 14 Mayo 2027.');
    await guest.context().close();

    // The planner, in London: 8:30 pm there.
    const planner = await createAccount();
    await markPlanner(db, planner.uid, true);
    const page = await deviceIn(browser, db, 'Europe/London');
    await page.goto('/');
    await page.locator('page-login ion-input[name=email] input').fill(planner.email);
    await page.locator('page-login ion-input[name=password] input').fill(PASSWORD);
    await page.locator('page-login ion-button[type=submit]').click();
    const card = page.locator('page-bodas ion-list.upcoming ion-item.wedding');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('sábado 15 Mayo 2027, 3:30 pm · Tervina');
    await page.context().close();

    // The couple, in Tokyo: the account screen shows the wedding at the venue's hour.
    const phone = await deviceIn(browser, db, 'Asia/Tokyo');
    await signIn(phone, couple.email);
    await openFromTile(phone, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    await expect(phone.locator('page-cuenta app-date-field button')).toHaveText(
      /^\s*sábado 15 Mayo 2027, 3:30 pm\s*$/,
    );
    await phone.context().close();
  });
});
