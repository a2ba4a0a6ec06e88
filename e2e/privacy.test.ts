/*
 * Checks that the privacy notice can be reached from the two places that link to it and that its
 * text covers what it must. The guest's path needs an invitation on the backend, so the test
 * writes one as the couple and opens its address without signing in. The couple's path signs in
 * and opens the notice inside the app. Both read the page as rendered, so a wording change in the
 * notice or in the guest's line has to be matched here.
 */
import { ref, set } from 'firebase/database';
import { sdkClient } from '../server/testing';
import { newInvitation, newToken } from '../src/services/invitations/invitation-model';
import { createAccount, expect, signIn, test } from './fixtures';
import { openFromTile } from './support/lists';
import { WEDDING, writeRecords } from './support/records';

// The privacy notice: reachable from the account screen and from a guest's invitation, which says in one
// line who keeps the answer and what the planner sees of it.

const GUEST_LINE =
  'Tu respuesta y tu nota las guardan los novios; la wedding planner de La Brivela las ve solo si ellos comparten sus listas con ella. Aviso de privacidad';

test.describe('the privacy notice', () => {
  test("the guest's page says who keeps the answer and links the notice; a hosted notice takes its place", async ({
    page,
    db,
  }) => {
    const { uid } = await createAccount();
    await writeRecords(db.port, uid, {
      matri: WEDDING,
      invitados: { g1: { name: 'Eva Ruiz', mesa: 1, state: 'md-help-circle' } },
    });
    const token = newToken();
    const owner = sdkClient(db.port, uid);
    try {
      // The invitation closes 86,400,000 ms from now, which is 24 hours, so it is still open when
      // the guest's page loads.
      await set(
        ref(owner.db, `invitaciones/${token}`),
        newInvitation(uid, WEDDING, [{ key: 'g1', name: 'Eva Ruiz' }], Date.now() + 86_400_000),
      );
    } finally {
      await owner.close();
    }

    await page.goto(`/invitacion/${token}`);
    const line = page.locator('p.privacy');
    await expect(line).toHaveText(GUEST_LINE);
    // The link opens in the same tab, which is why the next check reads this page's own URL.
    await line.getByRole('link', { name: 'Aviso de privacidad' }).click();
    await expect(page).toHaveURL(/\/assets\/privacidad\.html$/);
    await expect(page.locator('h1')).toHaveText('Aviso de privacidad de La Brivela App');
    await expect(page.locator('main')).toContainText('+573214567890');
    // What the answers carry: needs and allergies, sensitive and optional, and who sees them and why.
    const sensitive = page.locator('h2:has-text("datos sensibles") + p');
    // Each term is looked for on its own, inside the one paragraph that directly follows the
    // heading; the same word elsewhere in the notice would not count.
    for (const said of ['alergias', 'Ley 1581 de 2012', 'datos sensibles', 'voluntario', 'acompañante'])
      await expect(sensitive).toContainText(said);
    const planner = page.locator('li:has-text("La wedding planner de La Brivela ve")');
    for (const said of [
      'alergias',
      'acompañantes',
      'cocina',
      'teléfonos que la pareja escribe para los recordatorios',
    ])
      await expect(planner).toContainText(said);

    const hosted = 'https://bodas.example/privacidad';
    // Keeps the backend's settings and adds only the hosted address. The handler has to be in
    // place before the next load, because the app takes its settings from this response.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ json: { ...db.settings, privacyNoticeUrl: hosted } }),
    );
    await page.goto(`/invitacion/${token}`);
    // The locator resolves again on the newly loaded page. Only the address is compared and the
    // link is not followed, so nothing has to answer at the hosted one.
    await expect(line.getByRole('link', { name: 'Aviso de privacidad' })).toHaveAttribute('href', hosted);
  });

  test('the account screen opens the notice, and back returns to the account', async ({ page, db }) => {
    const { email, uid } = await createAccount();
    await writeRecords(db.port, uid, { matri: WEDDING });
    await signIn(page, email);
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    await page.locator('page-cuenta ion-card.privacy ion-item').click();
    await expect(page.locator('page-privacidad ion-title')).toHaveText('Aviso de privacidad');
    // The account's notice sits in an iframe, so its text is reached through a frame locator; a
    // plain page locator would not see into it.
    const notice = page.frameLocator('page-privacidad iframe.notice');
    await expect(notice.locator('main')).toContainText('Quién ve qué');
    await expect(notice.locator('main')).toContainText('Daniela Restrepo');
    await page.locator('page-privacidad ion-back-button').click();
    await expect(page.locator('page-cuenta ion-title')).toHaveText('Mi Cuenta');
  });
});
