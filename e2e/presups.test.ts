/*
 * Drives the budget screen in a real browser, from a newly signed-up couple down to the records in
 * the database. Each test signs up its own couple and opens the screen from its tile, then checks
 * that the rows, the footer sums and, where storage matters, the saved records tell the same
 * story. The locator helpers take the page and look it up afresh at each use, so they follow the
 * list as it changes. The expected amounts are fixed figures that rest on the 120 seed lines, so a
 * change to the seed changes them too.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signUpCouple } from './support/couple';
import { expectAccessible } from './support/axe';
import { openFromTile, rowAction, savedRecords } from './support/lists';

/**
 * Leaves out the item with the `heading` class, so that counts and `first()` speak of budget lines
 * only.
 */
const rows = (page: Page) => page.locator('page-presups ion-content ion-item:not(.heading)');
/**
 * The name matches as a substring, so it must occur in one row only. `Escrito 1.500.000` is enough
 * later on because the dots are taken literally and the other spellings lack them.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const sums = (page: Page) => page.locator('page-presups ion-footer ion-label[slot=end] div');
const head = (page: Page, label: string) =>
  page.locator('page-presups .heading ion-button', { hasText: label });
/**
 * `allTextContents` reads once without retrying, so callers first wait for a sign that the list
 * has settled, such as the arrow in a column head.
 */
const prices = (page: Page) => rows(page).locator('.price').allTextContents();
const names = (page: Page) => rows(page).locator('ion-label').allTextContents();

const openBudget = (page: Page) => openFromTile(page, 'Presupuesto', 'page-presups', 'Mi Presupuesto');

const chooseOption = (page: Page, name: string, option: string) => rowAction(row(page, name), option);

const VENUE = 'Alquiler de La Brivela para la ceremonia y la recepción';

