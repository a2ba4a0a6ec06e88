/*
 * Works the gift list through its forms and compares what the screen shows with what the database
 * holds. `cards` gives the screen as arrays, each a shop heading followed by its gifts with their
 * icon names, and `saved` gives the stored records, where the same icon name carries an `md-`
 * prefix. The helpers for adding and editing see a form through from opening until it has left the
 * page, so the tests can chain them without waits of their own. One test runs with the database
 * up, the other makes its changes while it is down.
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

type Regalo = { name: string; shop: string; state: string };

const list = (page: Page) => page.locator('page-regalos');
const cards = (page: Page) => shownCards(page, 'page-regalos');

const saved = (db: TestDatabase, uid: string) => savedIn<Regalo>(db, uid, 'regalos');

const openGifts = (page: Page) => openFromTile(page, 'Regalos', 'page-regalos', 'Mis Regalos');

/** Fills a gift form: `shop` null leaves the "Tienda" toggle off, after typing a shop it then hides. */
async function fillGift(
  page: Page,
  selector: string,
  gift: { name?: string; shop?: string | null; state?: string },
) {
  const form = page.locator(selector);
  // An undefined field is left as the form shows it, so an edit can change the shop or the state
  // alone.
  if (gift.name !== undefined) await form.locator('ion-input[name=name] input').fill(gift.name);
  if (gift.shop !== undefined) {
    const toggle = form.locator('ion-toggle[name=shopOn]');
    const shopRow = form.locator('ion-input[name=shop] input');
    // The shop input exists only while the toggle is on, so the toggle is switched on first if
    // needed. A blind click would switch off a form that opens with it on.
    if (!(await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked))) await toggle.click();
    // For a null shop some text is typed all the same, so that the empty `shop` found in the saved
    // record later proves hidden text is dropped.
    await shopRow.fill(gift.shop ?? 'Tienda que no se guarda');
    if (gift.shop === null) {
      await toggle.click();
      await expect(shopRow).toHaveCount(0);
    }
  }
  // The label matches as a substring; `Comprado` does not occur in `A Comprar`, so each state
  // picks a single radio.
  if (gift.state) await form.locator('ion-radio', { hasText: gift.state }).click();
}

async function addGift(page: Page, name: string, shop: string | null, state: string) {
  await list(page).getByRole('button', { name: 'Añadir un regalo' }).click();
  const add = page.locator('page-addRegalo');
  await expect(add.locator('ion-title')).toHaveText('Añadir Regalo');
  await fillGift(page, 'page-addRegalo', { name, shop, state });
  await add.locator('ion-button', { hasText: 'Añadir' }).click();
  // Waits for the form to leave the DOM, so that the next step does not act while it still covers
  // the list.
  await expect(add).toHaveCount(0);
}

const rowAction = (page: Page, name: string, action: string) =>
  runRowAction(list(page).locator('ion-item', { hasText: name }), action);

async function editGift(page: Page, name: string, changes: { shop?: string | null; state?: string }) {
  await rowAction(page, name, 'Editar');
  const edit = page.locator('page-editRegalo');
  await expect(edit.locator('ion-title')).toHaveText('Editar Regalo');
  await fillGift(page, 'page-editRegalo', changes);
  await edit.locator('ion-button', { hasText: 'Guardar' }).click();
  await expect(edit).toHaveCount(0);
}

/**
 * Changes the name, shop and state before closing, so that a leak of any of the three into the
 * list would show in the caller's next look at the cards.
 */
async function editThenCancel(page: Page, name: string) {
  await rowAction(page, name, 'Editar');
  const edit = page.locator('page-editRegalo');
  await fillGift(page, 'page-editRegalo', { name: 'Otro regalo', shop: 'Otra tienda', state: 'Cancelado' });
  await edit.getByRole('button', { name: 'Cerrar' }).click();
  await expect(edit).toHaveCount(0);
}

const deleteGift = (page: Page, name: string) => deleteAfterAsking(page, 'page-regalos', name);

const COPAS = 'Juego de copas de cristal';
const SHOP = 'Almacén de hogar';

