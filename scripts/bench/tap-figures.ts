import { Page } from '@playwright/test';
import { launch, throttle, untilListShown } from './cold-start';
import { Profiles } from './profiles';
import { Figure, median, sampledFigure } from './stats';

interface TapTimes {
  /** From the tap on the form's "Añadir" to the new row on screen at full opacity. */
  row: number;
  /** From the same tap to the form gone from the page. */
  formGone: number;
}

/** Adds a guest through the form as a couple does, timing the new row against the form's leaving. */
async function tapToRow(page: Page, name: string): Promise<TapTimes> {
  await page.locator('page-invitados ion-header').getByRole('button', { name: 'Añadir un invitado' }).click();
  const form = page.locator('page-addInvitado');
  await form.waitFor();
  await form.locator('ion-input input').first().fill(name);
  await form.locator('ion-select[name=mesa]').click();
  const choices = page.locator('ion-alert');
  await choices
    .locator('button.alert-radio-button')
    .filter({ hasText: /^\s*Mesa n°1\s*$/ })
    .click();
  await choices.locator('button.alert-button', { hasText: 'OK' }).click();
  await choices.waitFor({ state: 'detached' });
  await page.evaluate((expected) => {
    const scope = window as unknown as { __tap: Partial<TapTimes> & { at?: number } } & {
      __benchShown: (el: Element) => boolean;
    };
    const times: Partial<TapTimes> & { at?: number } = {};
    // The row counts once a tap at its middle would reach it: a form still leaving may cover it.
    const uncovered = (row: Element) => {
      const box = row.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === row || row.contains(hit));
    };
    scope.__tap = times;
    document.addEventListener(
      'click',
      () => {
        times.at = performance.now();
        const frame = () => {
          const now = performance.now();
          if (times.formGone === undefined && !document.querySelector('ion-modal'))
            times.formGone = now - times.at!;
          const row = [...document.querySelectorAll('page-invitados ion-item')].find((item) =>
            item.textContent?.includes(expected),
          );
          if (times.row === undefined && row && scope.__benchShown(row) && uncovered(row))
            times.row = now - times.at!;
          if (times.row === undefined || times.formGone === undefined) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  }, name);
  await form.locator('ion-button', { hasText: 'Añadir' }).click();
  await page.waitForFunction(
    () => {
      const times = (window as unknown as { __tap: Partial<TapTimes> }).__tap;
      return times.row !== undefined && times.formGone !== undefined;
    },
    null,
    { timeout: 120_000 },
  );
  return page.evaluate(() => (window as unknown as { __tap: TapTimes }).__tap);
}

/** The tap on the guest form's «Añadir» to the new row, on `sized`'s list at each CPU speed. */
export async function tapFigures(
  sized: Profiles,
  baseURL: string,
  cpuRates: readonly number[],
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  const size = sized.guests;
  const figures: Figure[] = [];
  log(`toque en «Añadir» → fila (${size} inv.)…`);
  const session = await launch(sized.full, { baseURL, cpuRate: 1 });
  try {
    await session.page.goto('/');
    await untilListShown(session.page, { card: true, settle: true });
    for (const cpuRate of cpuRates) {
      await throttle(session.cdp, cpuRate);
      const taps: TapTimes[] = [];
      for (let run = 0; run < runs; run += 1)
        // Named to sort first at its table, so the new row lands on screen.
        taps.push(await tapToRow(session.page, `Abril Nueva ${cpuRate}-${run}`));
      const after = median(taps.map((t) => t.row - t.formGone));
      figures.push(
        sampledFigure(
          {
            figure: `Toque en «Añadir» → nueva fila visible (${size} inv., CPU ${cpuRate}×)`,
            baselineName: `formulario ya fuera; fila ${after >= 0 ? '+' : ''}${after.toFixed(0)} ms tras él`,
            unit: 'ms',
          },
          taps.map((t) => t.row),
          taps.map((t) => t.formGone),
        ),
      );
    }
  } finally {
    await session.context.close();
  }
  return figures;
}
