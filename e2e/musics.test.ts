/*
 * Takes a couple's music list through adding, refusing, cancelling, deleting, sorting and sharing
 * songs, then through two matters of the dialog and the layout. A new couple starts with one song,
 * "Bachata rosa", and the counts and orders expected here include it. Songs are added through the
 * dialog as a couple would, and the list is read back from the screen, from the database and from
 * the clipboard.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signUpCouple } from './support/couple';
import { openFromTile, savedRecords } from './support/lists';

/**
 * The heading with the sort buttons is an `ion-item` too, and has to be left out of the counts.
 */
const rows = (page: Page) => page.locator('page-musics ion-content ion-item:not(.heading)');
const head = (page: Page, label: string) =>
  page.locator('page-musics .heading ion-button', { hasText: label });
/**
 * Matches the add dialog and the delete confirmation alike, so a test waits for one to be gone
 * before it relies on the next.
 */
const prompt = (page: Page) => page.locator('ion-alert');

const openMusic = (page: Page) => openFromTile(page, 'Música', 'page-musics', 'Lista de Música');

/**
 * Returns only once the dialog has left the page; otherwise a second call could find two dialogs
 * and two title fields. With no artist the field is left untouched.
 */
async function addSong(page: Page, title: string, artist = ''): Promise<void> {
  await page.locator('page-musics ion-header').getByRole('button', { name: 'Añadir canción' }).click();
  await prompt(page).locator('input[placeholder="Título"]').fill(title);
  if (artist) await prompt(page).locator('input[placeholder="Artista"]').fill(artist);
  await prompt(page).locator('button', { hasText: 'Añadir' }).click();
  await expect(prompt(page)).toHaveCount(0);
}

