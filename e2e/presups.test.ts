import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signUpCouple } from './support/couple';
import { openFromTile, rowAction, savedRecords } from './support/lists';

const rows = (page: Page) => page.locator('page-presups ion-content ion-item:not(.heading)');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const sums = (page: Page) => page.locator('page-presups ion-footer ion-label[slot=end] div');
const head = (page: Page, label: string) =>
  page.locator('page-presups .heading ion-button', { hasText: label });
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
    await expect(sums(page)).toHaveText(['$136,440,000', '$0', '$136,440,000']);
    await expect(rows(page).first()).toContainText(VENUE);
    await expect(rows(page).first().locator('.price')).toHaveText('$16,000,000');
    await expect(rows(page).first().locator('ion-icon.paid-mark')).toHaveAttribute('name', 'square-outline');

    await db.stop();
    await chooseOption(page, VENUE, 'Marcar como pagado');
    await expect(sums(page)).toHaveText(['$120,440,000', '$16,000,000', '$136,440,000']);
    await expect(row(page, VENUE).locator('ion-icon.paid-mark')).toHaveAttribute('name', 'checkbox-outline');

    await db.start();
    const venuePaid = () => savedRecords<{ name: string; paid: boolean }>(db, uid, 'presups');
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
    await expect(arrows).toHaveCount(0);

    await head(page, 'Precio').click();
    await expect(head(page, 'Precio').locator('ion-icon')).toHaveAttribute('name', 'arrow-down');
    await expect(arrows).toHaveCount(1);
    let shown = await prices(page);
    expect(shown[0]).toBe('$69,000');
    expect(shown.at(-1)).toBe('$16,000,000');

    await head(page, 'Precio').click();
    await expect(head(page, 'Precio').locator('ion-icon')).toHaveAttribute('name', 'arrow-up');
    shown = await prices(page);
    expect(shown[0]).toBe('$16,000,000');
    const amounts = shown.map((price) => Number(price.replace(/[$,]/g, '')));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));

    await head(page, 'Artículo').click();
    await expect(head(page, 'Artículo').locator('ion-icon')).toHaveAttribute('name', 'arrow-down');
    await expect(arrows).toHaveCount(1);
    const listed = await names(page);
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
    expect(lines[3]).toBe(`[ ] ${listed[0]}: ${(await prices(page))[0]}`);
    expect(lines.slice(-3)).toEqual([
      'Total a pagar: $136,440,000',
      'Total pagado: $0',
      'Total: $136,440,000',
    ]);
  });

  test('the add form refuses an article without a name or with a negative price, and adds a good one', async ({
    page,
    db,
  }) => {
    const { uid } = await signUpCouple(page);
    await openBudget(page);
    const form = page.locator('page-addPresup');
    const price = form.locator('ion-input[name=price] input');
    const alert = page.locator('ion-alert');

    await page.locator('page-presups ion-header').getByRole('button', { name: 'Añadir artículo' }).click();
    await expect(form.locator('ion-title')).toHaveText('Añadir Artículo');
    await expect(price).toHaveAttribute('type', 'number');
    await expect(price).toHaveAttribute('min', '0');
    await expect(price).toHaveAttribute('inputmode', 'decimal');
    await form.locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(form).toHaveCount(0);

    await page.locator('page-presups ion-header').getByRole('button', { name: 'Añadir artículo' }).click();
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(alert).toContainText('Escribe el nombre del artículo.');
    await alert.locator('button', { hasText: 'OK' }).click();

    await form.locator('ion-input[name=name] input').fill('FLORES - Centros de mesa extra');
    await price.fill('-5');
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(alert).toContainText('El precio no puede ser negativo.');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(form).toBeVisible();

    await price.fill('2500000');
    await form.locator('ion-toggle').click();
    await form.locator('ion-button', { hasText: 'Añadir' }).click();
    await expect(form).toHaveCount(0);
    await expect(rows(page)).toHaveCount(121);
    await expect(row(page, 'Centros de mesa extra').locator('.price')).toHaveText('$2,500,000');
    await expect(sums(page)).toHaveText(['$136,440,000', '$2,500,000', '$138,940,000']);
    await expect
      .poll(() =>
        savedRecords<{ name: string }>(db, uid, 'presups').find(
          (line) => line.name === 'FLORES - Centros de mesa extra',
        ),
      )
      .toEqual({ name: 'FLORES - Centros de mesa extra', price: '2500000', paid: true });

    await chooseOption(page, 'Centros de mesa extra', 'Eliminar');
    await alert.locator('button', { hasText: 'Eliminar' }).click();
    await expect(rows(page)).toHaveCount(120);
    await expect(sums(page)).toHaveText(['$136,440,000', '$0', '$136,440,000']);
  });
});
