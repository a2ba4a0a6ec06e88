import { Page } from '@playwright/test';
import { appConfig } from '../src/services/config/app-config';
import { expect, test } from './fixtures';
import { chromiumPath } from '../scripts/chromium';
import {
  Wheel,
  confirmDate,
  dateSheet,
  openSignup,
  restingOption,
  turnWheels,
  wheel,
  wheelLabels,
} from './support/couple';

// A phone's wheels scroll smoothly: a tapped wheel takes its value at once and reaches its option a few
// frames later, the window where a wheel's value and the option it shows can part. The rest of the suite
// turns smooth scrolling off so that its wheels move straight to their options.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [] } });

const WHEELS: Wheel[] = ['day', 'month', 'year', 'hour', 'minute', 'ampm'];
const dateField = (page: Page) => page.locator('page-signup app-date-field button');

/** A small seeded generator, so that every run taps the same way. */
function generator(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

/** The centre of a wheel, where its option is read, and the height of one row. */
function wheelCentre(page: Page, name: Wheel) {
  return wheel(page, name).evaluate((el) => {
    const box = el.shadowRoot!.querySelector('.picker-opts')!.getBoundingClientRect();
    const row = el.querySelector('ion-picker-column-option')!.getBoundingClientRect().height;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, row };
  });
}

/** A finger on the option `rows` rows below (or above) the centre of a wheel. */
async function tapRow(page: Page, name: Wheel, rows: number): Promise<void> {
  const { x, y, row } = await wheelCentre(page, name);
  await page.touchscreen.tap(x, y + rows * row);
}

/** A finger dragging a wheel by `rows` rows and lifting, so that the wheel flings and snaps. */
async function drag(page: Page, name: Wheel, rows: number): Promise<void> {
  const { x, y, row } = await wheelCentre(page, name);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (rows * row * step) / 6 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Notes on the page when any wheel last moved, in time and in frames drawn. A busy machine can run the
 * page's tasks while it draws no frame, and a tapped wheel only starts moving at a frame: quiet is counted
 * in both.
 */
async function watchWheels(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as WheelWatch;
    state.wheelFrames ??= 0;
    if (!state.counting) {
      state.counting = true;
      const count = () => {
        state.wheelFrames += 1;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    }
    state.lastWheelScroll = { time: performance.now(), frame: state.wheelFrames };
    for (const column of document.querySelectorAll('ion-modal.date-wheels ion-picker-column')) {
      column.shadowRoot?.querySelector('.picker-opts')?.addEventListener('scroll', () => {
        state.lastWheelScroll = { time: performance.now(), frame: state.wheelFrames };
      });
    }
  });
}

interface WheelWatch {
  wheelFrames: number;
  counting?: boolean;
  lastWheelScroll: { time: number; frame: number };
}

/**
 * Waits until no wheel has moved, for longer than a wheel takes to commit the option it stops on, since
 * the last move or since the taps just made (which may not have moved a wheel yet).
 */
async function wheelsAtRest(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as WheelWatch;
    state.lastWheelScroll = { time: performance.now(), frame: state.wheelFrames };
  });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { wheelFrames, lastWheelScroll } = window as unknown as WheelWatch;
        return performance.now() - lastWheelScroll.time > 800 && wheelFrames - lastWheelScroll.frame > 30;
      }),
    )
    .toBe(true);
}

/** For every wheel: its value, the option at its centre and the one drawn as chosen (bold). */
function wheelsState(page: Page) {
  type Valued = Element & { value?: unknown };
  return dateSheet(page).evaluate((sheet) =>
    Array.from(sheet.querySelectorAll('ion-picker-column')).map((column: Valued) => {
      const box = column.shadowRoot!.querySelector('.picker-opts')!.getBoundingClientRect();
      const centred = document
        .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        .find((node): node is Valued => node.tagName === 'ION-PICKER-COLUMN-OPTION');
      return {
        wheel: column.getAttribute('aria-label'),
        value: column.value,
        shown: centred?.value,
        bold: column.querySelector<Valued>('ion-picker-column-option.option-active')?.value,
        text: centred?.textContent?.trim() ?? '',
      };
    }),
  );
}

