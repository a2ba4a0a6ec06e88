/*
 * Tests the catering list from the screen down to the database. Each step acts as a couple would,
 * through the helpers below, and is then compared with `cards`, what the list shows, or with
 * `saved`, what the database holds. Both comparisons are polled, because the screen and the
 * database catch up a little after a tap. The helpers expect the catering screen to be open and
 * leave it open, so they can be chained. The first test runs online; the second stops the
 * database, edits, reloads and starts it again.
 */
import type { Page } from '@playwright/test';
import { expect, test, TestDatabase } from './fixtures';
import { signUpCouple } from './support/couple';
import {
  cards as shownCards,
  deleteAfterAsking,
  openFromTile,
  rowAction as runRowAction,
  saved as savedIn,
} from './support/lists';

/**
 * The record as stored, which differs from what is shown: the state is an icon name such as
 * `md-time`, shown as "Pendiente", and the course "General" is stored as `- General -`.
 */
type Comida = { name: string; type: string; state: string };

const list = (page: Page) => page.locator('page-comidas');
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Gives one array for each card: the course first, then its rows as the name with the icon in
 * brackets.
 */
const cards = (page: Page) => shownCards(page, 'page-comidas');

const saved = (db: TestDatabase, uid: string) => savedIn<Comida>(db, uid, 'comidas');

const openCatering = (page: Page) => openFromTile(page, 'Catering', 'page-comidas', 'Catering');

