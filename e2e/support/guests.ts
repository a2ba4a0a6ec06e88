import { Page, expect } from '@playwright/test';

// The guest list's forms as a couple fills them, for the tests of the phone's sync with the server.

const alert = (page: Page) => page.locator('ion-alert');

/** A table as its choice reads in the forms' table dialog. */
export const table = (n: number) => new RegExp(`^\\s*Mesa n°${n}\\s*$`);

async function chooseTable(page: Page, form: string, choice: RegExp): Promise<void> {
  await page.locator(`${form} ion-select[name=mesa]`).click();
  await alert(page).locator('button.alert-radio-button').filter({ hasText: choice }).click();
  await alert(page).locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Adds a guest from the open guest list: its name, and a table if given; "Pendiente". */
export async function addGuest(page: Page, name: string, mesa?: RegExp): Promise<void> {
  await page.locator('page-invitados').getByRole('button', { name: 'Añadir un invitado' }).click();
  const add = page.locator('page-addInvitado');
  await expect(add.locator('ion-title')).toHaveText('Añadir Invitado');
  await add.locator('ion-input[name=name] input').fill(name);
  if (mesa) await chooseTable(page, 'page-addInvitado', mesa);
  await add.locator('ion-radio', { hasText: 'Pendiente' }).click();
  await add.locator('ion-button', { hasText: 'Añadir' }).click();
  await expect(add).toHaveCount(0);
}

/** Edits a guest of the open guest list in its form: the table, the state or both, then "Guardar". */
export async function editGuest(page: Page, name: string, change: { table?: RegExp; state?: string }) {
  await page.locator('page-invitados ion-item', { hasText: name }).click();
  await page.locator('ion-action-sheet button', { hasText: 'Editar' }).click();
  const edit = page.locator('page-editInvitado');
  await expect(edit.locator('ion-title')).toHaveText('Editar Invitado');
  if (change.table) await chooseTable(page, 'page-editInvitado', change.table);
  if (change.state) await edit.locator('ion-radio', { hasText: change.state }).click();
  await edit.locator('ion-button', { hasText: 'Guardar' }).click();
  await expect(edit).toHaveCount(0);
}
