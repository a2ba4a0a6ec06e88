/*
 * Doubles the root font size and checks that the rendered text still fits: words stay whole,
 * titles fit their bar and the budget footer stays small. The style is injected once after sign-up
 * and holds while the test moves between screens without reloading. Two helpers measure the layout
 * inside the browser and hand back plain values, which the test compares at once, without
 * retrying.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signUpCouple } from './support/couple';
import { openFromTile } from './support/lists';

// The phone's text set to twice its size: the app's text is sized from the root font size.
const largeText = (page: Page) => page.addStyleTag({ content: 'html { font-size: 200% !important; }' });

/** The words of an element's text that are split over two lines (or clipped off the element's box). */
function brokenWords(target: Locator): Promise<string[]> {
  // evaluateAll does not wait for a match, and no elements gives an empty list, the same answer as
  // "nothing broken". Tiles and rows are therefore awaited before they are measured.
  return target.evaluateAll((elements) => {
    const broken: string[] = [];
    for (const element of elements) {
      const box = element.getBoundingClientRect();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Each run of non-space characters gets its own range: in "Mis Tareas" the second match
        // starts at 4 and ends at 10.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range has one rectangle per line it touches, so a word on a single line gives one.
          // Zero-width rectangles are dropped so that they do not count as a second line.
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          const clipped = rects.some((rect) => rect.right > box.right + 1 || rect.left < box.left - 1);
          if (rects.length > 1 || clipped) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/** Whether a title ends in "…": its text is wider than the room its bar leaves it. */
const truncated = (title: Locator) =>
  title.evaluate((element) => {
    // Ionic draws the title's text in an element of the shadow root, and the cut happens there.
    // The host is measured only when that element is not found.
    const inner = element.shadowRoot?.querySelector('.toolbar-title') ?? element;
    // The spare pixel absorbs rounding, because both widths are reported as whole numbers.
    return inner.scrollWidth > inner.clientWidth + 1;
  });

test('at twice the text size titles and rows reflow whole words, and the budget sums leave room for the list', async ({
  page,
}) => {
  await signUpCouple(page);
  await largeText(page);
  const tiles = page.locator('page-home .tiles ion-label');
  await expect(tiles).toHaveCount(9);
  expect(await brokenWords(tiles)).toEqual([]);

  for (const [tile, screen, title] of [
    ['Tareas', 'page-tareas', 'Mis Tareas'],
    ['Presupuesto', 'page-presups', 'Mi Presupuesto'],
  ] as const) {
    await openFromTile(page, tile, screen, title);
    const heading = page.locator(`${screen} ion-header ion-title`);
    expect(await truncated(heading)).toBe(false);
    expect(await brokenWords(heading)).toEqual([]);
    const rows = page.locator(`${screen} ion-item.row ion-label`);
    await expect(rows.first()).toBeVisible();
    expect(await brokenWords(rows)).toEqual([]);
    if (screen === 'page-presups') {
      const footer = await page.locator('page-presups ion-footer').boundingBox();
      const viewport = page.viewportSize()!;
      expect(footer!.height).toBeLessThan(viewport.height / 4);
      expect(await brokenWords(page.locator('page-presups ion-footer ion-label'))).toEqual([]);
    }
    await page.locator(`${screen} ion-back-button`).click();
    // Waiting until the list screen has left the DOM lets the next round start from the home
    // tiles.
    await expect(page.locator(screen)).toHaveCount(0);
  }
});
