/*
 * Types a text of 505 characters into forms and prompts whose fields take at most 500, and checks
 * that each refuses it without losing what was typed. One loop drives the add forms from a table;
 * an edit form, the song prompt and the account prompt follow by hand because their dialogs
 * differ. The steps share one signed-up couple and one page, so each has to cancel and return home
 * before the next can open its tile. Database snapshots show that the refused additions and the
 * refused bride's name were not stored.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signUpCouple } from './support/couple';
import { openFromTile, rowAction } from './support/lists';

/** A name longer than the database keeps (500 characters), as a couple might paste it. */
const LONG = 'Tía Carmen y familia, '.repeat(23).trim();
/**
 * The length is taken from the text itself. LONG repeats 22 characters 23 times, which is 506, and
 * trim drops the last space, so the message ends with "tiene 505".
 */
const refusal = (field: string, limit: number, text: string) =>
  `«${field}» admite como máximo ${limit} caracteres y tiene ${text.length}. Acórtalo para guardarlo.`;

/**
 * One add form as the loop needs it: the way in from the home tile, the field that gets the long
 * text, and the collection that must stay unchanged.
 */
interface Form {
  tile: string;
  screen: string;
  title: string;
  addLabel: string;
  form: string;
  /** Types the long text into the field under test; may type the other fields too. */
  type: (form: Locator) => Promise<Locator>;
  /**
   * The field's name as the refusal quotes it, which need not be the input's name attribute: shop
   * is quoted as "Nombre de la Tienda".
   */
  field: string;
  collection: string;
}

const nameInput = (form: Locator) => form.locator('ion-input[name=name] input');

const FORMS: Form[] = [
  {
    tile: 'Invitados',
    screen: 'page-invitados',
    title: 'Mis Invitados',
    addLabel: 'Añadir un invitado',
    form: 'page-addInvitado',
    // The comma expression waits for the fill and then yields the same input, so the caller can
    // check later that the text is still there.
    type: async (form) => (await nameInput(form).fill(LONG), nameInput(form)),
    field: 'Nombre',
    collection: 'invitados',
  },
  {
    tile: 'Catering',
    screen: 'page-comidas',
    title: 'Catering',
    addLabel: 'Añadir al catering',
    form: 'page-addComida',
    type: async (form) => (await nameInput(form).fill(LONG), nameInput(form)),
    field: 'Nombre',
    collection: 'comidas',
  },
  {
    tile: 'Regalos',
    screen: 'page-regalos',
    title: 'Mis Regalos',
    addLabel: 'Añadir un regalo',
    form: 'page-addRegalo',
    // The name is given a short value so that the shop is the only field over the limit and the
    // one the refusal names.
    type: async (form) => {
      await nameInput(form).fill('Copas de cristal');
      const shop = form.locator('ion-input[name=shop] input');
      await shop.fill(LONG);
      return shop;
    },
    field: 'Nombre de la Tienda',
    collection: 'regalos',
  },
  {
    tile: 'Presupuesto',
    screen: 'page-presups',
    title: 'Mi Presupuesto',
    addLabel: 'Añadir artículo',
    form: 'page-addPresup',
    type: async (form) => {
      // The price is filled as well, so that the long name is what stands in the way of saving.
      await form.locator('ion-input[name=price] input').fill('150.000');
      await nameInput(form).fill(LONG);
      return nameInput(form);
    },
    field: 'Nombre',
    collection: 'presups',
  },
];

/**
 * Waiting for the home title makes sure that the next tile is looked for on the home screen.
 */
async function backHome(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page.locator('page-home ion-title')).toHaveText('Mi Matrimonio');
}

test('a text longer than the database keeps is refused in the form, which stays open with the text', async ({
  page,
  db,
}) => {
  const { uid } = await signUpCouple(page);
  // Each call reads the database anew and returns a string, so a later write cannot alter the copy
  // taken before.
  const stored = (collection: string) => JSON.stringify(db.snapshot(`users/${uid}/${collection}`));
  // The locator is resolved at each use, so it serves the message dialogs as well as the prompts,
  // which are alerts too.
  const alert = page.locator('ion-alert');

  for (const entry of FORMS) {
    const before = stored(entry.collection);
    await openFromTile(page, entry.tile, entry.screen, entry.title);
    await page.locator(`${entry.screen} ion-header`).getByRole('button', { name: entry.addLabel }).click();
    const form = page.locator(entry.form);
    const field = await entry.type(form);
    // The tap must come after every field is filled, since it is what triggers the length check.
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(alert.locator('.alert-message')).toHaveText(refusal(entry.field, 500, LONG));
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The dialog is gone by now, so what remains visible is the form itself, with the whole text
    // still in its field.
    await expect(form).toBeVisible();
    await expect(field).toHaveValue(LONG);
    await form.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(form).toHaveCount(0);
    // Compared after cancelling, so neither the refused save nor the way out may have written
    // anything. The second argument names the collection when the check fails.
    expect(stored(entry.collection), entry.collection).toBe(before);
    await backHome(page, entry.screen);
  }

  // An edit goes the same way: the stored guest keeps its name.
  await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
  await rowAction(page.locator('page-invitados ion-item', { hasText: 'Primer INVITADO' }), 'Editar');
  const edit = page.locator('page-editInvitado');
  await nameInput(edit).fill(LONG);
  await edit.locator('ion-button', { hasText: 'Guardar' }).click();
  await expect(alert.locator('.alert-message')).toHaveText(refusal('Nombre', 500, LONG));
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(nameInput(edit)).toHaveValue(LONG);
  await edit.locator('ion-button', { hasText: 'Cancelar' }).click();
  await backHome(page, 'page-invitados');

  // The song prompt keeps what was typed and says why.
  await openFromTile(page, 'Música', 'page-musics', 'Lista de Música');
  await page.locator('page-musics ion-header').getByRole('button', { name: 'Añadir canción' }).click();
  // Here the prompt is itself the alert: the refusal appears as its message while its input stays
  // in place, so there is no separate dialog to dismiss.
  await alert.locator('input[placeholder="Título"]').fill(LONG);
  await alert.locator('button', { hasText: 'Añadir' }).click();
  await expect(alert.locator('.alert-message')).toHaveText(refusal('Título', 500, LONG));
  await expect(alert.locator('input[placeholder="Título"]')).toHaveValue(LONG);
  await alert.locator('button', { hasText: 'Cancelar' }).click();
  await expect(page.locator('page-musics ion-content ion-item:not(.heading)')).toHaveCount(1);
  // Equality on the keys allows the seeded song alone; a refused song stored under a new key would
  // add a second one.
  expect(Object.keys(db.snapshot(`users/${uid}/musics`) as object)).toEqual(['sample']);
  await backHome(page, 'page-musics');

  // So does the account screen's prompt for a name of the wedding record.
  await openFromTile(page, 'Mi Cuenta', 'page-cuenta', 'Mi Cuenta');
  await page.locator('page-cuenta ion-item.novia').click();
  await alert.locator('input').fill(LONG);
  await alert.getByRole('button', { name: 'Guardar' }).click();
  await expect(alert.locator('.alert-message')).toHaveText(refusal('Nombre de la Novia', 500, LONG));
  await expect(alert.locator('input')).toHaveValue(LONG);
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert).toHaveCount(0);
  // The bride's name is still the one stored before the prompt was opened, so neither Guardar nor
  // Cancelar replaced it.
  expect(db.snapshot(`users/${uid}/matri/noviaNom`)).toBe('Ana');
});