test.describe('the gift list', () => {
  test('a new couple sees the seed gift under its shop; adds, moves, keeps on cancel and deletes after asking', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openGifts(page);
    // `cards` returns plain data rather than a locator, so retrying has to come from
    // `expect.poll`.
    await expect.poll(() => cards(page)).toEqual([[`Tienda: ${SHOP}`, `${COPAS} (time)`]]);

    // The shop row follows the toggle and keeps what was typed in it.
    await list(page).getByRole('button', { name: 'Añadir un regalo' }).click();
    const add = page.locator('page-addRegalo');
    const shopRow = add.locator('ion-input[name=shop] input');
    await shopRow.fill('Casa Linda');
    await add.locator('ion-toggle[name=shopOn]').click();
    // Switching the toggle off removes the input from the page, so the text found again below must
    // have been kept by the form and not by the input.
    await expect(shopRow).toHaveCount(0);
    await add.locator('ion-toggle[name=shopOn]').click();
    await expect(shopRow).toHaveValue('Casa Linda');
    await add.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(add).toHaveCount(0);

    // A shop spelt in other letters and blanks is the same shop.
    await addGift(page, 'Álbum de fotos', ' almacén DE HOGAR ', 'Comprado');
    await addGift(page, 'Viaje a la playa', null, 'A Comprar');
    // The shared card keeps the seed gift's spelling as its heading, and the gift without a shop
    // goes to a card of its own at the end.
    await expect
      .poll(() => cards(page))
      .toEqual([
        [`Tienda: ${SHOP}`, 'Álbum de fotos (checkmark-circle)', `${COPAS} (time)`],
        ['Tienda: Sin tienda', 'Viaje a la playa (time)'],
      ]);

    // The edit form opens with the gift's shop showing and its state selected.
    await rowAction(page, COPAS, 'Editar');
    const edit = page.locator('page-editRegalo');
    await expect(edit.locator('ion-input[name=shop] input')).toHaveValue(SHOP);
    await expect(edit.locator('ion-radio-group')).toHaveJSProperty('value', 'md-time');
    await edit.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(edit).toHaveCount(0);

    // Takes the seed gift out of the shared card, leaving the album there alone.
    await editGift(page, COPAS, { shop: 'Casa Linda', state: 'Comprado' });
    await editThenCancel(page, 'Viaje a la playa');
    // Left alone in its card, the album's gift names the shop as it was typed for it.
    await expect
      .poll(() => cards(page))
      .toEqual([
        ['Tienda: almacén DE HOGAR', 'Álbum de fotos (checkmark-circle)'],
        ['Tienda: Casa Linda', `${COPAS} (checkmark-circle)`],
        ['Tienda: Sin tienda', 'Viaje a la playa (time)'],
      ]);
    await deleteGift(page, 'Álbum de fotos');

    // With no share sheet in this browser, the list goes to the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await list(page).getByRole('button', { name: 'Compartir la lista' }).click();
    await expect(page.locator('ion-toast')).toContainText('Lista copiada');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Mis Regalos\n\nTienda: Casa Linda\n- ${COPAS}: Comprado\n\nTienda: Sin tienda\n- Viaje a la playa: A Comprar`,
    );
    // Two records remain after the deletion, and the gift without a shop is stored with an empty
    // string. The cancelled edit has left no trace in either.
    await expect
      .poll(() => saved(db, uid))
      .toEqual([
        { name: COPAS, shop: 'Casa Linda', state: 'md-checkmark-circle' },
        { name: 'Viaje a la playa', shop: '', state: 'md-time' },
      ]);
  });

  test('offline, the list follows every edit at once, keeps them over a reload and saves them once back', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openGifts(page);
    await expect.poll(() => cards(page)).toEqual([[`Tienda: ${SHOP}`, `${COPAS} (time)`]]);

    // From here until the restart, every change has to show from the app's own copy of the data.
    await db.stop();
    await addGift(page, 'Licuadora', 'Éxito', 'A Comprar');
    await expect
      .poll(() => cards(page))
      .toEqual([
        [`Tienda: ${SHOP}`, `${COPAS} (time)`],
        ['Tienda: Éxito', 'Licuadora (time)'],
      ]);
    await addGift(page, 'Cuadro', 'Galería', 'Cancelado');
    await editGift(page, COPAS, { shop: null });
    await editThenCancel(page, 'Licuadora');
    await deleteGift(page, 'Cuadro');
    // The outcome of the four steps above: the blender is unchanged by the cancelled edit, the
    // glasses have lost their shop, and the picture, added and then deleted, has left no card
    // behind.
    const offline = [
      ['Tienda: Éxito', 'Licuadora (time)'],
      ['Tienda: Sin tienda', `${COPAS} (time)`],
    ];
    await expect.poll(() => cards(page)).toEqual(offline);

    // The database is still down, so after the reload the list can only come from what the browser
    // kept.
    await page.reload();
    await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
    await openGifts(page);
    await expect.poll(() => cards(page)).toEqual(offline);

    await db.start();
    // The picture must be absent here too: its addition and its deletion both happened offline,
    // and the saved list has to end with just these two gifts.
    await expect
      .poll(() => saved(db, uid))
      .toEqual([
        { name: COPAS, shop: '', state: 'md-time' },
        { name: 'Licuadora', shop: 'Éxito', state: 'md-time' },
      ]);
    // Checked once more after saving, because the data coming back from the server must not
    // disturb the list.
    await expect.poll(() => cards(page)).toEqual(offline);
  });
});
