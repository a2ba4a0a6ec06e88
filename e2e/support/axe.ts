import { Page, expect } from '@playwright/test';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import { readFileSync } from 'node:fs';

/**
 * axe-core in the page under test: WCAG 2.0, 2.1 and 2.2 at levels A and AA plus axe's best practices.
 * A critical or serious violation fails the test (softly, so one walk over many screens lists them all);
 * moderate ones are printed and the test goes on. Beside axe, every tap target of the top layer must be at
 * least 44×44 px, the size the phone platforms ask for.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const RUN_OPTIONS: RunOptions = {
  runOnly: {
    type: 'tag',
    values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
  },
  rules: {
    // The start page fixes the phone viewport at scale 1 on purpose: the app is laid out for it.
    'meta-viewport': { enabled: false },
  },
  resultTypes: ['violations'],
  // A tour is a page of the tour host, not of the app.
  iframes: false,
};

const FAILING: ImpactValue[] = ['critical', 'serious'];

/** Checks what the page shows now; `where` names the screen or dialog in the test's output. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const violations = await axeViolations(page);
  const failing = violations.filter((violation) => FAILING.includes(violation.impact ?? 'minor'));
  const moderate = violations.filter((violation) => violation.impact === 'moderate');
  if (moderate.length > 0) console.log(`axe, moderate on ${where}:\n${describe(moderate)}`);
  expect
    .soft(
      failing.map((violation) => `${violation.impact} ${violation.id}`),
      `axe, critical or serious on ${where}:\n${describe(failing)}`,
    )
    .toEqual([]);
  expect.soft(await smallTargets(page), `tap targets under 44×44 px on ${where}`).toEqual([]);
}

/** Every violation on the page once its transitions have ended. */
export async function axeViolations(page: Page): Promise<Result[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }).axe.run(
        document,
        options,
      ),
    RUN_OPTIONS,
  );
  return results.violations;
}

/**
 * Waits for the pushes, modals and dialogs under way to end. A page or an overlay is in the DOM a moment
 * before its transition starts (Ionic marks it `ion-page-invisible` or `overlay-hidden` until then), so
 * those are waited for first, then every finite animation of the page and of its shadow roots.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page-invisible') &&
      !Array.from(document.querySelectorAll('.overlay-hidden')).some(
        (overlay) => (overlay as HTMLElement & { presented?: boolean }).presented,
      ),
  );
  await page.evaluate(() => {
    // Animations in a shadow root (a modal's sliding box) are listed by that root only.
    const roots: DocumentOrShadowRoot[] = [document];
    const collect = (root: Document | ShadowRoot) =>
      root.querySelectorAll('*').forEach((el) => {
        if (el.shadowRoot) {
          roots.push(el.shadowRoot);
          collect(el.shadowRoot);
        }
      });
    collect(document);
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

function describe(violations: Result[]): string {
  return violations
    .map(
      (violation) =>
        `  ${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes.length})\n` +
        violation.nodes
          .slice(0, 5)
          .map(
            (node) =>
              `    ${node.target.join(' ')}: ${[...node.any, ...node.all, ...node.none][0]?.message ?? ''}`,
          )
          .join('\n'),
    )
    .join('\n');
}

/**
 * What a finger can tap on the top layer (the open dialog, else the shown screen) and on the sync strip
 * above it: Ionic's controls by their host.
 */
const TAPPABLE = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[role=button]',
  'ion-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-radio',
  'ion-toggle',
  'ion-checkbox',
  'ion-select',
  'ion-range',
  'ion-input',
  'ion-textarea',
].join(', ');

/** The controls that an `ion-item` around them hands its taps to. */
const FORWARDED = 'ion-input, ion-textarea, ion-select, ion-toggle, ion-radio, ion-checkbox';

/** The tappable elements of the top layer smaller than 44×44 CSS pixels, as "what: width×height". */
export async function smallTargets(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(
    ({ tappable, forwarded, min }) => {
      const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true });
      const overlays = Array.from(
        document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover'),
      ).filter(visible);
      const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page')).filter(visible);
      const top = overlays.at(-1) ?? pages.at(-1) ?? document.body;
      // The sync strip lies over every layer, the open dialog's included.
      const layers = [top, ...Array.from(document.querySelectorAll('sync-status'))];
      const small: string[] = [];
      for (const found of layers.flatMap((layer) => Array.from(layer.querySelectorAll(tappable)))) {
        if (!visible(found) || found.matches(':disabled')) continue;
        // A native input or button inside one of Ionic's controls is reached through the control.
        if (found.parentElement?.closest('ion-input, ion-textarea, ion-button, ion-item[button]')) continue;
        // A wheel is turned by dragging its column; its options are not targets of their own.
        if (found.closest('ion-picker-column')) continue;
        // A row hands a tap anywhere on it to its one control: the row is the target.
        const target = found.matches(forwarded) ? (found.closest('ion-item') ?? found) : found;
        const box = target.getBoundingClientRect();
        if (box.width > 0 && (box.width < min || box.height < min)) {
          const name = found.getAttribute('aria-label') ?? found.textContent?.trim().replace(/\s+/g, ' ');
          small.push(`${found.tagName.toLowerCase()} "${name?.slice(0, 30)}": ${box.width}×${box.height}`);
        }
      }
      return small;
    },
    { tappable: TAPPABLE, forwarded: FORWARDED, min: 44 },
  );
}
