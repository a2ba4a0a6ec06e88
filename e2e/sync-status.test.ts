import type { Browser, Page } from '@playwright/test';
import { DEVICE_DATABASE } from '../src/services/offline/idb-store';
import { PASSWORD, TestDatabase, createAccount, expect, signIn, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { addGuest, editGuest, table } from './support/guests';
import { openFromTile, savedRecords } from './support/lists';
import { WEDDING, writeRecords } from './support/records';

// What the couple sees of the phone's sync with the server: the indicator on every screen, the lists and
// the home screen while nothing is known yet, the writes the server refuses (told on any screen), the
// warning before signing out with edits still on the phone, and a phone that cannot keep anything.

const strip = (page: Page) => page.locator('sync-status .strip');
const alert = (page: Page) => page.locator('ion-alert');
const guestRows = (page: Page) => page.locator('page-invitados ion-item ion-label');

/** A couple with its wedding record and one guest and one dish, written on the server directly. */
async function seededCouple(db: TestDatabase) {
  const { email, uid } = await createAccount();
  await writeRecords(db.port, uid, {
    matri: WEDDING,
    invitados: { g1: { name: 'Gema', mesa: 1, state: 'md-help-circle' } },
    comidas: { c1: { name: 'Paella', type: 'Plato fuerte', state: 'md-time' } },
  });
  return { email, uid };
}

/** That couple signed in, on its guest list. */
async function onGuestList(page: Page, db: TestDatabase) {
  const couple = await seededCouple(db);
  await signIn(page, couple.email);
  await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
  await expect(guestRows(page)).toHaveText(['Gema']);
  return couple;
}

/** Deletes the phone's copy and queue, on a blank page of the app's origin (nothing holds them open). */
async function forgetDeviceCopy(page: Page): Promise<void> {
  await page.goto('/favicon.png');
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
    DEVICE_DATABASE,
  );
}

/** Whether the phone keeps a copy of one of the couple's lists, read from the device database. */
function hasDeviceCopy(page: Page, uid: string, collection: string): Promise<boolean> {
  return page.evaluate(
    ({ name, key }) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').get(key);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result !== undefined);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: DEVICE_DATABASE, key: [uid, `users/${uid}/${collection}`] },
  );
}

/** That couple on its guest list, with a guest added while offline: one change kept on the phone. */
async function offlineEdit(page: Page, db: TestDatabase) {
  await onGuestList(page, db);
  await db.stop();
  await addGuest(page, 'Hugo');
  await expect(strip(page)).toHaveText('Sin conexión · 1 cambio en el teléfono');
}

/** What the page's browser answers when asked whether it keeps the app's storage. */
async function storageKept(page: Page, kept: boolean): Promise<void> {
  await page.addInitScript((answer) => {
    const ask = () => Promise.resolve(answer);
    Object.defineProperty(navigator.storage, 'persisted', { value: ask });
    Object.defineProperty(navigator.storage, 'persist', { value: ask });
  }, kept);
}

