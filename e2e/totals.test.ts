/*
 * Two browser tests check the counts drawn beside the guest list, on the task timeline and on the
 * home tile. Both seed an account with known records, read the counts while online, then stop the
 * database and edit through the app's own screens, so later figures must come from what the phone
 * holds. The database starts again at the end, and the saved records show whether the offline
 * changes arrived. The locators at the top are shared by both tests, and the expected figures
 * follow one another, so the steps can't be reordered.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cards, deleteAfterAsking, openFromTile, rowAction, savedRecords } from './support/lists';
import { drawnAfter, WEDDING, signInWith } from './support/records';

const totals = (page: Page) => page.locator('page-invitados .guest-totals');
const tableHeadings = (page: Page) => page.locator('page-invitados ion-list-header ion-label');
const guestRow = (page: Page, name: string) => page.locator('page-invitados ion-item', { hasText: name });
const stepProgress = (page: Page) => page.locator('page-tareas .step-heading .step-progress');
/**
 * Step headings are ion-items too, so they are left out here: a task's name can then match only
 * task rows.
 */
const taskRow = (page: Page, name: string) =>
  page.locator('page-tareas ion-item:not(.step-heading)', { hasText: name });
const tareasTile = (page: Page) => page.locator('page-home .tiles ion-item', { hasText: 'Tareas' });
const tileShare = (page: Page) => tareasTile(page).locator('.tile-share');

