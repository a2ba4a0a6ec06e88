import { Page, expect } from '@playwright/test';

// The guest list's forms as a couple fills them, for the tests of the phone's sync with the server.

/** A table as the forms' table field takes it: its number, typed. */
export const table = (n: number) => n;

async function chooseTable(page: Page, form: string, table: number): Promise<void> {
  await page.locator(form).getByLabel('Mesa', { exact: true }).fill(String(table));
}

/** Adds a guest from the open guest list: its name, and a table if given; "Pendiente". */
export async function addGuest(page: Page, name: string, mesa?: number): Promise<void> {
  await page.locator('page-invitados').getByRole('button', { name: 'Añadir un invitado' }).click();
  const add = page.locator('page-addInvitado');
  await expect(add.locator('ion-title')).toHaveText('Añadir Invitado');
  await add.locator('ion-input[name=name] input').fill(name);
  if (mesa !== undefined) await chooseTable(page, 'page-addInvitado', mesa);
  await add.locator('ion-radio', { hasText: 'Pendiente' }).click();
  await add.locator('ion-button', { hasText: 'Añadir' }).click();
  await expect(add).toHaveCount(0);
}

/** Edits a guest of the open guest list in its form: the table, the state or both, then "Guardar". */
export async function editGuest(page: Page, name: string, change: { table?: number; state?: string }) {
  await page.locator('page-invitados ion-item', { hasText: name }).click();
  await page.locator('ion-action-sheet button', { hasText: 'Editar' }).click();
  const edit = page.locator('page-editInvitado');
  await expect(edit.locator('ion-title')).toHaveText('Editar Invitado');
  if (change.table !== undefined) await chooseTable(page, 'page-editInvitado', change.table);
  if (change.state) await edit.locator('ion-radio', { hasText: change.state }).click();
  await edit.locator('ion-button', { hasText: 'Guardar' }).click();
  await expect(edit).toHaveCount(0);
}
