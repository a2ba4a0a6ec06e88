import { Locator, Page } from '@playwright/test';
import { ref, update } from 'firebase/database';
import { sdkClient } from '../../server/testing';
import { setEmulatorAccountCreated } from '../../scripts/auth-emulator';
import { PASSWORD, TestDatabase, createAccount, expect, signIn } from '../fixtures';
import { markPlanner } from '../../scripts/planner-account';

/** A wedding record for couples whose data a test writes itself: 15 May 2027, 3:30 pm in Bogotá. */
export const WEDDING = {
  noviaNom: 'Ana',
  novioNom: 'Luis',
  brivela: 'Tervina',
  fecha: '2027-05-15T20:30:00.000Z',
};

/** Writes records straight to the couple's data on the test's database server, as another phone would. */
export async function writeRecords(
  port: number,
  uid: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const client = sdkClient(port, uid);
  try {
    await update(ref(client.db, `users/${uid}`), fields);
  } finally {
    await client.close();
  }
}

/**
 * A couple whose account already holds `fields` (collections by key), signed in on the home screen;
 * with `created`, an account made on that day.
 */
export async function signInWith(
  page: Page,
  db: TestDatabase,
  fields: Record<string, unknown>,
  options: { created?: Date } = {},
): Promise<string> {
  const { email, uid } = await createAccount();
  if (options.created) await setEmulatorAccountCreated(process.env.E2E_AUTH_URL ?? '', uid, options.created);
  await writeRecords(db.port, uid, fields);
  await signIn(page, email);
  return uid;
}

/** What an element's stylesheet draws after its own text (`::after`), as the browser computes it. */
export const drawnAfter = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => getComputedStyle(element, '::after').content);

/** Changes an invitation straight on the test's database server, as the couple's other phone would. */
export async function writeInvitation(
  port: number,
  uid: string,
  token: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const client = sdkClient(port, uid);
  try {
    await update(ref(client.db, `invitaciones/${token}`), fields);
  } finally {
    await client.close();
  }
}

/** A new account the venue marked as its planner, signed in through the login screen: its "Bodas". */
export async function signInPlanner(page: Page, db: TestDatabase): Promise<{ email: string; uid: string }> {
  const planner = await createAccount();
  await markPlanner(db, planner.uid, true);
  await page.goto('/');
  await page.locator('page-login ion-input[name=email] input').fill(planner.email);
  await page.locator('page-login ion-input[name=password] input').fill(PASSWORD);
  await page.locator('page-login ion-button[type=submit]').click();
  await expect(page.locator('page-bodas ion-title')).toHaveText('Bodas');
  return planner;
}