/** Picks a course in the open form's course dialog and confirms it with "Guardar". */
async function chooseCourse(page: Page, selector: string, course: string) {
  // The selector says which form is meant, since the add and the edit form both have a course
  // field.
  await page.locator(`${selector} ion-select[name=type]`).click();
  await alert(page).locator('button.alert-radio-button').filter({ hasText: course }).click();
  await alert(page).locator('button.alert-button', { hasText: 'Guardar' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * `state` is the label of the radio button, such as "Confirmado", not the stored icon name.
 */
async function addItem(page: Page, name: string, course: string, state: string) {
  await list(page).getByRole('button', { name: 'Añadir al catering' }).click();
  const add = page.locator('page-addComida');
  await expect(add.locator('ion-title')).toHaveText('Añadir en Catering');
  await add.locator('ion-input[name=name] input').fill(name);
  await chooseCourse(page, 'page-addComida', course);
  await add.locator('ion-radio', { hasText: state }).click();
  await add.locator('ion-button', { hasText: 'Añadir' }).click();
  await expect(add).toHaveCount(0);
}

/**
 * Finds the row by part of its text, so an item's name must not occur in another row.
 */
const rowAction = (page: Page, name: string, action: string) =>
  runRowAction(list(page).locator('ion-item', { hasText: name }), action);

/**
 * Changes nothing but the course, so the name and the state must come through as they were.
 */
async function changeCourse(page: Page, name: string, course: string) {
  await rowAction(page, name, 'Editar');
  const edit = page.locator('page-editComida');
  await expect(edit.locator('ion-title')).toHaveText('Editar Comida');
  await chooseCourse(page, 'page-editComida', course);
  await edit.locator('ion-button', { hasText: 'Guardar' }).click();
  await expect(edit).toHaveCount(0);
}

async function editThenCancel(page: Page, name: string) {
  await rowAction(page, name, 'Editar');
  const edit = page.locator('page-editComida');
  // All three fields are changed before cancelling, so if any of them were kept, the next look at
  // the list would show it.
  await edit.locator('ion-input[name=name] input').fill('Otra cosa');
  await chooseCourse(page, 'page-editComida', 'Aperitivo');
  await edit.locator('ion-radio', { hasText: 'Cancelado' }).click();
  await edit.locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(edit).toHaveCount(0);
}

const deleteItem = (page: Page, name: string) => deleteAfterAsking(page, 'page-comidas', name);

/**
 * The starting content as `cards` gives it: one card, "Bebida", with its single pending item.
 */
const SEED = ['Bebida', 'Agua (time)'];

test.describe('the catering list', () => {
  test('a new couple sees "Agua" under "Bebida"; adds, moves, keeps on cancel and deletes after asking', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openCatering(page);
    await expect.poll(() => cards(page)).toEqual([SEED]);

    // The add form starts on "General"; its dialog confirms with "Guardar", and "Cancelar" keeps the course.
    await list(page).getByRole('button', { name: 'Añadir al catering' }).click();
    const add = page.locator('page-addComida');
    const course = add.locator('ion-select[name=type] .select-text');
    await expect(course).toHaveText('General');
    await add.locator('ion-select[name=type]').click();
    await expect(alert(page).locator('button.alert-radio-button')).toHaveText([
      'General',
      'Bebida',
      'Aperitivo',
      'Entrada',
      'Plato fuerte',
      'Postre',
    ]);
    await expect(alert(page).locator('button.alert-button')).toHaveText(['Cancelar', 'Guardar']);
    await alert(page).locator('button.alert-radio-button', { hasText: 'Postre' }).click();
    await alert(page).locator('button.alert-button', { hasText: 'Cancelar' }).click();
    await expect(course).toHaveText('General');
    await add.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(add).toHaveCount(0);

    await addItem(page, 'Pan de la casa', 'General', 'Confirmado');
    // "General" comes before "Bebida", as in the course dialog, although it was added later.
    await expect.poll(() => cards(page)).toEqual([['General', 'Pan de la casa (checkmark-circle)'], SEED]);
    await expect
      .poll(() => saved(db, uid))
      .toContainEqual({
        name: 'Pan de la casa',
        type: '- General -',
        state: 'md-checkmark-circle',
      });

    // The edit form shows the item as it is; a pending item selects "Pendiente".
    await rowAction(page, 'Agua', 'Editar');
    const edit = page.locator('page-editComida');
    await expect(edit.locator('ion-select[name=type] .select-text')).toHaveText('Bebida');
    await expect(edit.locator('ion-radio-group')).toHaveJSProperty('value', 'md-time');
    await edit.getByRole('button', { name: 'Cerrar' }).click();
    await expect(edit).toHaveCount(0);

    // "Agua" was the only drink, so its card has to disappear together with the move.
    await changeCourse(page, 'Agua', 'Postre');
    await expect
      .poll(() => cards(page))
      .toEqual([
        ['General', 'Pan de la casa (checkmark-circle)'],
        ['Postre', 'Agua (time)'],
      ]);
    // Nothing is checked right after the cancel; the comparison after the deletion shows that
    // "Agua" kept its name, course and state.
    await editThenCancel(page, 'Agua');
    await deleteItem(page, 'Pan de la casa');
    await expect.poll(() => cards(page)).toEqual([['Postre', 'Agua (time)']]);

    // With no share sheet in this browser, the list goes to the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await list(page).getByRole('button', { name: 'Compartir la lista' }).click();
    await expect(page.locator('ion-toast')).toContainText('Lista copiada');
    // The shared text has the title, a blank line, the course and one line for each item, with the
    // state in words and not as an icon name.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Catering\n\nPostre\n- Agua: Pendiente',
    );
    await expect.poll(() => saved(db, uid)).toEqual([{ name: 'Agua', type: 'Postre', state: 'md-time' }]);
  });

  test('offline, the list follows every edit at once, keeps them over a reload and saves them once back', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openCatering(page);
    await expect.poll(() => cards(page)).toEqual([SEED]);

    // Everything up to the restart happens without a database, so the list can only follow what
    // the phone itself keeps.
    await db.stop();
    await addItem(page, 'Vino tinto', 'Bebida', 'Cancelado');
    await expect.poll(() => cards(page)).toEqual([['Bebida', 'Agua (time)', 'Vino tinto (close-circle)']]);
    await addItem(page, 'Ceviche', 'Entrada', 'Pendiente');
    await changeCourse(page, 'Agua', 'Plato fuerte');
    await editThenCancel(page, 'Ceviche');
    // This item was both added and deleted offline, so it must not turn up in the database later.
    await deleteItem(page, 'Vino tinto');
    // The cards follow the order of the courses: "Entrada" comes before "Plato fuerte", even
    // though "Agua" is the older item.
    const offline = [
      ['Entrada', 'Ceviche (time)'],
      ['Plato fuerte', 'Agua (time)'],
    ];
    await expect.poll(() => cards(page)).toEqual(offline);

    // The reload clears what the page had in memory, so the edits must come back from the phone's
    // storage while the database is still down.
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    await openCatering(page);
    await expect.poll(() => cards(page)).toEqual(offline);

    await db.start();
    // Saved records come in another order than the cards: "Agua", there from the start, precedes
    // "Ceviche". The exact match also rules out duplicates and the deleted wine.
    await expect
      .poll(() => saved(db, uid))
      .toEqual([
        { name: 'Agua', type: 'Plato fuerte', state: 'md-time' },
        { name: 'Ceviche', type: 'Entrada', state: 'md-time' },
      ]);
    // Looks once more after the saving, to show that reconnecting did not bring back older
    // content.
    await expect.poll(() => cards(page)).toEqual(offline);
  });
});
