import { Locator, Page } from '@playwright/test';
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
 * - Wheels: each wanted option gets a tap on the option itself. A pointer click would first scroll the
 *   option into view, and a wheel takes any scroll as the couple turning it, committing whatever passes
 *   its centre; the tap alone makes the wheel take the option and centre it. The helper then waits for
 *   the wheel to rest on it. (The browser tests run with smooth scrolling off, so a wheel moves straight
 *   to its option: a smooth scroll stalled by a busy machine would let it settle on one it passes.)
 * - The uid is the one the Auth emulator gives when signing in with the new address and password.
 */
export interface CoupleOptions {
  email?: string;
  password?: string;
  novia?: string;
  novio?: string;
  date?: Date;
  site?: 'Tervina' | 'Marzala' | 'Pendorra';
  /** The sign-up form's switch: share the lists with the venue's planner; off by default. */
  share?: boolean;
}

export interface Couple {
  email: string;
  password: string;
  uid: string;
}

/** 15 May 2027, 3:30 pm in Bogotá. */
export const DEFAULT_WEDDING = new Date('2027-05-15T20:30:00.000Z');

/** The wheels, by the names screen readers give them. */
export const wheelLabels = {
  day: 'Día',
  month: 'Mes',
  year: 'Año',
  hour: 'Hora',
  minute: 'Minutos',
  ampm: 'am o pm',
} as const;
export type Wheel = keyof typeof wheelLabels;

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
    share: options.share ?? false,
  });
  await page.locator('page-signup ion-button[type=submit]').click();
  await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
  return { email, password, uid: await uidOf(email, password) };
}

/** The sign-up form's switch of sharing with the venue's planner. */
export const sharingSwitch = (page: Page) => page.locator('page-signup ion-card.sharing ion-toggle');

/** Opens the app on the login screen and goes to the sign-up screen. */
export async function openSignup(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-login ion-button', { hasText: 'Crear cuenta nueva' }).click();
  await expect(page.locator('page-signup ion-title')).toHaveText('Crear Cuenta');
}

/**
 * Types the form, turns the date wheels, picks the site, sets the sharing switch and accepts the privacy
 * notice (unless `accept` is false); submits nothing.
 */
export async function fillSignup(
  page: Page,
  values: Required<Omit<CoupleOptions, 'date' | 'share'>> & { date: Date; share?: boolean; accept?: boolean },
) {
  const input = (name: string) => page.locator(`page-signup ion-input[name=${name}] input`);
  await input('email').fill(values.email);
  await input('password').fill(values.password);
  await input('novia').fill(values.novia);
  await input('novio').fill(values.novio);
  await pickDate(page, values.date);
  await chooseSite(page, values.site);
  if (values.share) {
    await sharingSwitch(page).click();
    await expect(sharingSwitch(page)).toHaveJSProperty('checked', true);
  }
  if (values.accept ?? true) {
    await noticeCheckbox(page).click();
    await expect(noticeCheckbox(page)).toHaveJSProperty('checked', true);
  }
}

/** The sign-up form's acceptance of the privacy notice. */
export const noticeCheckbox = (page: Page) => page.locator('page-signup ion-card.privacy ion-checkbox');

export async function chooseSite(page: Page, site: string): Promise<void> {
  await page.locator('page-signup ion-item', { hasText: 'Mi Brivela:' }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: site }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('page-signup ion-item', { hasText: 'Mi Brivela:' })).toContainText(site);
}

/** The open sheet of date wheels. */
export const dateSheet = (page: Page) => page.locator('ion-modal.date-wheels');

export const wheel = (page: Page, name: Wheel) =>
  dateSheet(page).locator(`ion-picker-column[aria-label="${wheelLabels[name]}"]`);

/** Opens the date field's wheels, turns every wheel to `date` (in the page's time zone) and confirms. */
export async function pickDate(page: Page, date: Date): Promise<void> {
  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  await page.locator('page-signup app-date-field button').click();
  await turnWheels(page, wheelTexts(date, timeZone));
  await confirmDate(page, 'OK');
}

/** Closes the wheels with "OK" or "Cancelar". */
export async function confirmDate(page: Page, button: 'OK' | 'Cancelar'): Promise<void> {
  await dateSheet(page).getByRole('button', { name: button }).click();
  await expect(dateSheet(page)).toHaveCount(0);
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

/**
 * The option a wheel rests on: the one at its centre, where the couple reads it, when it is also the
 * wheel's value; '' while the wheel is off screen, moving, or between the two.
 */
export function restingOption(column: Locator): Promise<string> {
  type Valued = Element & { value?: unknown };
  return column.evaluate((el: Valued) => {
    const scroller = el.shadowRoot?.querySelector('.picker-opts');
    if (!scroller) return '';
    const box = scroller.getBoundingClientRect();
    const centred = document
      .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      .find((node): node is Valued => node.tagName === 'ION-PICKER-COLUMN-OPTION');
    return centred && centred.value === el.value ? (centred.textContent?.trim() ?? '') : '';
  });
}

/** Turns the open sheet's wheels, biggest unit first so that no day is refused on the way. */
export async function turnWheels(page: Page, texts: Partial<Record<Wheel, string>>): Promise<void> {
  for (const name of ['year', 'month', 'day', 'ampm', 'hour', 'minute'] as const) {
    const text = texts[name];
    if (text === undefined) continue;
    const column = wheel(page, name);
    await expect.poll(() => restingOption(column)).not.toBe('');
    await column.evaluate((el, wanted) => {
      const option = Array.from(el.querySelectorAll('ion-picker-column-option')).find(
        (candidate) => candidate.textContent?.trim() === wanted,
      );
      const button = option?.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button');
      if (!button) throw new Error(`no option "${wanted}" on this wheel`);
      button.click();
    }, text);
    await expect.poll(() => restingOption(column)).toBe(text);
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
