/*
 * Drives the login screen from an empty form through malformed, refused and accepted credentials,
 * and finally a start with unusable settings. Validation speaks through three channels that the
 * tests keep apart: an underline on the field's item, error rows in the form, and an alert. The
 * order of typing and submitting matters, since rows appear only after a submit while the
 * underline does not wait for one. Accounts are created outside the page, so the sign-in tests
 * begin at the form.
 */
import { Page } from '@playwright/test';
import { PASSWORD, createAccount, expect, signIn, test } from './fixtures';
import { expectAccessible } from './support/axe';

const emailInput = (page: Page) => page.locator('page-login ion-input[name=email] input');
const passwordInput = (page: Page) => page.locator('page-login ion-input[name=password] input');
const submit = (page: Page) => page.locator('page-login ion-button[type=submit]');
const errorRows = (page: Page) => page.locator('page-login ion-item.error-message');
/**
 * The error class sits on the surrounding item rather than on the input, so the item is found
 * through the field it contains.
 */
const emailItem = (page: Page) =>
  page.locator('page-login ion-item').filter({ has: page.locator('ion-input[name=email]') });

test.describe('the login screen', () => {
  test('an empty submit shows no error row and no underline, and says what is missing', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login ion-title')).toHaveText('Conexión');
    await submit(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Completa el correo electrónico y la contraseña.');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(errorRows(page)).toHaveCount(0);
    // The pattern is searched for in the whole class attribute, so other classes on the item do
    // not matter.
    await expect(emailItem(page)).not.toHaveClass(/\binput-error\b/);
  });

  test('a malformed address is underlined at once; its row waits for a submit and goes once it is fixed', async ({
    page,
  }) => {
    await page.goto('/');
    // Nothing follows the at sign, so the address is already malformed while the form has not been
    // submitted.
    await emailInput(page).fill('ana@');
    await expect(emailItem(page)).toHaveClass(/\binput-error\b/);
    await expect(errorRows(page)).toHaveCount(0);

    await submit(page).click();
    // The untouched password has no row yet, so the couple is told.
    const alert = page.locator('ion-alert');
    // Only the password is named here: the address is not missing but malformed, and it gets a row
    // of its own.
    await expect(alert).toContainText('Completa la contraseña.');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // An array makes toHaveText check the number and order of rows too, so an extra row for the
    // password would fail.
    await expect(errorRows(page)).toHaveText(['Por favor introduce un correo electrónico válido.']);

    // After the first submit a field's row follows its typing: "123" is too short and adds a
    // second row without another tap.
    await passwordInput(page).fill('123');
    await expect(errorRows(page)).toHaveText([
      'Por favor introduce un correo electrónico válido.',
      'Tu contraseña tiene más de 6 carácteres...',
    ]);
    await emailInput(page).fill('ana@boda.example');
    await expect(errorRows(page)).toHaveText(['Tu contraseña tiene más de 6 carácteres...']);
    await expect(emailItem(page)).not.toHaveClass(/\binput-error\b/);
  });

  test('a wrong password is told in Spanish, in words', async ({ page }) => {
    const { email } = await createAccount();
    await page.goto('/');
    await emailInput(page).fill(email);
    // The account exists and only the password differs from PASSWORD, so the refusal comes from
    // the sign-in and not from the form's own checks.
    await passwordInput(page).fill('no-es-la-clave');
    await submit(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No se pudo conectar');
    await expect(alert).toContainText('El correo electrónico o la contraseña no son correctos.');
    // The Spanish text has been seen by now, so this looks at a filled dialog: no raw error code
    // may stand beside the words.
    await expect(alert).not.toContainText('auth/');
    // The scan has to run before OK is tapped, while the dialog is still on screen.
    await expectAccessible(page, 'the sign-in failure dialog');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('a good sign-in makes the home screen the root, and a reload keeps the couple signed in', async ({
    page,
  }) => {
    const { email } = await createAccount();
    await signIn(page, email, PASSWORD);
    await expect(page.locator('page-login')).toHaveCount(0);
    // A back button would mean that home was pushed on top of another screen instead of becoming
    // the root.
    await expect(page.locator('page-home ion-back-button')).toHaveCount(0);
    // A reload discards everything held in the page's memory, so the session has to be restored
    // from what the browser stored.
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});

test('unusable settings stop the app with a message that names the setting', async ({ page, db }) => {
  // The route must be in place before the page is opened, or the app would read the real settings.
  // The spread keeps the other settings valid, which leaves tourHost as the one to be named.
  await page.route('**/settings.json', (route) =>
    route.fulfill({ json: { ...db.settings, tourHost: 'https://tours.example/x' } }),
  );
  await page.goto('/');
  await expect(page.locator('.settings-error')).toContainText('La app no puede arrancar');
  await expect(page.locator('.settings-error')).toContainText('«tourHost»');
});
