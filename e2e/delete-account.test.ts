/*
 * Drives the deletion through the real screens, then reads the test's own database server and the
 * phone's device database to see what is left. Each test signs up a couple, opens "Mi Cuenta" and
 * works the delete button. The invitation tokens travel with the couple from the set-up to the
 * last checks, since a link's record lies outside the couple's own data. Server reads go through
 * `db.snapshot`, which throws while the server is stopped, so the offline test starts it again
 * before looking.
 */
import type { Browser, Page } from '@playwright/test';
import { ref, serverTimestamp, set } from 'firebase/database';
import { markPlanner } from '../scripts/planner-account';
import { sdkClient } from '../server/testing';
import { newInvitation, newToken } from '../src/services/invitations/invitation-model';
import { DEVICE_DATABASE } from '../src/services/offline/idb-store';
import { PASSWORD, TestDatabase, createAccount, expect, test } from './fixtures';
import { Couple, signUpCouple } from './support/couple';
import { openFromTile } from './support/lists';
import { writeRecords } from './support/records';

// A couple deletes its account from "Mi Cuenta": everything under it goes, its invitation links stop
// working, the planner loses the wedding, the phone keeps nothing, and the address can start again.

const INVALID_LINK =
  'Este enlace de invitación no es válido o la invitación fue retirada. Pide a los novios un enlace nuevo.';
const alert = (page: Page) => page.locator('ion-alert');

/** A phone of its own on the test's backend. */
async function phone(browser: Browser, db: TestDatabase): Promise<Page> {
  // A new context has its own storage, so this page carries no session or device rows of the
  // couple. The `db` fixture routes the settings on the test's default context only, hence the
  // route repeated below.
  const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
  await context.route('**/settings.json', (route) => route.fulfill({ json: db.settings }));
  return context.newPage();
}

/**
 * A signed-up couple that shares its lists, with a second guest and two invitations made as its other
 * phone would, the first answered by its guest. Resolves with the invitations' tokens.
 */
async function coupleWithInvitations(page: Page, db: TestDatabase): Promise<Couple & { tokens: string[] }> {
  const couple = await signUpCouple(page, { share: true });
  const { uid } = couple;
  // The app writes the sharing entry in its own time, so this retries until the server holds it.
  await expect.poll(() => db.snapshot(`compartidas/${uid}`)).toEqual({ email: couple.email });
  await writeRecords(db.port, uid, {
    'invitados/g2': { name: 'Eva Ruiz', mesa: 2, state: 'md-help-circle' },
  });
  const matri = db.snapshot(`users/${uid}/matri`) as Parameters<typeof newInvitation>[1];
  const seedGuest = db.snapshot(`users/${uid}/invitados/sample/name`) as string;
  const tokens = [newToken(), newToken()];
  // The owner's client writes as the couple; the guest's has no user, because answers come from a
  // link without an account. Both close in `finally`, so a refused write leaves no connection
  // open.
  const owner = sdkClient(db.port, uid);
  const guest = sdkClient(db.port, null);
  try {
    // The first token invites `sample` and the second `g2`. Only the first is answered below, so
    // the deletion meets both an answered and an unanswered invitation.
    for (const [token, key, name] of [
      [tokens[0], 'sample', seedGuest],
      [tokens[1], 'g2', 'Eva Ruiz'],
    ]) {
      await set(
        ref(owner.db, `invitaciones/${token}`),
        newInvitation(uid, matri, [{ key, name }], Date.now() + 86_400_000),
      );
      // A token is kept twice: the invitation itself under `invitaciones`, and this note among the
      // couple's own data. The deletion has to clear both places.
      await set(ref(owner.db, `users/${uid}/invitaciones/${token}`), { creada: Date.now() });
    }
    await set(ref(guest.db, `invitaciones/${tokens[0]}/respuestas/sample`), {
      state: 'si',
      at: serverTimestamp(),
    });
  } finally {
    await Promise.all([owner.close(), guest.close()]);
  }
  // The couple's phone applies the answer: its invitations are live on it.
  await expect(page.locator('ion-toast')).toContainText('confirmó su asistencia');
  return { ...couple, tokens };
}