test('quick taps and drags across the wheels never leave a wheel showing an option other than its value, and "OK" saves what they show', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const year = new Date().getFullYear() + 2;
  await openSignup(page);
  await dateField(page).click();
  await turnWheels(page, {
    year: String(year % 100).padStart(2, '0'),
    month: 'ene',
    day: '30',
    ampm: 'pm',
    hour: '6',
    minute: '30',
  });
  await watchWheels(page);

  const random = generator(23);
  const gaps = [0, 0, 0, 30, 120, 250];
  for (let round = 0; round < 16; round++) {
    const moves = 2 + random(3);
    for (let move = 0; move < moves; move++) {
      const name = WHEELS[random(WHEELS.length)];
      const rows = [-2, -1, 1, 2][random(4)];
      if (random(4) === 0) await drag(page, name, rows * 1.5);
      else await tapRow(page, name, rows);
      const gap = gaps[random(gaps.length)];
      if (gap) await page.waitForTimeout(gap);
    }
    await wheelsAtRest(page);
    const wheels = await wheelsState(page);
    expect(
      wheels.filter((w) => w.value !== w.shown || w.value !== w.bold),
      `round ${round}`,
    ).toEqual([]);

    if (round % 4 === 3) {
      const [day, month, yy, hour, minute, ampm] = wheels.map((w) => w.text);
      const monthName = appConfig.monthNames[(appConfig.monthShortNames as readonly string[]).indexOf(month)];
      await confirmDate(page, 'OK');
      await expect(dateField(page)).toHaveText(
        new RegExp(` ${day} ${monthName} 20${yy}, ${hour}:${minute} ${ampm}\\s*$`),
      );
      await dateField(page).click();
      await expect.poll(() => restingOption(wheel(page, 'day'))).toBe(day);
      await watchWheels(page);
    }
  }
});

/**
 * Turns the wheel `turned` to the option `text`, then, once the day wheel has stopped moving for `quiet`
 * ms, taps its option `day`: timed in the page, so that the tap lands at a chosen moment of the commit
 * the day wheel makes a little after it stops.
 */
function turnThenTapDay(page: Page, turned: Wheel, text: string, day: string, quiet: number) {
  return dateSheet(page).evaluate(
    (sheet, { labels, text, day, quiet }) =>
      new Promise<void>((resolve) => {
        const column = (label: string) => sheet.querySelector(`ion-picker-column[aria-label="${label}"]`)!;
        const tap = (label: string, wanted: string) =>
          Array.from(column(label).querySelectorAll('ion-picker-column-option'))
            .find((option) => option.textContent?.trim() === wanted)!
            .shadowRoot!.querySelector<HTMLElement>('.picker-column-option-button')!
            .click();
        const scroller = column(labels.day).shadowRoot!.querySelector('.picker-opts')!;
        let timer = setTimeout(tapDay, quiet);
        function tapDay() {
          scroller.removeEventListener('scroll', restart);
          tap(labels.day, day);
          resolve();
        }
        function restart() {
          clearTimeout(timer);
          timer = setTimeout(tapDay, quiet);
        }
        scroller.addEventListener('scroll', restart);
        tap(labels.turned, text);
      }),
    { labels: { turned: wheelLabels[turned], day: wheelLabels.day }, text, day, quiet },
  );
}

// A wheel commits the option it stops on a quarter of a second after it stops. A tap just before that
// moment, on a wheel the couple turned or one the sheet turned itself, must not be undone by it.
const TURNS: {
  name: string;
  start: Partial<Record<Wheel, string>>;
  turned: Wheel;
  to: string;
  tap: string;
}[] = [
  { name: 'the day wheel, tapped again', start: { day: '1' }, turned: 'day', to: '10', tap: '20' },
  {
    name: 'the day wheel, moved by the sheet from 31 January to 30 April',
    start: { month: 'ene', day: '31' },
    turned: 'month',
    to: 'abr',
    tap: '15',
  },
];
for (const { name, start, turned, to, tap } of TURNS) {
  test(`a tap as a wheel comes to rest is kept: ${name}`, async ({ page }) => {
    test.setTimeout(180_000);
    const year = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');
    await openSignup(page);
    await dateField(page).click();
    await turnWheels(page, { year, month: 'ene', day: '1', ampm: 'pm', hour: '6', minute: '30' });
    await watchWheels(page);
    for (let quiet = 220; quiet <= 260; quiet += 5) {
      await turnWheels(page, start);
      await wheelsAtRest(page);
      await turnThenTapDay(page, turned, to, tap, quiet);
      await wheelsAtRest(page);
      expect((await wheelsState(page))[0], `tapped ${quiet} ms after the wheel stopped`).toMatchObject({
        value: Number(tap),
        shown: Number(tap),
        bold: Number(tap),
      });
    }
  });
}