test.describe('counts beside the lists', () => {
  test('the guest totals and each table count (cancelled guests left out) follow every edit and removal, also offline', async ({
    page,
    db,
  }) => {
    // One guest is confirmed, one pending and two cancelled. Table 1 has three rows but two guests
    // who may come, and table 2 holds just a cancelled guest, which gives a count of zero.
    const uid = await signInWith(page, db, {
      invitados: {
        a: { name: 'Ana', mesa: 1, state: 'md-checkmark-circle' },
        b: { name: 'Beto', mesa: 1, state: 'md-help-circle' },
        c: { name: 'Carla', mesa: 2, state: 'md-close-circle' },
        d: { name: 'Dora', mesa: 1, state: 'md-close-circle' },
      },
    });
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');

    await expect(totals(page)).toHaveText('4 invitados · 1 confirmado · 1 pendiente · 2 cancelados');
    // The line stands above the first card, and the cards read as before.
    expect(await totals(page).evaluate((line) => line.nextElementSibling?.tagName)).toBe('ION-CARD');
    await expect
      .poll(() => cards(page, 'page-invitados'))
      .toEqual([
        ['Mesa 1', 'Ana (checkmark-circle)', 'Beto (help-circle)', 'Dora (close-circle)'],
        ['Mesa 2', 'Carla (close-circle)'],
      ]);
    // A table counts the guests who may come: no place is set for a cancelled one.
    await expect.poll(() => drawnAfter(tableHeadings(page).first())).toBe('" · 2 invitados"');
    // Carla still has a row, so table 2 keeps its heading at zero. The inner quotes belong to the
    // value that drawnAfter returns.
    await expect.poll(() => drawnAfter(tableHeadings(page).last())).toBe('" · 0 invitados"');

    await db.stop();
    await rowAction(guestRow(page, 'Beto'), 'Editar');
    const edit = page.locator('page-editInvitado');
    await edit.locator('ion-radio', { hasText: 'Cancelado' }).click();
    await edit.locator('ion-button', { hasText: 'Guardar' }).click();
    await expect(edit).toHaveCount(0);
    // Beto moves from pending to cancelled: 1 becomes 0, 2 becomes 3, and the total stays 4
    // because cancelled guests are still listed.
    await expect(totals(page)).toHaveText('4 invitados · 1 confirmado · 0 pendientes · 3 cancelados');
    await expect.poll(() => drawnAfter(tableHeadings(page).first())).toBe('" · 1 invitado"');

    // Carla was cancelled, so the total and the cancelled figure both drop by one. She was alone
    // at table 2, and its heading goes with her.
    await deleteAfterAsking(page, 'page-invitados', 'Carla');
    await expect(totals(page)).toHaveText('3 invitados · 1 confirmado · 0 pendientes · 2 cancelados');
    await expect(tableHeadings(page)).toHaveCount(1);
    await expect.poll(() => drawnAfter(tableHeadings(page))).toBe('" · 1 invitado"');

    await deleteAfterAsking(page, 'page-invitados', 'Ana');
    await deleteAfterAsking(page, 'page-invitados', 'Beto');
    await deleteAfterAsking(page, 'page-invitados', 'Dora');
    // No guests: no line and no card, as before.
    await expect(totals(page)).toHaveCount(0);
    await expect(page.locator('page-invitados ion-card')).toHaveCount(0);

    // All the edits and removals above were made with the server stopped, so an empty list here
    // means they were sent after it returned.
    await db.start();
    await expect.poll(() => savedRecords(db, uid, 'invitados')).toEqual([]);
  });

  test('each timeline card and the home tile show how much is done, and follow an edit made offline', async ({
    page,
    db,
  }) => {
    // Of the four tasks one is done, two are open and one is cancelled. Each step has two tasks,
    // but the second counts one because of the cancelled task.
    const uid = await signInWith(page, db, {
      matri: WEDDING,
      tareas: {
        t1: { name: 'Reservar la iglesia', timeBefore: 2, state: 'md-checkmark-circle' },
        t2: { name: 'Hacer la lista de invitados', timeBefore: 2, state: 'md-time' },
        t3: { name: 'Enviar las invitaciones', timeBefore: 3, state: 'md-time' },
        t4: { name: 'Contratar un mago', timeBefore: 3, state: 'md-close-circle' },
      },
    });
    // The tile keeps its label; the share is drawn beside it.
    await expect(page.locator('page-home .tiles ion-item').nth(1)).toHaveText('Tareas');
    // One of three tasks is done: 33.3 is shown as 33.
    await expect(tileShare(page)).toHaveAttribute('aria-valuenow', '33');
    await expect.poll(() => drawnAfter(tileShare(page))).toBe('"33 % hechas"');

    await openFromTile(page, 'Tareas', 'page-tareas', 'Mis Tareas');
    // A cancelled task is no longer to be done: it counts in neither figure.
    await expect(stepProgress(page)).toHaveText(['1 de 2 hechas', '0 de 1 hecha']);
    await expect(page.locator('page-tareas .step-heading h2')).toHaveText([
      '12 a 9 meses antes',
      '9 a 6 meses antes',
    ]);

    await db.stop();
    await rowAction(taskRow(page, 'Enviar las invitaciones'), 'Editar');
    const edit = page.locator('page-editTarea');
    await edit.locator('ion-radio', { hasText: 'Hecho' }).click();
    await edit.locator('ion-button', { hasText: 'Guardar' }).click();
    await expect(edit).toHaveCount(0);
    await expect(stepProgress(page)).toHaveText(['1 de 2 hechas', '1 de 1 hecha']);

    await page.locator('page-tareas ion-back-button').click();
    // Two of three are now done. 66.7 is shown as 66, so the share is cut down to a whole number,
    // not rounded to the nearest.
    await expect(tileShare(page)).toHaveAttribute('aria-valuenow', '66');
    await expect.poll(() => drawnAfter(tileShare(page))).toBe('"66 % hechas"');

    await db.start();
    // The states come in the order t1 to t4. The third alone has changed, from md-time to the
    // check mark.
    await expect
      .poll(() => savedRecords<{ name: string; state: string }>(db, uid, 'tareas').map((t) => t.state))
      .toEqual(['md-checkmark-circle', 'md-time', 'md-checkmark-circle', 'md-close-circle']);
  });
});
