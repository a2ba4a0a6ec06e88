/*
 * Measures the laid-out page in the browser to see that text at twice the size wraps by whole
 * words and is not cut. The helpers return the offending texts rather than a yes or no, so a
 * failed comparison with an empty list names the words. They read whatever is there at once, and
 * no elements also gives an empty list, so the tests wait for the rows or tiles first. The large
 * text is a style tag on the current document, added after signing in because a page load would
 * drop it.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { signUpCouple } from './support/couple';
import { openFromTile, rowAction } from './support/lists';
import { WEDDING, signInPlanner, signInWith } from './support/records';

// The phone's text set to twice its size: the app's text is sized from the root font size.
const largeText = (page: Page) => page.addStyleTag({ content: 'html { font-size: 200% !important; }' });

/** The words of an element's text that are split over two lines (or clipped off the element's box). */
function brokenWords(target: Locator): Promise<string[]> {
  // Puts a range around each word and counts its boxes: a word kept whole on one line has one, a
  // word broken over two lines has two.
  return target.evaluateAll((elements) => {
    const broken: string[] = [];
    for (const element of elements) {
      const box = element.getBoundingClientRect();
      // The walker stays in the element's own tree and does not enter shadow roots.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // Empty boxes have no visible text and must not count as a second line.
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          // The extra pixel absorbs fractional positions. Only the sides are checked, not the top
          // or bottom.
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
    // Ionic lays the title out in an inner element of the shadow root, and that one is cut, not
    // the host; the host serves when there is no such element.
    const inner = element.shadowRoot?.querySelector('.toolbar-title') ?? element;
    return inner.scrollWidth > inner.clientWidth + 1;
  });

test('at twice the text size titles and rows reflow whole words, and the budget sums leave room for the list', async ({
  page,
}) => {
  await signUpCouple(page);
  await largeText(page);
  const tiles = page.locator('page-home .tiles ion-label');
  // Without this wait, a home screen with no tiles yet would pass the next check.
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
      // The sums may take less than a quarter of the screen: on one 800 px high, under 200 px.
      expect(footer!.height).toBeLessThan(viewport.height / 4);
      expect(await brokenWords(page.locator('page-presups ion-footer ion-label'))).toEqual([]);
    }
    await page.locator(`${screen} ion-back-button`).click();
    await expect(page.locator(screen)).toHaveCount(0);
  }
});

/** The elements under `root` whose own text is wider than their box: cut, with or without "…". */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluateAll((roots) => {
    const cut: string[] = [];
    const visit = (element: Element) => {
      // Only the element's direct text, so that a cut label is reported once and not again for
      // each element around it.
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // Inline elements have a `clientWidth` of 0 and are passed over: their width says nothing
      // about a cut.
      if (own && element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) cut.push(own);
      for (const child of Array.from(element.children)) visit(child);
      // Ionic components draw part of their text in shadow roots, which `children` does not reach.
      if (element.shadowRoot) for (const child of Array.from(element.shadowRoot.children)) visit(child);
    };
    roots.forEach(visit);
    return cut;
  });
}

/** The rows whose forward arrow is not on a line of the row's text: below or above all of it. */
function strayChevrons(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((items) =>
    items
      .filter((item) => {
        const chevron = item.shadowRoot?.querySelector('[part~="detail-icon"]')?.getBoundingClientRect();
        const text = item.querySelector('ion-label')?.getBoundingClientRect();
        // A row with no arrow, no label or an arrow that is not drawn has nothing to stray.
        if (!chevron || !text || chevron.height === 0) return false;
        // For a label from 100 to 150, an arrow starting at 149 or lower, or ending at 101 or
        // higher up, shares no line with it.
        return chevron.top >= text.bottom - 1 || chevron.bottom <= text.top + 1;
      })
      .map((item) => item.textContent?.trim() ?? ''),
  );
}

test.describe('at twice the text size nothing is cut', () => {
  test('the Próximo card keeps each arrow on the line of its text', async ({ page, db }) => {
    // Fixed before signing in, so that what is due does not depend on the day the test runs: the
    // payment falls three days later.
    await page.clock.setFixedTime(new Date('2026-12-25T17:00:00.000Z'));
    await signInWith(page, db, {
      matri: WEDDING,
      tareas: { t1: { name: 'Reservar la iglesia y la fiesta', timeBefore: 5, state: 'md-time' } },
      presups: { p1: { name: 'Flores del salón', price: '1000', paid: false, fechaPago: '2026-12-28' } },
    });
    await largeText(page);
    const card = page.locator('page-home ion-card.next-due');
    // One line for the task and one for the payment.
    await expect(card.locator('ion-item.due-line')).toHaveCount(2);
    expect(await cutTexts(card)).toEqual([]);
    expect(await brokenWords(card.locator('ion-label'))).toEqual([]);
    expect(await strayChevrons(card.locator('ion-item.due-line'))).toEqual([]);
    await expectAccessible(page, 'home with the Próximo card at twice the text size');
  });

  test("an invited guest's long name wraps whole words beside its mark", async ({ page, db }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInWith(page, db, {
      matri: WEDDING,
      invitados: { g1: { name: 'Marta Lucía Restrepo Villegas', mesa: 1, state: 'md-help-circle' } },
    });
    await largeText(page);
    await openFromTile(page, 'Invitados', 'page-invitados', 'Mis Invitados');
    const row = page.locator('page-invitados ion-item', { hasText: 'Marta' });
    await rowAction(row, 'Invitar');
    // The mark takes room from the name, so the row is measured only once it is there.
    await expect(row.locator('.invite-mark')).toHaveText('Invitado');
    await expect(row.locator('ion-label')).toHaveText('Marta Lucía Restrepo Villegas');
    expect(await cutTexts(row)).toEqual([]);
    expect(await brokenWords(row.locator('ion-label'))).toEqual([]);
    await expectAccessible(page, 'an invited guest at twice the text size');
  });

  test("the planner's site filter fits at 390 px, at the normal and at twice the text size", async ({
    page,
    db,
  }) => {
    await signInPlanner(page, db);
    const filter = page.locator('page-bodas ion-segment');
    await expect(filter.locator('ion-segment-button')).toHaveText([
      'Todas',
      'Tervina',
      'Marzala',
      'Pendorra',
    ]);
    // Normal size goes first, since the large text is not taken off again. The size is passed to
    // `expect` to tell which round failed.
    for (const size of ['normal', 'twice'] as const) {
      if (size === 'twice') await largeText(page);
      expect(await cutTexts(filter), size).toEqual([]);
      const right = await filter
        .locator('ion-segment-button')
        .evaluateAll((buttons) => Math.max(...buttons.map((button) => button.getBoundingClientRect().right)));
      // `cutTexts` looks inside the buttons; a button pushed off the screen with its text whole
      // shows only in its right edge.
      expect(right, size).toBeLessThanOrEqual(page.viewportSize()!.width);
    }
    await filter.locator('ion-segment-button', { hasText: 'Pendorra' }).click();
    await expect(page.locator('page-bodas p.empty')).toHaveText('Ninguna boda compartida en Pendorra.');
    await expectAccessible(page, "the planner's weddings at twice the text size");
  });
});
