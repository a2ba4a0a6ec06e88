/*
 * Drives the guest list through its forms and dialogs and compares the cards drawn on screen with
 * the records in the database. The helpers carry out one user action and return once its form or
 * dialog has gone, so they can be called one after another. Each test signs up a new couple, whose
 * list starts with the seed guest, and follows the list through adding, moving, cancelled edits
 * and deleting. The second test does this with the database stopped, then reloads the page and
 * starts the database again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signUpCouple } from './support/couple';
import {
  cards as shownCards,
  deleteAfterAsking,
  openFromTile,
  rowAction as runRowAction,
  saved,
  savedRecords,
} from './support/lists';

/**
 * The record as stored. `state` holds an icon name with the prefix `md-`; the cards show it
 * without, so `md-help-circle` appears as `help-circle`.
 */
type Guest = { name: string; mesa: number; state: string };

const list = (page: Page) => page.locator('page-invitados');
const form = (page: Page, selector: string) => page.locator(selector);
/**
 * Looked up from the page's root, not inside a form, so one locator serves the table dialog, the
 * messages and the list's own questions.
 */
const alert = (page: Page) => page.locator('ion-alert');
const cards = (page: Page) => shownCards(page, 'page-invitados');

/**
 * What a select shows, as drawn on the screen (the matchers would fold two spaces into one; the rendered
 * text keeps them only where the page does).
 */
const shownChoice = (page: Page, selector: string) =>
  form(page, selector)
    .locator('ion-select[name=mesa]')
    .evaluate(
      (select) => (select.shadowRoot?.querySelector('.select-text') as HTMLElement | null)?.innerText ?? '',
    );

const openGuests = (page: Page) => openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');

/** Picks a table in the open form's table dialog and confirms it with "OK". */
async function chooseTable(page: Page, selector: string, label: RegExp) {
  await form(page, selector).locator('ion-select[name=mesa]').click();
  // `label` should be anchored at both ends: a loose "Mesa n°1" would also match "Mesa n°12", and
  // a click on several matches is an error.
  await alert(page).locator('button.alert-radio-button').filter({ hasText: label }).click();
  await alert(page).locator('button.alert-button', { hasText: 'OK' }).click();
  // Waits for the dialog to leave, because the next step clicks on the form beneath it.
  await expect(alert(page)).toHaveCount(0);
}

/**
 * `table` is matched against the dialog's labels and `state` against the words beside the radios,
 * such as "Confirmado", not against the stored icon name.
 */
async function addGuest(page: Page, name: string, table: RegExp, state: string) {
  await list(page).getByRole('button', { name: 'Añadir un invitado' }).click();
  const add = form(page, 'page-addInvitado');
  await expect(add.locator('ion-title')).toHaveText('Añadir Invitado');
  await add.locator('ion-input[name=name] input').fill(name);
  await chooseTable(page, 'page-addInvitado', table);
  await add.locator('ion-radio', { hasText: state }).click();
  await add.locator('ion-button', { hasText: 'Añadir' }).click();
  // The form closes on success; a refused entry would leave it open and fail here.
  await expect(add).toHaveCount(0);
}

/**
 * The row is found by part of its text, so the name has to occur in a single row.
 */
const rowAction = (page: Page, name: string, action: string) =>
  runRowAction(list(page).locator('ion-item', { hasText: name }), action);

/**
 * Changes the table alone. Name and state have to come through the save as they were, which the
 * callers see in the cards.
 */
async function moveGuest(page: Page, name: string, table: RegExp) {
  await rowAction(page, name, 'Editar');
  const edit = form(page, 'page-editInvitado');
  await expect(edit.locator('ion-title')).toHaveText('Editar Invitado');
  await chooseTable(page, 'page-editInvitado', table);
  await edit.locator('ion-button', { hasText: 'Guardar' }).click();
  await expect(edit).toHaveCount(0);
}

