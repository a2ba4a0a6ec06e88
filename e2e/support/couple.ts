import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appConfig } from '../../src/services/config/app-config';
import { PASSWORD, expect, uniqueEmail } from '../fixtures';

/**
 * A new couple through the sign-up screen, as a couple would do it: the login screen's "Crear cuenta
 * nueva", the form typed in, the wedding date turned on the picker's own wheels, the site chosen in its
 * dialog, "Crear Cuenta Nueva". Resolves once the home screen shows, with the account's uid.
 *
 * - `date` is the wedding's instant: the wheels are turned to its wall-clock time in the page's time zone
 *   (the Playwright config's), so the stored `fecha` is this instant, to the minute.
 * - Wheels: a column scrolls its options out of sight, where no pointer can reach them, so each wanted
 *   option gets the tap (mousedown + mouseup on the option, no movement) that the column's own gesture
 *   handling turns into "select this option"; the helper then waits for the column to show it selected.
 * - The uid is the one the Auth emulator gives when signing in with the new address and password.
 */
export interface CoupleOptions {
  email?: string;
  password?: string;
  novia?: string;
  novio?: string;
  date?: Date;
  site?: 'Tervina' | 'Marzala' | 'Pendorra';
}

export interface Couple {
  email: string;
  password: string;
  uid: string;
}

/** 15 May 2027, 3:30 pm in Bogotá. */
export const DEFAULT_WEDDING = new Date('2027-05-15T20:30:00.000Z');

const WHEELS = ['day', 'month', 'year', 'hour', 'minute', 'ampm'] as const;
type Wheel = (typeof WHEELS)[number];

const apiKey = (
  JSON.parse(readFileSync(join(__dirname, '..', '..', 'src', 'app', 'settings.json'), 'utf8')) as {
    firebase: { apiKey: string };
  }
).firebase.apiKey;

export async function signUpCouple(page: Page, options: CoupleOptions = {}): Promise<Couple> {
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? PASSWORD;
  await openSignup(page);
  await fillSignup(page, {
    email,
    password,
    novia: options.novia ?? 'Ana',
    novio: options.novio ?? 'Luis',
    date: options.date ?? DEFAULT_WEDDING,
    site: options.site ?? 'Tervina',
  });
  await page.locator('page-signup ion-button[type=submit]').click();
  await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
  return { email, password, uid: await uidOf(email, password) };
}

/** Opens the app on the login screen and goes to the sign-up screen. */
export async function openSignup(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-login ion-button', { hasText: 'Crear cuenta nueva' }).click();
  await expect(page.locator('page-signup ion-title')).toHaveText('Crear Cuenta');
}

/** Types the form, turns the date wheels and picks the site; submits nothing. */
export async function fillSignup(page: Page, values: Required<Omit<CoupleOptions, 'date'>> & { date: Date }) {
  const input = (name: string) => page.locator(`page-signup ion-input[name=${name}] input`);
  await input('email').fill(values.email);
  await input('password').fill(values.password);
  await input('novia').fill(values.novia);
  await input('novio').fill(values.novio);
  await pickDate(page, values.date);
  await chooseSite(page, values.site);
}

export async function chooseSite(page: Page, site: string): Promise<void> {
  await page.locator('page-signup ion-item', { hasText: 'Mi Brivela:' }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: site }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('page-signup ion-item', { hasText: 'Mi Brivela:' })).toContainText(site);
}

/** Opens the date field's picker, turns every wheel to `date` (in the page's time zone) and confirms. */
export async function pickDate(page: Page, date: Date): Promise<void> {
  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  await page.locator('page-signup app-date-field button').click();
  await turnWheels(page, wheelTexts(date, timeZone));
  await page.locator('ion-picker-legacy .picker-toolbar button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-picker-legacy')).toHaveCount(0);
}

/** What each wheel shows for `date` in `timeZone`. */
export function wheelTexts(date: Date, timeZone: string): Record<Wheel, string> {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  const hours = Number(parts['hour']);
  return {
    day: String(Number(parts['day'])),
    month: appConfig.monthShortNames[Number(parts['month']) - 1],
    year: parts['year'].slice(-2),
    hour: String(hours % 12 === 0 ? 12 : hours % 12),
    minute: parts['minute'].padStart(2, '0'),
    ampm: hours < 12 ? 'am' : 'pm',
  };
}

/** Turns the open picker's wheels, biggest unit first so that no day is refused on the way. */
export async function turnWheels(page: Page, texts: Partial<Record<Wheel, string>>): Promise<void> {
  const columns = page.locator('ion-picker-legacy ion-picker-legacy-column');
  await expect(columns).toHaveCount(WHEELS.length);
  for (const wheel of ['year', 'month', 'day', 'ampm', 'hour', 'minute'] as const) {
    const text = texts[wheel];
    if (text === undefined) continue;
    const column = columns.nth(WHEELS.indexOf(wheel));
    await column.evaluate((el, wanted) => {
      const option = Array.from(el.querySelectorAll<HTMLButtonElement>('button.picker-opt')).find(
        (button) => button.textContent?.trim() === wanted,
      );
      if (!option) throw new Error(`no option "${wanted}" on this wheel`);
      const init = { bubbles: true, cancelable: true, composed: true, button: 0, clientX: 1, clientY: 1 };
      option.dispatchEvent(new MouseEvent('mousedown', init));
      option.dispatchEvent(new MouseEvent('mouseup', init));
    }, text);
    await expect(column.locator('.picker-opt-selected')).toHaveText(text);
  }
}

/** The account's uid, from the Auth emulator. */
export async function uidOf(email: string, password: string): Promise<string> {
  const response = await fetch(
    `${process.env.E2E_AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok)
    throw new Error(`accounts:signInWithPassword failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { localId: string }).localId;
}