test.describe('the budget', () => {
  test("a new couple's budget shows its 120 lines and the three sums; paying a line moves its amount at once, also offline", async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openBudget(page);
    await expect(page.locator('page-presups .heading ion-button')).toHaveText([
      'Pagado',
      'Artículo',
      'Precio',
    ]);
    await expect(rows(page)).toHaveCount(120);
    await expect(page.locator('page-presups ion-footer ion-label').first()).toHaveText(
      /Total a pagar\s*Total pagado\s*Total/,
    );
    // The sums stand in the order still to pay, paid, total, and the first two add up to the
    // third.
    await expect(sums(page)).toHaveText(['$136,440,000', '$0', '$136,440,000']);
    await expect(rows(page).first()).toContainText(VENUE);
    await expect(rows(page).first().locator('.price')).toHaveText('$16,000,000');
    await expect(rows(page).first().locator('ion-icon.paid-mark')).toHaveAttribute('name', 'square-outline');

    // With the database down, the new sums and the ticked box can only come from the app's own
    // copy of the data.
    await db.stop();
    await chooseOption(page, VENUE, 'Marcar como pagado');
    // Paying the venue moves its 16,000,000 across: 136,440,000 - 16,000,000 = 120,440,000 left to
    // pay, while the total stays put.
    await expect(sums(page)).toHaveText(['$120,440,000', '$16,000,000', '$136,440,000']);
    await expect(row(page, VENUE).locator('ion-icon.paid-mark')).toHaveAttribute('name', 'checkbox-outline');

    await db.start();
    const venuePaid = () => savedRecords<{ name: string; paid: boolean }>(db, uid, 'presups');
    // The write made offline arrives some time after the restart, hence the poll. The `?.` gives
    // undefined when the line is not found, which makes the poll try again instead of throwing.
    await expect.poll(() => venuePaid().find((line) => line.name === VENUE)?.paid).toBe(true);

    await chooseOption(page, VENUE, 'Marcar como no pagado');
    await expect(sums(page)).toHaveText(['$136,440,000', '$0', '$136,440,000']);
    await expect.poll(() => venuePaid().find((line) => line.name === VENUE)?.paid).toBe(false);
  });

  test('the column heads sort by price and by name, and a second tap reverses', async ({ page }) => {
    await signUpCouple(page);
    await openBudget(page);
    await expect(rows(page)).toHaveCount(120);
    const arrows = page.locator('page-presups .heading ion-button ion-icon');
    // No column is marked as sorted until a head is tapped.
    await expect(arrows).toHaveCount(0);

    await head(page, 'Precio').click();
    await expect(head(page, 'Precio').locator('ion-icon')).toHaveAttribute('name', 'arrow-down');
    await expect(arrows).toHaveCount(1);
    // Read only after the arrow has appeared, since this read does not wait for the new order.
    let shown = await prices(page);
    expect(shown[0]).toBe('$69,000');
    expect(shown.at(-1)).toBe('$16,000,000');

    await head(page, 'Precio').click();
    await expect(head(page, 'Precio').locator('ion-icon')).toHaveAttribute('name', 'arrow-up');
    shown = await prices(page);
    expect(shown[0]).toBe('$16,000,000');
    // Turns `$16,000,000` into 16000000. Compared as text, `$69,000` would rank above it.
    const amounts = shown.map((price) => Number(price.replace(/[$,]/g, '')));
    // `sort` works in place, so a copy is sorted; sorting `amounts` itself would compare the array
    // with itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));

    await head(page, 'Artículo').click();
    await expect(head(page, 'Artículo').locator('ion-icon')).toHaveAttribute('name', 'arrow-down');
    // One arrow in all, so the price column has lost its own.
    await expect(arrows).toHaveCount(1);
    const listed = await names(page);
    // Base sensitivity ignores case and accents. Names that tie keep their listed order because
    // the sort is stable, so ties cannot fail the comparison.
    const collator = new Intl.Collator('es', { sensitivity: 'base' });
    expect(listed).toEqual([...listed].sort(collator.compare));
    // The sums do not depend on the order.
    await expect(sums(page)).toHaveText(['$136,440,000', '$0', '$136,440,000']);

    // Shared in the order shown, ending with the sums (a browser without a share sheet copies it).
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.locator('page-presups ion-header').getByRole('button', { name: 'Compartir' }).click();
    await expect(page.locator('ion-toast')).toContainText('Lista copiada');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    expect(lines[0]).toBe('Mi Presupuesto');
    // The first budget line sits at index 3 of the shared text, and its empty box means unpaid.
    expect(lines[3]).toBe(`[ ] ${listed[0]}: ${(await prices(page))[0]}`);
    expect(lines.slice(-3)).toEqual([
      'Total a pagar: $136,440,000',
      'Total pagado: $0',
      'Total: $136,440,000',
    ]);
  });

  test('prices typed the Colombian way are stored as whole pesos; anything else is asked again, the text kept', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openBudget(page);
    const form = page.locator('page-addPresup');
    const name = form.locator('ion-input[name=name] input');
    const price = form.locator('ion-input[name=price] input');
    const alert = page.locator('ion-alert');
    const openForm = async () => {
      await page.locator('page-presups ion-header').getByRole('button', { name: 'Añadir artículo' }).click();
      await expect(form.locator('ion-title')).toHaveText('Añadir Artículo');
    };
    // A function rather than a value, so each poll reads the database again.
    const stored = () => savedRecords<{ name: string; price: string; paid: boolean }>(db, uid, 'presups');

    await openForm();
    // A text input with the phone's number keypad: the form reads the text itself.
    await expect(price).toHaveAttribute('type', 'text');
    await expect(price).toHaveAttribute('inputmode', 'numeric');
    await form.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(form).toHaveCount(0);

    await openForm();
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(alert).toContainText('Escribe el nombre del artículo.');
    await expectAccessible(page, 'the missing-name dialog');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await name.fill('OTROS - Pruebas de precio');
    // Refused are separators that do not mark off groups of three digits (`1.5`, `12,5`),
    // centavos, exponents, words and negatives. The last case is exactly one peso above the limit
    // of 999.999.999.999.
    for (const [typed, message] of [
      ['1.5', 'Escribe el precio en pesos, por ejemplo 1.500.000'],
      ['12,5', 'Escribe el precio en pesos, por ejemplo 1.500.000'],
      ['1500000,50', 'Escribe el precio en pesos, por ejemplo 1.500.000'],
      ['1e5', 'Escribe el precio en pesos, por ejemplo 1.500.000'],
      ['mil pesos', 'Escribe el precio en pesos, por ejemplo 1.500.000'],
      ['-5', 'El precio no puede ser negativo. Escribe el precio en pesos, por ejemplo 1.500.000'],
      [
        '1.000.000.000.000',
        'El precio no puede pasar de 999.999.999.999. Escribe el precio en pesos, por ejemplo 1.500.000',
      ],
    ]) {
      await price.fill(typed);
      await form.locator('ion-button', { hasText: 'Añadir' }).click();
      // `toHaveText` with a string compares the whole message, so the longer texts for negative
      // and oversized prices cannot pass for the general one.
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await alert.locator('button', { hasText: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(form).toBeVisible();
      await expect(price).toHaveValue(typed);
    }
    await form.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(form).toHaveCount(0);

    // Four spellings of the same amount: bare, with dots, with commas and with blanks.
    const typings = ['1500000', '1.500.000', '1,500,000', '1 500 000'];
    for (const [index, typed] of typings.entries()) {
      await openForm();
      await name.fill(`OTROS - Escrito ${typed}`);
      await price.fill(typed);
      // Only the first line is added as paid, which is what puts 1,500,000 in the paid sum below.
      if (index === 0) await form.locator('ion-toggle').click();
      await form.locator('ion-button', { hasText: 'Añadir' }).click();
      await expect(form).toHaveCount(0);
      await expect(row(page, `Escrito ${typed}`).locator('.price')).toHaveText('$1,500,000');
    }
    await expect(rows(page)).toHaveCount(124);
    // The four lines add 6,000,000: 136,440,000 becomes 142,440,000, of which 1,500,000 is paid
    // and 140,940,000 is left.
    await expect(sums(page)).toHaveText(['$140,940,000', '$1,500,000', '$142,440,000']);
    const added = (records: { name: string; price: string; paid: boolean }[]) =>
      records.filter((line) => line.name.startsWith('OTROS - Escrito')).map((line) => line.price);
    // Prices are stored as strings of bare digits, whichever way they were typed.
    await expect.poll(() => added(stored())).toEqual(['1500000', '1500000', '1500000', '1500000']);
    expect(stored()).toHaveLength(124);

    await chooseOption(page, 'Escrito 1.500.000', 'Eliminar');
    await alert.locator('button', { hasText: 'Eliminar' }).click();
    await expect(rows(page)).toHaveCount(123);
    // The deleted line was unpaid, so the amount to pay and the total each drop by 1,500,000 and
    // the paid sum stays.
    await expect(sums(page)).toHaveText(['$139,440,000', '$1,500,000', '$140,940,000']);
  });
});