test.describe('the music list', () => {
  test('a song needs a title; one added without artist shows its title alone and is stored with ""', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openMusic(page);
    await expect(page.locator('page-musics .heading ion-button')).toHaveText(['Titulo', 'Artista']);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('ion-label')).toHaveText('Bachata rosa');
    await expect(rows(page).first().locator('ion-note')).toHaveText('Juan Luis Guerra');

    await page.locator('page-musics ion-header').getByRole('button', { name: 'Añadir canción' }).click();
    await prompt(page).locator('input[placeholder="Artista"]').fill('Nadie');
    await prompt(page).locator('button', { hasText: 'Añadir' }).click();
    // The refused dialog stays open with its fields, so the title is filled in here and "Nadie"
    // has to be cleared.
    await expect(prompt(page)).toContainText('Escribe el título de la canción.');
    // The spaces around the title are there to be trimmed: the stored record below has none.
    await prompt(page).locator('input[placeholder="Título"]').fill('  Vals de los novios ');
    await prompt(page).locator('input[placeholder="Artista"]').fill('');
    await prompt(page).locator('button', { hasText: 'Añadir' }).click();
    await expect(prompt(page)).toHaveCount(0);

    const vals = rows(page).filter({ hasText: 'Vals de los novios' });
    await expect(vals.locator('ion-label')).toHaveText('Vals de los novios');
    // No artist means no note element at all, not an empty one.
    await expect(vals.locator('ion-note')).toHaveCount(0);
    // The row can be on screen before the write reaches the database, hence the poll.
    await expect
      .poll(() => savedRecords(db, uid, 'musics'))
      .toContainEqual({ title: 'Vals de los novios', artist: '' });

    await page.locator('page-musics ion-header').getByRole('button', { name: 'Añadir canción' }).click();
    await prompt(page).locator('input[placeholder="Título"]').fill('No se guarda');
    await prompt(page).locator('button', { hasText: 'Cancelar' }).click();
    await expect(prompt(page)).toHaveCount(0);
    // Still the seed's song and the waltz: a cancelled dialog adds nothing, even with a title
    // typed.
    await expect(rows(page)).toHaveCount(2);

    // Deleting takes two taps on "Eliminar", first in the row's action sheet and then in the
    // confirmation.
    await vals.click();
    await page.locator('ion-action-sheet button', { hasText: 'Eliminar' }).click();
    await prompt(page).locator('button', { hasText: 'Eliminar' }).click();
    await expect(rows(page)).toHaveCount(1);
  });

  test('sorts by "Artista", reverses on a second tap, and back by "Titulo"; a new song keeps the order', async ({
    page,
  }) => {
    await signUpCouple(page);
    await openMusic(page);
    await addSong(page, 'La bicicleta', 'Carlos Vives');
    await addSong(page, 'Ojos así', 'Shakira');
    await addSong(page, 'Ágape', 'Álvaro Soler');
    const titles = () => rows(page).locator('ion-label');
    // Unsorted, the list keeps the collection's key order: added songs in the order of adding, before the seed's.
    await expect(titles()).toHaveText(['La bicicleta', 'Ojos así', 'Ágape', 'Bachata rosa']);
    await expect(page.locator('page-musics .heading ion-icon')).toHaveCount(0);

    await head(page, 'Artista').click();
    // "Álvaro" sorts as an A. By plain character codes "Á" comes after "S", and he would be last.
    await expect(rows(page).locator('ion-note')).toHaveText([
      'Álvaro Soler',
      'Carlos Vives',
      'Juan Luis Guerra',
      'Shakira',
    ]);
    await expect(head(page, 'Artista').locator('ion-icon')).toHaveAttribute('name', 'arrow-down');
    await expect(head(page, 'Titulo').locator('ion-icon')).toHaveCount(0);

    await head(page, 'Artista').click();
    await expect(rows(page).locator('ion-note')).toHaveText([
      'Shakira',
      'Juan Luis Guerra',
      'Carlos Vives',
      'Álvaro Soler',
    ]);
    await expect(head(page, 'Artista').locator('ion-icon')).toHaveAttribute('name', 'arrow-up');

    await addSong(page, 'Me enamora', 'Juanes');
    // The new song goes to its place in the reversed order, not to an end: "Juanes" is after "Juan
    // Luis" in the alphabet, so it comes before it here.
    await expect(rows(page).locator('ion-note')).toHaveText([
      'Shakira',
      'Juanes',
      'Juan Luis Guerra',
      'Carlos Vives',
      'Álvaro Soler',
    ]);

    await head(page, 'Titulo').click();
    // Changing column starts again in ascending order; the reversal of the artists is not carried
    // over.
    await expect(titles()).toHaveText(['Ágape', 'Bachata rosa', 'La bicicleta', 'Me enamora', 'Ojos así']);

    // Reading is needed by the test itself, which looks at the clipboard below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.locator('page-musics ion-header').getByRole('button', { name: 'Compartir' }).click();
    await expect(page.locator('ion-toast')).toContainText('Lista copiada');
    // The shared text follows the order on screen, by title, and not the collection's key order.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        'Lista de Música',
        '',
        '• Ágape - Álvaro Soler',
        '• Bachata rosa - Juan Luis Guerra',
        '• La bicicleta - Carlos Vives',
        '• Me enamora - Juanes',
        '• Ojos así - Shakira',
      ].join('\n'),
    );
    await expect(head(page, 'Titulo').locator('ion-icon')).toHaveAttribute('name', 'arrow-down');
    await expect(head(page, 'Artista').locator('ion-icon')).toHaveCount(0);
  });

  test('typing in the second field while the dialog is still coming in stays in that field', async ({
    page,
  }) => {
    await signUpCouple(page);
    await openMusic(page);
    // Three rounds, each with a new dialog and so a new entrance to type into.
    for (const [title, artist] of [
      ['Me enamora', 'Juanes'],
      ['La tierra del olvido', 'Carlos Vives'],
      ['Tabaco y chanel', 'Bacilos'],
    ]) {
      await page.locator('page-musics ion-header').getByRole('button', { name: 'Añadir canción' }).click();
      // A quick couple taps the artist field before the entrance has ended, and types at a phone's pace.
      // The dialog is in the page a moment before it is shown, and focus() on a field not shown yet does
      // nothing: the tap comes once the field can be seen.
      const artistField = prompt(page).locator('input[placeholder="Artista"]');
      await expect(artistField).toBeVisible();
      await artistField.focus();
      // At 40 ms a key, "Carlos Vives" takes about half a second. If the dialog moved the focus to
      // its first field in that time, the remaining letters would land in the title.
      await page.keyboard.type(artist, { delay: 40 });
      await prompt(page).locator('input[placeholder="Título"]').focus();
      await page.keyboard.type(title);
      // Both fields are checked before adding, so letters gone astray show up in the field that
      // got them.
      await expect(prompt(page).locator('input[placeholder="Artista"]')).toHaveValue(artist);
      await expect(prompt(page).locator('input[placeholder="Título"]')).toHaveValue(title);
      await prompt(page).locator('button', { hasText: 'Añadir' }).click();
      await expect(prompt(page)).toHaveCount(0);
      await expect(rows(page).filter({ hasText: title }).locator('ion-note')).toHaveText(artist);
    }
  });

  test('a long title keeps its row to one line, cut with an ellipsis like the artist', async ({ page }) => {
    await signUpCouple(page);
    await openMusic(page);
    const title = 'Popurrí de cumbias, porros y vallenatos para abrir la pista de baile de la boda';
    await addSong(page, title, 'La orquesta de siempre con todos sus invitados especiales');
    const long = rows(page).filter({ hasText: 'Popurrí' });
    const seed = rows(page).filter({ hasText: 'Bachata rosa' });
    await expect(long).toHaveCount(1);
    const height = async (row: typeof long) => (await row.boundingBox())?.height;
    // The seed's short title fills one line, so a long one that wrapped would make its row taller.
    expect(await height(long)).toBe(await height(seed));
    for (const cut of [long.locator('ion-label'), long.locator('ion-note')]) {
      await expect(cut).toHaveCSS('text-overflow', 'ellipsis');
      // The style alone would hold for a short text too; the overflow shows that this one really
      // is cut.
      expect(await cut.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    }
  });
});
