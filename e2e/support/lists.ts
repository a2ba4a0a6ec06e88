import { expect, Locator, Page } from '@playwright/test';
import type { TestDatabase } from '../fixtures';

type Snapshots = Pick<TestDatabase, 'snapshot'>;

/** Each card of a list screen as the couple reads it: its heading, then each row's name and the icon beside it. */
export function cards(page: Page, screen: string): Promise<string[][]> {
  return page
    .locator(`${screen} ion-card`)
    .evaluateAll((cards) =>
      cards.map((card) => [
        card.querySelector('ion-list-header')?.textContent?.trim() ?? '',
        ...Array.from(card.querySelectorAll('ion-item')).map(
          (row) =>
            `${row.querySelector('ion-label')?.textContent?.trim()} (${row.querySelector('ion-icon')?.getAttribute('name')})`,
        ),
      ]),
    );
}

/** The records the server holds for one of the couple's collections, in key order. */
export const savedRecords = <T>(db: Snapshots, uid: string, collection: string): T[] =>
  Object.values((db.snapshot(`users/${uid}/${collection}`) ?? {}) as Record<string, T>);

/** The same records sorted by name, so a comparison does not hang on the order keys were made in. */
export const saved = <T extends { name: string }>(db: Snapshots, uid: string, collection: string): T[] =>
  savedRecords<T>(db, uid, collection).sort((a, b) => a.name.localeCompare(b.name));

/** Opens a screen from its home tile and waits for its title and the end of its entering transition. */
export async function openFromTile(page: Page, tile: string, screen: string, title: string): Promise<void> {
  await page.locator('page-home .tiles ion-item', { hasText: tile }).click();
  await expect(page.locator(`${screen} ion-title`)).toHaveText(title);
  await transitionDone(page.locator(screen));
}

/** Waits until a screen has stopped moving: boxes read during its slide-in are not where the couple sees them. */
export async function transitionDone(screen: Locator): Promise<void> {
  await screen.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/** Taps a row and runs one action of its action sheet. */
export async function rowAction(row: Locator, action: string): Promise<void> {
  const page = row.page();
  await row.click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** "Eliminar" asks first, naming the row: "Cancelar" keeps it, "Eliminar" removes it. */
export async function deleteAfterAsking(page: Page, screen: string, name: string): Promise<void> {
  const row = page.locator(`${screen} ion-item`, { hasText: name });
  const alert = page.locator('ion-alert');
  await rowAction(row, 'Eliminar');
  await expect(alert).toContainText(name);
  await alert.locator('button', { hasText: 'Cancelar' }).click();
  await expect(alert).toHaveCount(0);
  await expect(row).toHaveCount(1);
  await rowAction(row, 'Eliminar');
  await alert.locator('button', { hasText: 'Eliminar' }).click();
  await expect(row).toHaveCount(0);
}
