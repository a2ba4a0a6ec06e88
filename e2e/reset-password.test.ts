/*
 * Covers the password reset screen: its live validation, sending the mail, an unknown address and
 * the way back to the login screen. Each test reaches the screen through `openReset`, which starts
 * at the login screen, so there is a screen to go back to. Problems show in two ways, a row in the
 * form for a malformed address and a dialog for an empty submit or the outcome of a request, and
 * the tests check which of the two appears.
 */
import { Page } from '@playwright/test';
import { createAccount, expect, test, uniqueEmail } from './fixtures';
import { expectAccessible } from './support/axe';

const emailInput = (page: Page) => page.locator('page-reset-password ion-input[name=email] input');
const submit = (page: Page) => page.locator('page-reset-password ion-button[type=submit]');
const errorRows = (page: Page) => page.locator('page-reset-password ion-item.error-message');
const alert = (page: Page) => page.locator('ion-alert');

async function openReset(page: Page) {
  await page.goto('/');
  await page.locator('page-login ion-button', { hasText: 'Olvidé mi contraseña' }).click();
  await expect(page.locator('page-reset-password ion-title')).toHaveText('Reiniciar tu contraseña');
  await expect(submit(page)).toHaveText('Reiniciar');
}

test.describe('the password reset screen', () => {
  test('its error row follows the typing, without a submit', async ({ page }) => {
    await openReset(page);
    await submit(page).click();
    // An empty, untouched field is reported by the dialog alone.
    await expect(errorRows(page)).toHaveCount(0);
    await expect(alert(page)).toContainText('Escribe el correo electrónico de tu cuenta.');
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);

    await emailInput(page).pressSequentially('a');
    await expect(errorRows(page)).toHaveText(['Por favor introduce un correo electrónico válido.']);
    await emailInput(page).pressSequentially('na@boda.example');
    await expect(errorRows(page)).toHaveCount(0);
    // `fill` replaces the whole text. A domain without a dot counts as malformed here.
    await emailInput(page).fill('ana@boda');
    await expect(errorRows(page)).toHaveCount(1);
    // A malformed address sends nothing.
    await submit(page).click();
    await expect(alert(page)).toHaveCount(0);
  });

  test('an account of the emulator gets its e-mail after a wait indicator, and the screen returns to the login screen', async ({
    page,
  }) => {
    const { email } = await createAccount();
    // The request is held as a slow network would, until the wait indicator has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the submit. The request then waits on `held`, which keeps the
    // indicator on screen long enough to be seen.
    await page.route(/accounts:sendOobCode/, async (route) => {
      await held;
      await route.continue();
    });
    await openReset(page);
    await emailInput(page).fill(email);
    await emailInput(page).press('Enter');
    await expect(page.locator('ion-loading')).toContainText('Enviando el correo…');
    // Let go only after the indicator was seen; released earlier, a fast answer could remove it
    // before the check.
    release();
    await expect(alert(page)).toContainText('Correo enviado');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alert(page)).toContainText(email);
    await expectAccessible(page, 'the mail-sent dialog');
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('page-reset-password')).toHaveCount(0);
    await expect(page.locator('page-login ion-title')).toHaveText('Conexión');
  });

  test('an address without an account is told in Spanish and stays on the screen', async ({ page }) => {
    await openReset(page);
    // A fresh address that no account was created for, well formed so that the request is really
    // sent.
    await emailInput(page).fill(uniqueEmail('nadie'));
    await submit(page).click();
    await expect(alert(page)).toContainText('No se pudo enviar el correo');
    await expect(alert(page)).toContainText('No hay ninguna cuenta con este correo electrónico.');
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('page-reset-password')).toBeVisible();
  });

  test('the back button returns to the login screen', async ({ page }) => {
    await openReset(page);
    await page.locator('page-reset-password ion-back-button').click();
    await expect(page.locator('page-reset-password')).toHaveCount(0);
    await expect(page.locator('page-login ion-title')).toHaveText('Conexión');
  });
});