/** The couple's other phone: a context of its own on the same backend, signed in to the same account. */
async function otherPhone(browser: Browser, db: TestDatabase, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
  await context.route('**/settings.json', (route) => route.fulfill({ json: db.settings }));
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

test.describe('the phone and the server, as the couple sees it', () => {
  test('the indicator shows offline with the changes kept, explains itself, and goes once all is sent', async ({
    page,
    db,
  }) => {
    await storageKept(page, true);
    const { uid } = await onGuestList(page, db);
    await expect(strip(page)).toHaveCount(0);

    await db.stop();
    await expect(strip(page)).toHaveText('Sin conexión');
    await page.locator('page-invitados').getByRole('button', { name: 'Añadir un invitado' }).click();
    const form = page.locator('page-addInvitado');
    await expect(form.locator('ion-title')).toHaveText('Añadir Invitado');
    // The indicator covers no header: the form's title sits below it.
    const [bar, title] = await Promise.all([
      strip(page).boundingBox(),
      form.locator('ion-title').boundingBox(),
    ]);
    expect(title!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    await form.locator('ion-input[name=name] input').fill('Hugo');
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(form).toHaveCount(0);
    await expect(guestRows(page)).toHaveText(['Hugo', 'Gema']);
    await expect(strip(page)).toHaveText('Sin conexión · 1 cambio en el teléfono');
    const [header, row] = await Promise.all([
      strip(page).boundingBox(),
      page.locator('page-invitados ion-header ion-title').boundingBox(),
    ]);
    expect(row!.y).toBeGreaterThanOrEqual(header!.y + header!.height);

    await expectAccessible(page, 'la lista de invitados con el indicador sin conexión');
    await strip(page).click();
    await expect(alert(page)).toContainText(
      'Tus cambios están a salvo en este teléfono y se enviarán al servidor en cuanto vuelva la conexión.',
    );
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);

    await db.start();
    await expect(strip(page)).toHaveCount(0);
    await expect
      .poll(() => savedRecords<{ name: string }>(db, uid, 'invitados').map((g) => g.name))
      .toEqual(['Gema', 'Hugo']);
  });

  test('every list opens offline with the couple data, and waits while nothing is known yet', async ({
    page,
    db,
  }) => {
    const { email, uid } = await seededCouple(db);
    await signIn(page, email);
    // Catering was never opened while online: the phone keeps a copy of it from the sign-in on.
    await expect.poll(() => hasDeviceCopy(page, uid, 'comidas')).toBe(true);
    await db.stop();
    await openFromTile(page, 'Catering', 'page-comidas', 'Catering');
    await expect(page.locator('page-comidas ion-item ion-label').first()).toContainText('Paella');

    // A phone with no copy at all, offline: home and the lists wait, and show no empty list.
    await db.start();
    await forgetDeviceCopy(page);
    await db.stop();
    await page.goto('/');
    await expect(page.locator('page-home timer ion-card.waiting')).toContainText('Matrimonio en');
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    await expect(page.locator('page-invitados list-waiting ion-spinner')).toBeVisible();
    await expect(page.locator('page-invitados ion-card')).toHaveCount(0);
    await db.start();
    await expect(guestRows(page)).toHaveText(['Gema']);
    await expect(page.locator('page-invitados list-waiting')).toHaveCount(0);
  });

  test('an edit of a guest the other phone deleted is told on the home screen, once', async ({
    page,
    browser,
    db,
  }) => {
    const { email, uid } = await onGuestList(page, db);

    // Offline, this phone moves Gema to another table.
    await db.stop();
    await editGuest(page, 'Gema', { table: table(3) });
    // This phone's app is closed before the connection returns; the other phone deletes Gema meanwhile.
    await page.goto('/favicon.png');
    await db.start();
    const other = await otherPhone(browser, db, email);
    await openFromTile(other, 'Invitados', 'page-invitados', 'Mis Invitados');
    await other.locator('page-invitados ion-item', { hasText: 'Gema' }).click();
    await other.locator('ion-action-sheet button', { hasText: 'Eliminar' }).click();
    await alert(other).locator('button', { hasText: 'Eliminar' }).click();
    await expect.poll(() => savedRecords(db, uid, 'invitados')).toEqual([]);
    await other.context().close();

    // This phone opens on home while offline, then the connection returns and its edit is refused.
    await db.stop();
    await page.goto('/');
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    await db.start();
    await expect(alert(page)).toContainText(
      '«Gema» en Invitados se borró en otro teléfono, así que este cambio no se pudo guardar.',
    );
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    await expect(page.locator('page-invitados ion-card')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    expect(savedRecords(db, uid, 'invitados')).toEqual([]);
  });

  test('signing out with edits still on the phone asks first, and the couple may stay', async ({
    page,
    db,
  }) => {
    await onGuestList(page, db);
    await db.stop();
    await addGuest(page, 'Hugo');
    await expect(guestRows(page)).toHaveText(['Hugo', 'Gema']);
    await page.locator('page-invitados ion-back-button').click();
    await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');

    const logout = page.locator('page-cuenta ion-button', { hasText: 'Logout' });
    await logout.click();
    await expect(alert(page)).toContainText('Tienes 1 cambio que aún no llega al servidor…');
    await alert(page).locator('button', { hasText: 'Quedarme' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page.locator('page-cuenta')).toBeVisible();
    await logout.click();
    await alert(page).locator('button', { hasText: 'Cerrar sesión' }).click();
    await expect(page.locator('page-login ion-title')).toHaveText('Conexión');
    await expect(alert(page)).toHaveCount(0);
  });

  test('a phone that cannot keep anything says so once, and the app still works online', async ({
    page,
    db,
  }) => {
    await page.addInitScript(() => {
      indexedDB.open = () => {
        throw new DOMException('El almacenamiento está desactivado', 'SecurityError');
      };
    });
    const { email } = await seededCouple(db);
    await page.goto('/');
    await expect(alert(page)).toContainText(
      'Este navegador no deja guardar datos de la app: los cambios que hagas sin conexión se perderán al cerrarla.',
    );
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await page.locator('page-login ion-input[name=email] input').fill(email);
    await page.locator('page-login ion-input[name=password] input').fill(PASSWORD);
    await page.locator('page-login ion-button[type=submit]').click();
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    await expect(guestRows(page)).toHaveText(['Gema']);
    await expect(alert(page)).toHaveCount(0);
  });

  test('leaving the page with a change still on the phone asks first, and the couple may stay', async ({
    page,
    db,
  }) => {
    await offlineEdit(page, db);
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      // The first time the couple stays; the second time it leaves.
      void (asked.length === 1 ? dialog.dismiss() : dialog.accept());
    });
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => asked).toEqual(['beforeunload']);
    await expect(guestRows(page)).toHaveText(['Hugo', 'Gema']);
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(asked).toEqual(['beforeunload', 'beforeunload']);
  });

  test('with everything on the server, the page closes without asking', async ({ page, db }) => {
    await onGuestList(page, db);
    await addGuest(page, 'Hugo');
    await expect(guestRows(page)).toHaveText(['Hugo', 'Gema']);
    await expect(strip(page)).toHaveCount(0);
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(asked).toEqual([]);
  });

  test('where the browser does not keep its data, the indicator says the changes may be lost', async ({
    page,
    db,
  }) => {
    await storageKept(page, false);
    await offlineEdit(page, db);
    await strip(page).click();
    await expect(alert(page)).toContainText(
      'Este navegador no asegura conservar sus datos: si los borra (por ejemplo, al cerrar una ventana privada), estos cambios se perderán.',
    );
    await expect(alert(page)).not.toContainText('a salvo');
  });
});
