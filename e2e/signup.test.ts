/*
 * Drives the sign-up screen end to end in a real browser and then checks what the Auth emulator
 * and the database hold afterwards. The helpers in support/couple open, fill and submit the form,
 * while page routes put bad or missing answers in the way. A refusal is checked from three sides:
 * the Spanish alert, the form still as typed, and no account for the address. The seed read from
 * disk is the yardstick for what a new couple's record must contain. Record checks usually poll,
 * because home can show before the server has the data.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KEPT_SETTINGS_KEY } from '../src/services/config/settings-file';
import { expect, test, uniqueEmail } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  DEFAULT_WEDDING,
  chooseSite,
  confirmDate,
  dateSheet,
  fillSignup,
  noticeCheckbox,
  openSignup,
  restingOption,
  signUpCouple,
  turnWheels,
  uidOf,
  wheel,
} from './support/couple';

/**
 * Read once from disk when the module loads, so the routes that replace the file in the browser do
 * not touch it. Its top-level keys are the branches a new couple gets beside `matri` and
 * `avisoAceptado`; adding one here means adding it to the expected key list of the first test too.
 */
const seed = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'data.json'), 'utf8')) as Record<
  string,
  Record<string, unknown>
>;

/**
 * These locators take the page as an argument because one test drives a second page beside its
 * own. A locator looks its element up at the moment of use, so it can be made before the screen
 * exists.
 */
const submit = (page: Page) => page.locator('page-signup ion-button[type=submit]');
const input = (page: Page, name: string) => page.locator(`page-signup ion-input[name=${name}] input`);
const errorRows = (page: Page) => page.locator('page-signup ion-item.error-message');
/**
 * Not scoped to `page-signup`: Ionic attaches its overlays at the app's root, outside the page
 * that opened them.
 */
const alert = (page: Page) => page.locator('ion-alert');
const dateField = (page: Page) => page.locator('page-signup app-date-field button');

/**
 * Tests spread this and put a fresh `uniqueEmail()` over the blank address, so they do not collide
 * on one account. The password is reused with `uidOf` to ask whether the account exists.
 */
const COUPLE = {
  email: '',
  password: 'clave-secreta-1',
  novia: 'Ana',
  novio: 'Luis',
  date: DEFAULT_WEDDING,
  site: 'Tervina',
} as const;

/**
 * Waits until the dialog has left the DOM: one still closing would catch the next click, and a
 * following alert check could match its old text.
 */
