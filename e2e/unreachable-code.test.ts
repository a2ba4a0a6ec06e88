import type { Page } from '@playwright/test';
import { serveApp } from '../scripts/static-server';
import { SCREEN_UNREACHABLE_TEXT } from '../src/services/overlays';
import { PASSWORD, createAccount, expect, signIn, test } from './fixtures';
import { openFromTile } from './support/lists';
import { WEDDING, writeRecords } from './support/records';

// The app as `npm start` serves it, or a browser that keeps no copy of it yet: no service worker, so the
// code of a form or a sheet not opened before is fetched from the site on its first tap.

async function toldUnreachable(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(SCREEN_UNREACHABLE_TEXT);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('a form or a sheet whose code cannot be fetched says so, and opens once the site is back', async ({
  page,
  db,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const { email, uid } = await createAccount();
  await writeRecords(db.port, uid, {
    matri: WEDDING,
    invitados: { g1: { name: 'Sara Gil', mesa: 4, state: 'md-help-circle' } },
  });
  let site = await serveApp(process.env.E2E_SITE_DIR as string, { settings: db.settings });
  db.allowOrigin(site.url);
  try {
    await signIn(page, email, PASSWORD, `${site.url}/`);
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    const list = page.locator('page-invitados');
    const add = list.getByRole('button', { name: 'Añadir un invitado' });
    const guest = list.locator('ion-item', { hasText: 'Sara Gil' });

    await site.stop();
    await add.click();
    await toldUnreachable(page);
    await expect(page.locator('page-addInvitado')).toHaveCount(0);
    await guest.click();
    await toldUnreachable(page);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    site = await serveApp(process.env.E2E_SITE_DIR as string, { settings: db.settings, port: site.port });
    await add.click();
    await expect(page.locator('page-addInvitado ion-title')).toHaveText('Añadir Invitado');
  } finally {
    await site.stop();
  }
  // Told in the app's own alert, never in the browser's last-resort dialog.
  expect(dialogs).toEqual([]);
});