/** Every row the phone keeps in its device database for `uid`: device copies and pending writes. */
function deviceRows(page: Page, uid: string): Promise<string[]> {
  // This function runs inside the browser and can't see the test's variables, so the database name
  // and the uid go in as its argument.
  return page.evaluate(
    ({ name, owner }) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One transaction over both stores, so copies and pending writes are read as of the same
          // moment.
          const tx = open.result.transaction(['values', 'writes']);
          const values = tx.objectStore('values').getAll();
          const writes = tx.objectStore('writes').getAll();
          tx.oncomplete = () => {
            open.result.close();
            const rows = [...values.result, ...writes.result] as { uid: string; path?: string }[];
            // The stores can hold rows of other accounts, hence the filter by uid. A row without a
            // path is listed as 'write', so a failed comparison still shows that something stayed.
            resolve(rows.filter((row) => row.uid === owner).map((row) => row.path ?? 'write'));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: DEVICE_DATABASE, owner: uid },
  );
}

/** "Eliminar mi cuenta" on the account screen, the warning read and the password typed. */
async function askToDelete(page: Page, password = PASSWORD): Promise<void> {
  // Kept apart from `confirmDeletion` because "Reintentar" opens the same warning again without a
  // tap on this button.
  await page.locator('page-cuenta delete-account ion-button', { hasText: 'Eliminar mi cuenta' }).click();
  await confirmDeletion(page, password);
}

/** The open warning read and the password typed. */
async function confirmDeletion(page: Page, password = PASSWORD): Promise<void> {
  const confirm = page.locator('ion-alert.delete-account');
  await expect(confirm).toContainText(
    'Se borrarán para siempre tu boda, las seis listas, las invitaciones y sus respuestas, lo que compartes con la wedding planner de La Brivela y los recordatorios de este teléfono; no se puede deshacer.',
  );
  await confirm.locator('input[type=password]').fill(password);
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
}

/**
 * The server is read once, without retries, so the deletion must be complete there by the time the
 * app reports it. The device rows are polled, as the phone may still be clearing them when the
 * login page shows.
 */
async function expectDeleted(page: Page, db: TestDatabase, couple: Couple & { tokens: string[] }) {
  await expect(alert(page)).toContainText('Cuenta eliminada');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-login ion-title')).toHaveText('Conexión');
  expect(db.snapshot(`users/${couple.uid}`)).toBeNull();
  expect(db.snapshot(`compartidas/${couple.uid}`)).toBeNull();
  for (const token of couple.tokens) {
    // Passes when the whole invitation is gone (null) and also when a record stays without its
    // `invitados`; a link that still lists guests fails.
    expect((db.snapshot(`invitaciones/${token}`) as { invitados?: unknown } | null)?.invitados).toBeFalsy();
  }
  await expect.poll(() => deviceRows(page, couple.uid)).toEqual([]);
}