async function closeAlert(page: Page) {
  await alert(page).locator('button', { hasText: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
}

test.describe('signing up', () => {
  test('a couple lands on the home screen with its wedding record and exactly the seed content', async ({
    page,
    db,
  }) => {
    const { uid, email } = await signUpCouple(page, { novia: 'Mariana', novio: 'Andrés', site: 'Marzala' });
    // `toHaveCount(0)` counts hidden elements too, so the login and sign-up pages must be gone and
    // not merely covered by home. With nothing beneath it, home has no back button either.
    await expect(page.locator('page-login, page-signup')).toHaveCount(0);
    await expect(page.locator('page-home ion-back-button')).toHaveCount(0);

    // Polls for one branch of the seed and then reads the couple's whole record once, which relies
    // on the branches reaching the server together.
    await expect.poll(() => db.snapshot(`users/${uid}/presups`)).toBeTruthy();
    const stored = db.snapshot(`users/${uid}`) as Record<string, Record<string, unknown>>;
    // Compares the exact key set, so a surplus branch fails as well. `compartir` is absent here
    // because this couple left the sharing switch off.
    expect(Object.keys(stored).sort()).toEqual(
      ['avisoAceptado', 'comidas', 'invitados', 'matri', 'musics', 'presups', 'regalos', 'tareas'].sort(),
    );
    expect(stored['matri']).toEqual({
      noviaNom: 'Mariana',
      novioNom: 'Andrés',
      brivela: 'Marzala',
      fecha: DEFAULT_WEDDING.toISOString(),
    });
    // The seed as it is, but for the task the sign-up itself did: fixing the date and the hour.
    const tareas = seed['tareas'] as Record<string, object>;
    // The spreads build new objects, so the shared `seed` stays as read for the tests that follow.
    // Only `state` of `sample01` differs.
    const done = { ...tareas, sample01: { ...tareas['sample01'], state: 'md-checkmark-circle' } };
    // Passing the key as the message makes a failure name the branch that differs.
    for (const key of Object.keys(seed))
      expect(stored[key], key).toEqual(key === 'tareas' ? done : seed[key]);
    // The loop above compares with the seed file and would still pass if that file lost entries;
    // the literal counts catch that. A deliberate change of the seed's tasks or budget items must
    // update them, here and in the later tests that repeat them.
    expect(Object.keys(stored['tareas'])).toHaveLength(62);
    expect(Object.keys(stored['presups'])).toHaveLength(120);
    for (const key of ['invitados', 'comidas', 'regalos', 'musics'])
      expect(Object.keys(stored[key])).toEqual(['sample']);
    expect(email).toContain('@');
  });

  test('the same address twice is refused in Spanish and leaves the form as typed', async ({
    page,
    browser,
  }) => {
    const { email } = await signUpCouple(page);

    // `browser.newPage()` opens its own context, so the first couple's session is not shared and
    // the app starts on the login screen, which `openSignup` needs.
    const second = await browser.newPage();
    try {
      await openSignup(second);
      await fillSignup(second, {
        email,
        password: 'otra-clave-9',
        novia: 'Sofía',
        novio: 'Tomás',
        date: DEFAULT_WEDDING,
        site: 'Pendorra',
      });
      await submit(second).click();
      await expect(alert(second)).toContainText('No se pudo crear la cuenta');
      await expect(alert(second)).toContainText('Ya existe una cuenta con este correo electrónico.');
      await expectAccessible(second, 'the sign-up failure dialog');
      await closeAlert(second);
      await expect(second.locator('page-signup')).toBeVisible();
      await expect(input(second, 'email')).toHaveValue(email);
      await expect(input(second, 'novia')).toHaveValue('Sofía');
      await expect(second.locator('page-signup ion-item', { hasText: 'Mi Brivela:' })).toContainText(
        'Pendorra',
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave this page and its context open.
      await second.close();
    }
  });

  test('a seed file that cannot be read creates no account; without a network the couple is told so', async ({
    page,
  }) => {
    const email = uniqueEmail();
    // Set before the app opens, so it applies whether the seed is fetched at start or on submit.
    await page.route('**/assets/data.json', (route) => route.fulfill({ status: 404, body: 'no' }));
    await openSignup(page);
    await fillSignup(page, { ...COUPLE, email });
    await submit(page).click();
    await expect(alert(page)).toContainText('No se pudieron leer los datos iniciales de la app.');
    await closeAlert(page);
    // `uidOf` signs in from Node, outside the page's routes, and would resolve if the account
    // existed. Both codes are accepted because the answer for an unknown address depends on the
    // service's setting for hiding which addresses exist. Any other error, such as a wrong
    // password, does not match and fails the test.
    await expect(uidOf(email, COUPLE.password)).rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);

    // The seed must be readable again, or the next submit could fail for the earlier reason
    // instead of the lost network.
    await page.unroute('**/assets/data.json');
    // The emulator's URL carries this host name as a path segment, so the pattern matches calls to
    // it too. It stops the browser's requests only.
    await page.route('**/identitytoolkit.googleapis.com/**', (route) => route.abort('internetdisconnected'));
    // Submits the same form without refilling it, so the first failure must have left it complete.
    await submit(page).click();
    await expect(alert(page)).toContainText('No hay conexión a internet.');
    await closeAlert(page);
    await expect(page.locator('page-signup')).toBeVisible();
    await expect(input(page, 'email')).toHaveValue(email);
  });

  test('a wedding record the server refuses leaves no account, the form as typed and a Spanish alert', async ({
    page,
    db,
  }) => {
    const email = uniqueEmail();
    // Any refusal of the first write goes the same way; here a seed task the rules do not take.
    const badSeed = {
      ...seed,
      tareas: { ...seed['tareas'], sample01: { name: 'X', timeBefore: 10, state: 'md-time' } },
    };
    // The answer is well-formed JSON, so reading the seed succeeds and the refusal comes later,
    // from the database.
    await page.route('**/assets/data.json', (route) => route.fulfill({ json: badSeed }));
    await openSignup(page);
    await fillSignup(page, { ...COUPLE, email, novia: 'Valentina' });
    await submit(page).click();
    await expect(alert(page)).toContainText('No se pudo crear la cuenta');
    await expect(alert(page)).toContainText(
      'El servidor no aceptó los datos de la boda. La cuenta no se creó: revisa los datos y vuelve a intentarlo.',
    );
    await closeAlert(page);
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(input(page, 'email')).toHaveValue(email);
    await expect(input(page, 'novia')).toHaveValue('Valentina');
    // The instant is 20:30 UTC; Bogotá is five hours behind, so the field reads 3:30 pm.
    await expect(dateField(page)).toHaveText('sábado 15 Mayo 2027, 3:30 pm');
    await expect(page.locator('page-signup ion-item', { hasText: 'Mi Brivela:' })).toContainText('Tervina');
    await expect(uidOf(email, COUPLE.password)).rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
    // Reads the whole `users` branch, not one uid, since a refused sign-up gives the test no uid.
    // It therefore needs a database without other couples.
    expect(db.snapshot('users')).toBeNull();

    // The same address can sign up again once the record is good.
    await page.unroute('**/assets/data.json');
    // Same form and same address: had the first account stayed behind, this would end in the
    // duplicate-address alert instead of home.
    await submit(page).click();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    const uid = await uidOf(email, COUPLE.password);
    expect(db.snapshot(`users/${uid}/matri/noviaNom`)).toBe('Valentina');
    expect(Object.keys(db.snapshot(`users/${uid}/tareas`) as object)).toHaveLength(62);
  });

  test('without the database the couple still lands on home, and the record reaches the server later', async ({
    page,
    db,
  }) => {
    // Stops the database alone. Auth still answers, so the account can be made and `uidOf` inside
    // `signUpCouple` works.
    await db.stop();
    const { uid } = await signUpCouple(page, { novia: 'Lucía' });
    // The countdown reads the wedding record the phone keeps until the server has it.
    await expect(page.locator('page-home timer ion-card')).toHaveText(/^\d+ días, \d\d:\d\d:\d\d$/);
    await db.start();
    // Nothing is submitted again: the write made while the server was down must arrive by itself
    // once it is back.
    await expect.poll(() => db.snapshot(`users/${uid}/matri/noviaNom`)).toBe('Lucía');
    expect(Object.keys(db.snapshot(`users/${uid}/presups`) as object)).toHaveLength(120);
  });

  test('a name longer than the database keeps is refused before any account exists', async ({ page }) => {
    const email = uniqueEmail();
    // Ten characters times 51 make 510, and trimming the last space leaves 509, which is over the
    // limit of 500. Fifty repeats would give 499 and be accepted. The alert must quote the same
    // length.
    const long = 'Valentina '.repeat(51).trim();
    await openSignup(page);
    await fillSignup(page, { ...COUPLE, email, novia: long });
    await submit(page).click();
    await expect(alert(page)).toContainText(
      `«Novia» admite como máximo 500 caracteres y tiene ${long.length}. Acórtalo para guardarlo.`,
    );
    await closeAlert(page);
    await expect(input(page, 'novia')).toHaveValue(long);
    await expect(uidOf(email, COUPLE.password)).rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
  });

  test('the picker starts at this year, and a wedding date that has passed is refused', async ({ page }) => {
    const email = uniqueEmail();
    // Takes the year in Bogotá rather than the machine's zone: at 02:00 UTC on 1 January it is
    // still the old year there. Two digits, as the wheel shows them.
    const thisYear = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Bogota', year: '2-digit' }).format(
      new Date(),
    );
    await openSignup(page);
    await dateField(page).click();
    // The year wheel runs from the latest year down, so `last()` is the earliest one on offer.
    await expect(wheel(page, 'year').locator('ion-picker-column-option').last()).toHaveText(thisYear);
    // The sheet has to be closed first, because `fillSignup` opens the date field again itself.
    await confirmDate(page, 'Cancelar');

    // The form stays open past the wedding's hour (on a phone: left overnight).
    await fillSignup(page, { ...COUPLE, email });
    // One minute after the wedding. The clock is moved once the form is filled, so the date was
    // still in the future when it was picked. This changes the time in the page, not in Node.
    await page.clock.setFixedTime(new Date(DEFAULT_WEDDING.getTime() + 60_000));
    await submit(page).click();
    await expect(alert(page)).toContainText('La fecha del matrimonio ya pasó. Elige una fecha futura.');
    await closeAlert(page);
    await expect(page.locator('page-signup')).toBeVisible();
    await expect(uidOf(email, COUPLE.password)).rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
  });

  test('sharing is a switch on the form, off by default, written with the seed; no question comes over home', async ({
    page,
    db,
  }) => {
    // Resolved at each use, so the one locator serves both couples' account screens.
    const account = page.locator('page-cuenta sharing-toggle ion-toggle');
    const off = await signUpCouple(page);
    // The couple's first tap on home reaches its tile: nothing is asked over it.
    await page.locator('page-home ion-item', { hasText: 'Mi Cuenta' }).click();
    await expect(page.locator('page-cuenta ion-title')).toHaveText('Mi Cuenta');
    await expect(account).toHaveJSProperty('checked', false);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Waits for the record before the two null checks below: until the server has it, they would
    // pass for a couple that did share.
    await expect.poll(() => db.snapshot(`users/${off.uid}/matri/noviaNom`)).toBe('Ana');
    expect(db.snapshot(`users/${off.uid}/compartir`)).toBeNull();
    expect(db.snapshot(`compartidas/${off.uid}`)).toBeNull();
    // The session outlives a page load, so the first couple has to log out before `openSignup` can
    // find the login screen.
    await page.locator('page-cuenta ion-button', { hasText: 'Logout' }).click();
    await expect(page.locator('page-login')).toBeVisible();

    await openSignup(page);
    await expect(page.locator('page-signup ion-card.sharing')).toContainText(
      'Compartir mis listas con Brivela',
    );
    // `signUpCouple` loads the app and opens the form anew, so the visit above serves just to read
    // the card's text.
    const on = await signUpCouple(page, { share: true });
    await expect.poll(() => db.snapshot(`users/${on.uid}/compartir`)).toBe(true);
    expect(db.snapshot(`compartidas/${on.uid}`)).toEqual({ email: on.email });
    expect(Object.keys(db.snapshot(`users/${on.uid}/tareas`) as object)).toHaveLength(62);
    await page.locator('page-home ion-item', { hasText: 'Mi Cuenta' }).click();
    await expect(account).toHaveJSProperty('checked', true);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the privacy notice is read from the form and must be accepted; its acceptance is kept with the seed', async ({
    page,
    db,
  }) => {
    const email = uniqueEmail();
    await openSignup(page);
    await page.locator('page-signup ion-button.read-notice').click();
    await expect(page.locator('page-privacidad ion-title')).toHaveText('Aviso de privacidad');
    const notice = page.frameLocator('page-privacidad iframe.notice');
    await expect(notice.locator('h1')).toHaveText('Aviso de privacidad de La Brivela App');
    // The venue's planner, from the settings.
    await expect(notice.locator('main')).toContainText('Daniela Restrepo');
    await expect(notice.locator('main')).toContainText('Ley 1581 de 2012');
    await page.locator('page-privacidad ion-back-button').click();
    await expect(page.locator('page-privacidad')).toHaveCount(0);

    // Opening and reading the notice does not count as accepting it: the box is still unticked on
    // return.
    await expect(noticeCheckbox(page)).toHaveJSProperty('checked', false);
    await fillSignup(page, { ...COUPLE, email, accept: false });
    await submit(page).click();
    await expect(alert(page)).toContainText('Para crear la cuenta, lee y acepta el aviso de privacidad.');
    await closeAlert(page);
    await expect(uidOf(email, COUPLE.password)).rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);

    // Taken after the refused submit and before the box is ticked, so a stamp left from that first
    // attempt would be too early. With the upper bound below, `avisoAceptado` must be a time in
    // milliseconds within this stretch.
    const before = Date.now();
    await noticeCheckbox(page).click();
    await submit(page).click();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    const uid = await uidOf(email, COUPLE.password);
    await expect.poll(() => db.snapshot(`users/${uid}/avisoAceptado`)).toBeGreaterThanOrEqual(before);
    expect(db.snapshot(`users/${uid}/avisoAceptado`) as number).toBeLessThanOrEqual(Date.now());
  });

  test('the login screen pushes the sign-up screen, whose back button returns', async ({ page }) => {
    await openSignup(page);
    await page.locator('page-signup ion-back-button').click();
    await expect(page.locator('page-signup')).toHaveCount(0);
    await expect(page.locator('page-login ion-title')).toHaveText('Conexión');
  });
});

