import type { Page } from '@playwright/test';
import { createAccount, expect, signIn, test } from './fixtures';
import { openFromTile } from './support/lists';

/** The two back buttons a couple has: the browser's, and Android's, which reaches the app as an event. */
const presses: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser’s back button', (page) => page.goBack()],
  [
    'Android’s back button',
    (page) =>
      page.evaluate(() =>
        (
          window as unknown as {
            Capacitor: { Plugins: { App: { notifyListeners(name: string, data: unknown): Promise<void> } } };
          }
        ).Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: true }),
      ),
  ],
];

for (const [button, pressBack] of presses) {
  test(`${button} closes the open dialog, then the form, then the screen, and leaves only the home screen`, async ({
    page,
  }) => {
    const { email } = await createAccount();
    await signIn(page, email);
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    await page.locator('page-invitados').getByRole('button', { name: 'Añadir un invitado' }).click();
    const form = page.locator('page-addInvitado');
    await expect(form.locator('ion-title')).toHaveText('Añadir Invitado');
    await form.locator('ion-select[name=mesa]').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toBeVisible();

    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(form).toBeVisible();

    await pressBack(page);
    await expect(form).toHaveCount(0);
    await expect(page.locator('page-invitados ion-title')).toBeVisible();

    await pressBack(page);
    await expect(page.locator('page-invitados')).toHaveCount(0);
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');

    await pressBack(page);
    if (button.startsWith('the browser')) {
      // Nothing is left to close: the browser goes back to the page before the app.
      await expect(page).toHaveURL('about:blank');
    } else {
      // In a browser there is no app to quit (on a phone it closes): the home screen stays.
      await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    }
  });
}

test('steps the app takes back itself take their browser history entries with them', async ({ page }) => {
  const { email } = await createAccount();
  await signIn(page, email);
  await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
  await page.locator('page-invitados').getByRole('button', { name: 'Añadir un invitado' }).click();
  const form = page.locator('page-addInvitado');
  await form.locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(form).toHaveCount(0);
  await page.locator('page-invitados ion-back-button').click();
  await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
  await expect
    .poll(() => page.evaluate(() => (history.state as { brivelaSteps?: number }).brivelaSteps))
    .toBe(0);

  // One back from the home screen leaves the app: no entries of closed screens are left to walk through.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