test.describe('deleting the account', () => {
  test('everything of the couple goes, its links stop, the planner loses it, and the address starts afresh', async ({
    page,
    browser,
    db,
  }) => {
    const couple = await coupleWithInvitations(page, db);
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');

    // A wrong password deletes nothing.
    await askToDelete(page, 'no-es-la-clave');
    await expect(alert(page)).toContainText(
      'No se pudo confirmar tu contraseña. La contraseña no es correcta.',
    );
    // The alert lies over the account screen and must close before the next attempt can tap the
    // button there.
    await alert(page).getByRole('button', { name: 'Cerrar' }).click();
    expect(db.snapshot(`users/${couple.uid}/matri`)).toBeTruthy();

    await askToDelete(page);
    await expectDeleted(page, db, couple);

    const other = await phone(browser, db);
    try {
      for (const token of couple.tokens) {
        await other.goto(`/invitacion/${token}`);
        await expect(other.getByRole('alert')).toHaveText(INVALID_LINK);
      }
      const planner = await createAccount();
      await markPlanner(db, planner.uid, true);
      await other.goto('/');
      await other.locator('page-login ion-input[name=email] input').fill(planner.email);
      await other.locator('page-login ion-input[name=password] input').fill(PASSWORD);
      await other.locator('page-login ion-button[type=submit]').click();
      // Each test has a database of its own, so the deleted couple was the only one sharing and
      // the planner's list must now be empty.
      await expect(other.locator('page-bodas p.empty')).toHaveText(
        'Todavía ninguna pareja comparte sus listas con Brivela.',
      );
    } finally {
      await other.context().close();
    }

    // The same address signs up again as a new couple, with the seed and nothing of the old account.
    const again = await signUpCouple(page, { email: couple.email, novia: 'Sara' });
    // A different uid shows that the address made a new account and did not reopen the old one.
    expect(again.uid).not.toBe(couple.uid);
    await expect.poll(() => db.snapshot(`users/${again.uid}/matri/noviaNom`)).toBe('Sara');
    const fresh = db.snapshot(`users/${again.uid}`) as Record<string, object>;
    expect(Object.keys(fresh['tareas'])).toHaveLength(62);
    // An exact list of keys: the old couple's `g2` must not reappear beside the seeded guest.
    expect(Object.keys(fresh['invitados'])).toEqual(['sample']);
    expect(fresh['invitaciones']).toBeUndefined();
    expect(db.snapshot(`compartidas/${again.uid}`)).toBeNull();
  });

  test('a deletion cut off after the invitations is finished by "Reintentar"', async ({ page, db }) => {
    const couple = await coupleWithInvitations(page, db);
    // The line to the database drops at the one write of the couple's data, once.
    let cut = false;
    // Once a handler is set, Playwright stops forwarding by itself, so every message has to be
    // passed on by hand in both directions.
    await page.routeWebSocket(/\/\.ws/, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        // For uid `abc` the text sought is `"users/abc":null`, the removal of the whole node; a
        // write to a deeper path such as `users/abc/matri` passes. `cut` lets the same removal
        // through on the second try.
        if (!cut && String(message).includes(`"users/${couple.uid}":null`)) {
          cut = true;
          socket.close();
          server.close();
          return;
        }
        server.send(message);
      });
      server.onMessage((message) => socket.send(message));
    });
    // The route takes the sockets opened from now on.
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');

    await askToDelete(page);
    await expect(alert(page)).toContainText('No se pudieron borrar los datos de tu boda.');
    await expect(alert(page)).toContainText('toca «Reintentar» para terminar');
    // Ties the alert to the dropped write and not to some other failure.
    expect(cut).toBe(true);
    // The invitations are already gone while the couple's data is not, so the retry starts from a
    // half-done deletion and must cope with that.
    for (const token of couple.tokens) {
      expect((db.snapshot(`invitaciones/${token}`) as { invitados?: unknown } | null)?.invitados).toBeFalsy();
    }
    await alert(page).getByRole('button', { name: 'Reintentar' }).click();
    await confirmDeletion(page);
    await expectDeleted(page, db, couple);
  });

  test('offline the button says it needs a connection, and nothing is deleted', async ({ page, db }) => {
    const couple = await signUpCouple(page);
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
    await db.stop();
    const button = page.locator('page-cuenta delete-account ion-button');
    await expect(button).toHaveText('Eliminar mi cuenta (necesita conexión)');
    await expect(page.locator('page-cuenta delete-account')).toContainText(
      'Para eliminar tu cuenta necesitas conexión a internet.',
    );
    // Offline the button still takes a tap and answers with the reason, instead of being disabled.
    await button.click();
    await expect(alert(page)).toContainText(
      'Para eliminar tu cuenta necesitas conexión a internet. No se borró nada.',
    );
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await db.start();
    // The server returns on the same port with the same data. Waiting for the online label shows
    // the app has reconnected before anything is compared.
    await expect(button).toHaveText('Eliminar mi cuenta');
    expect(db.snapshot(`users/${couple.uid}/matri/noviaNom`)).toBe('Ana');
    expect(await deviceRows(page, couple.uid)).not.toEqual([]);
  });
});