/** Opens the edit form, changes every field, and leaves it with `how` ("Cancelar" or the header's cross). */
async function editThenCancel(page: Page, name: string, how: 'Cancelar' | 'Cerrar') {
  await rowAction(page, name, 'Editar');
  const edit = form(page, 'page-editInvitado');
  await edit.locator('ion-input[name=name] input').fill('Otro nombre');
  // No expected list contains table 9, the other name or this change of state, so an edit that
  // leaked through a cancel would show up.
  await chooseTable(page, 'page-editInvitado', /^\s*Mesa n°9\s*$/);
  await edit.locator('ion-radio', { hasText: 'Cancelado' }).click();
  if (how === 'Cancelar') await edit.locator('ion-button', { hasText: 'Cancelar' }).click();
  else await edit.getByRole('button', { name: 'Cerrar' }).click();
  await expect(edit).toHaveCount(0);
}

const deleteGuest = (page: Page, name: string) => deleteAfterAsking(page, 'page-invitados', name);

/**
 * A card is its table heading followed by its guests. A guest without a table is held under number
 * 0, though the forms call that choice "Indefinida".
 */
const SEED = ['Mesa 0', 'Primer INVITADO (help-circle)'];

test.describe('the guest list', () => {
  test('a new couple sees its seed guest; adds, moves, keeps on cancel and deletes after asking', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openGuests(page);
    await expect.poll(() => cards(page)).toEqual([SEED]);

    // The add form starts on no table, its dialog showing both buttons.
    await list(page).getByRole('button', { name: 'Añadir un invitado' }).click();
    const add = form(page, 'page-addInvitado');
    await expect.poll(() => shownChoice(page, 'page-addInvitado')).toBe('Mesa  Indefinida');
    // Opened without the helper, to look at the dialog and leave it by "Cancelar" instead of "OK".
    await add.locator('ion-select[name=mesa]').click();
    await expect(alert(page).locator('button.alert-button')).toHaveText(['Cancelar', 'OK']);
    const firstChoice = alert(page).locator('button.alert-radio-button .alert-radio-label').first();
    await expect
      .poll(() => firstChoice.evaluate((label) => (label as HTMLElement).innerText))
      .toBe('Mesa  Indefinida');
    await expect(alert(page).locator('button.alert-radio-button').first()).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await alert(page).locator('button.alert-button', { hasText: 'Cancelar' }).click();
    await expect(alert(page)).toHaveCount(0);
    // An empty name is refused and the form stays open.
    await add.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(alert(page)).toContainText('Escribe el nombre del invitado.');
    await alert(page).locator('button', { hasText: 'OK' }).click();
    // Closing the form by its own button also proves that the refusal left it open.
    await add.getByRole('button', { name: 'Cerrar' }).click();
    await expect(add).toHaveCount(0);

    await addGuest(page, 'Lucía Gómez', /^\s*Mesa n°5\s*$/, 'Confirmado');
    // Cards are ordered by table number, so the seed's table 0 stays ahead of 5 and, later, 12.
    await expect.poll(() => cards(page)).toEqual([SEED, ['Mesa 5', 'Lucía Gómez (checkmark-circle)']]);

    // Its edit form shows what it holds; a pending guest's form selects "Pendiente".
    await rowAction(page, 'Lucía Gómez', 'Editar');
    const edit = form(page, 'page-editInvitado');
    await expect(edit.locator('ion-input[name=name] input')).toHaveValue('Lucía Gómez');
    await expect.poll(() => shownChoice(page, 'page-editInvitado')).toBe('Mesa n°5');
    // The chosen state is read from the group's `value` property, which carries the stored name
    // with its prefix.
    await expect(edit.locator('ion-radio-group')).toHaveJSProperty('value', 'md-checkmark-circle');
    await edit.getByRole('button', { name: 'Cerrar' }).click();
    await rowAction(page, 'Primer INVITADO', 'Editar');
    await expect.poll(() => shownChoice(page, 'page-editInvitado')).toBe('Mesa  Indefinida');
    await expect(edit.locator('ion-radio-group')).toHaveJSProperty('value', 'md-help-circle');
    await edit.getByRole('button', { name: 'Cerrar' }).click();

    await moveGuest(page, 'Lucía Gómez', /^\s*Mesa n°12\s*$/);
    await expect.poll(() => cards(page)).toEqual([SEED, ['Mesa 12', 'Lucía Gómez (checkmark-circle)']]);

    await editThenCancel(page, 'Lucía Gómez', 'Cancelar');
    await editThenCancel(page, 'Lucía Gómez', 'Cerrar');
    // Compared after both ways of leaving, since either could have saved the changed fields.
    await expect.poll(() => cards(page)).toEqual([SEED, ['Mesa 12', 'Lucía Gómez (checkmark-circle)']]);

    await deleteGuest(page, 'Primer INVITADO');
    // The seed was the one guest at table 0, so its card goes too: a table without guests is not
    // drawn.
    await expect.poll(() => cards(page)).toEqual([['Mesa 12', 'Lucía Gómez (checkmark-circle)']]);

    // With no share sheet in this browser, the list goes to the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The toast is awaited before the clipboard is read, because that read happens once and does
    // not retry.
    await list(page).getByRole('button', { name: 'Compartir la lista' }).click();
    await expect(page.locator('ion-toast')).toContainText('Lista copiada');
    // The shared text gives the state in words: the guest stored as `md-checkmark-circle` becomes
    // "Confirmado".
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Mis Invitados\n\nMesa 12\n- Lucía Gómez: Confirmado',
    );
    // The table must be saved as the number 12; a string "12" would not be equal.
    await expect
      .poll(() => savedRecords<Guest>(db, uid, 'invitados'))
      .toEqual([{ name: 'Lucía Gómez', mesa: 12, state: 'md-checkmark-circle' }]);
  });

  test('offline, the list follows every edit at once, keeps them over a reload and saves them once back', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openGuests(page);
    await expect.poll(() => cards(page)).toEqual([SEED]);

    // Stopped after the seed has been shown, so the list is already loaded when the edits begin.
    await db.stop();
    await addGuest(page, 'Ana', /^\s*Mesa n°5\s*$/, 'Pendiente');
    await expect.poll(() => cards(page)).toEqual([SEED, ['Mesa 5', 'Ana (help-circle)']]);
    await addGuest(page, 'Beto', /^\s*Mesa n°5\s*$/, 'Cancelado');
    // Guests at the same table share one card.
    await expect
      .poll(() => cards(page))
      .toEqual([SEED, ['Mesa 5', 'Ana (help-circle)', 'Beto (close-circle)']]);
    await moveGuest(page, 'Beto', /^\s*Mesa n°2\s*$/);
    await editThenCancel(page, 'Ana', 'Cancelar');
    await deleteGuest(page, 'Primer INVITADO');
    // What the steps above leave: the seed is deleted, Beto went from table 5 to 2 and so comes
    // first, and Ana stays pending at 5 because her edit was cancelled.
    const offline = [
      ['Mesa 2', 'Beto (close-circle)'],
      ['Mesa 5', 'Ana (help-circle)'],
    ];
    await expect.poll(() => cards(page)).toEqual(offline);

    // The database is still stopped, so both the list and the unsaved edits have to survive in the
    // browser.
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    await openGuests(page);
    await expect.poll(() => cards(page)).toEqual(offline);

    await db.start();
    // Beto was added and then moved, yet must arrive as one record at table 2, and the deleted
    // seed must not return.
    await expect
      .poll(() => saved<Guest>(db, uid, 'invitados'))
      .toEqual([
        { name: 'Ana', mesa: 5, state: 'md-help-circle' },
        { name: 'Beto', mesa: 2, state: 'md-close-circle' },
      ]);
    // The screen must look the same once the edits are saved: nothing doubled, nothing undone.
    await expect.poll(() => cards(page)).toEqual(offline);
  });
});