test.describe('the sign-up form', () => {
  test('an untouched submit shows no error row and says what is missing', async ({ page }) => {
    await openSignup(page);
    await submit(page).click();
    // The expected text names the four typed fields. A missing date has an alert of its own,
    // checked at the end of the next test.
    await expect(alert(page)).toContainText(
      'Completa el correo electrónico, la contraseña, el nombre de la novia y el nombre del novio.',
    );
    await closeAlert(page);
    await expect(errorRows(page)).toHaveCount(0);
  });

  test('rows show for edited invalid controls after a submit, in the texts of this screen', async ({
    page,
  }) => {
    await openSignup(page);
    await input(page, 'email').fill('ana@');
    // Six characters, one short of what the rule asks; the seven typed further down are the
    // shortest that pass.
    await input(page, 'password').fill('123456');
    await input(page, 'novia').fill('Ana');
    // Typing and then clearing makes the control edited yet empty. Left untouched, it would get no
    // row, as the test above shows.
    await input(page, 'novia').fill('');
    await input(page, 'novio').fill('Luis');
    await expect(errorRows(page)).toHaveCount(0);

    await submit(page).click();
    // An array makes `toHaveText` check number and order too: three rows, and none for the valid
    // `novio`.
    await expect(errorRows(page)).toHaveText([
      'Por favor introduce un correo electrónico válido.',
      'Tu contraseña necesita más de 6 carácteres.',
      'Por favor introduce el nombre de la novia.',
    ]);
    await expect(alert(page)).toHaveCount(0);

    await input(page, 'email').fill('ana@boda.example');
    await input(page, 'password').fill('1234567');
    await input(page, 'novia').fill('Ana');
    // The rows go as soon as the values are valid, without another submit.
    await expect(errorRows(page)).toHaveCount(0);
    // The keyboard's go key submits too; the date is still missing.
    await input(page, 'novio').press('Enter');
    await expect(alert(page)).toContainText('Elige la fecha del matrimonio.');
    await closeAlert(page);
  });

  test('the site is required and is shown after "Mi Brivela: "', async ({ page }) => {
    await openSignup(page);
    const site = page.locator('page-signup ion-item', { hasText: 'Mi Brivela:' }).locator('h2');
    await expect(site).toHaveText('Mi Brivela: ');
    await fillSignup(page, {
      email: uniqueEmail(),
      password: 'clave-secreta-1',
      novia: 'Ana',
      novio: 'Luis',
      date: DEFAULT_WEDDING,
      site: 'Pendorra',
    });
    await expect(site).toHaveText('Mi Brivela: Pendorra');
  });

  test('the picker reaches three years ahead, a setting can only widen it, and a couple marrying then signs up', async ({
    page,
    db,
  }) => {
    const year = Number(
      new Intl.DateTimeFormat('en-US', { timeZone: 'America/Bogota', year: 'numeric' }).format(new Date()),
    );
    // The shipped setting names a year that has passed.
    let latestYear = year - 1;
    // The handler reads `latestYear` on each request, so assigning it later changes the answer
    // without a new route. The spread keeps the other settings the test database runs with.
    await page.route('**/settings.json', (route) => route.fulfill({ json: { ...db.settings, latestYear } }));
    await openSignup(page);
    await dateField(page).click();
    // The first option is the latest year. A `latestYear` already past does not pull it below
    // three years ahead: in 2026 the wheel would start at 29, and `padStart` keeps a year such as
    // 2105 as 05.
    await expect(wheel(page, 'year').locator('ion-picker-column-option').first()).toHaveText(
      String((year + 3) % 100).padStart(2, '0'),
    );
    await confirmDate(page, 'Cancelar');
    const wedding = new Date(`${year + 3}-05-15T20:30:00.000Z`);
    const { uid } = await signUpCouple(page, { date: wedding });
    await expect.poll(() => db.snapshot(`users/${uid}/matri/fecha`)).toBe(wedding.toISOString());

    // A changed settings file takes effect at the start after the one that fetched it.
    latestYear = year + 10;
    // This start still runs on the settings kept earlier while it fetches the new ones.
    await page.reload();
    // Waits until the fetched file is in local storage; reloading sooner could start the app on
    // the old copy again. The key is passed in because the function runs in the browser and cannot
    // see this module's imports.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), KEPT_SETTINGS_KEY))
      .toContain(`"latestYear":${latestYear}`);
    await page.reload();
    await page.locator('page-home ion-item', { hasText: 'Mi Cuenta' }).click();
    await page.locator('page-cuenta app-date-field button').click();
    // `wheel` looks in the open sheet and not in a page, so it works for the account screen's date
    // field too.
    await expect(wheel(page, 'year').locator('ion-picker-column-option').first()).toHaveText(
      String((year + 10) % 100).padStart(2, '0'),
    );
  });

  test('the picker never turns 31 February into March, and cancels cleanly', async ({ page }) => {
    await openSignup(page);
    const before = await dateField(page).textContent();
    await dateField(page).click();
    await expect(dateSheet(page).locator('ion-toolbar ion-button')).toHaveText(['Cancelar', 'OK']);
    await expect(page.getByRole('dialog', { name: 'Fecha del Matrimonio' })).toBeVisible();

    await turnWheels(page, { year: '27', month: 'ene', day: '31', ampm: 'pm', hour: '4', minute: '05' });
    // Turns the month alone, leaving the day at 31, which February does not have. 2027 is no leap
    // year, so the wheel must fall back to 28 and disable exactly 29, 30 and 31.
    await turnWheels(page, { month: 'feb' });
    const day = wheel(page, 'day');
    await expect.poll(() => restingOption(day)).toBe('28');
    await expect(day.locator('ion-picker-column-option.option-disabled')).toHaveText(['29', '30', '31']);
    // A greyed day springs back to the month's last day.
    await day.locator('ion-picker-column-option', { hasText: '30' }).evaluate((option) => {
      option.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button')?.click();
    });
    await expect.poll(() => restingOption(day)).toBe('28');

    await confirmDate(page, 'Cancelar');
    // The wheels had moved to February 2027, so the unchanged text shows that cancelling drops
    // what was turned.
    await expect(dateField(page)).toHaveText(before ?? '');

    await dateField(page).click();
    await turnWheels(page, { year: '27', month: 'ene', day: '31' });
    await turnWheels(page, { month: 'feb' });
    await confirmDate(page, 'OK');
    // This time the hour wheels were not turned, so the pattern fixes the day and accepts whatever
    // time the sheet opened on.
    await expect(dateField(page)).toHaveText(/domingo 28 Febrero 2027, \d{1,2}:\d{2} (am|pm)/);
  });

  test('the chosen date reads in Spanish in the display format', async ({ page }) => {
    await openSignup(page);
    await chooseSite(page, 'Tervina');
    await dateField(page).click();
    // The positions are written out instead of coming from `wheelTexts`, so the expected text does
    // not depend on that helper's time-zone arithmetic.
    await turnWheels(page, { year: '27', month: 'may', day: '15', ampm: 'pm', hour: '3', minute: '30' });
    await confirmDate(page, 'OK');
    await expect(dateField(page)).toHaveText('sábado 15 Mayo 2027, 3:30 pm');
  });
});
