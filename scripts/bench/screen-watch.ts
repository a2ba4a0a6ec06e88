import { Page } from '@playwright/test';

// What a few screens did, noted in the page from before the app starts: the long tasks, when the screens
// last changed, when the first of them was first in the page, and a tap the driver marks. Shared by the
// lines that time a screen from a tap until it rests.

/** Times since the navigation started. */
export interface ScreenWatch {
  longTasks: [start: number, duration: number][];
  /** When the first element matching the screens was first in the page. */
  shownAt?: number;
  /** The tap the driver timed from, marked by it. */
  tapped?: number;
  lastChange: number;
}

/** Runs in the page before the app; `screens` is a selector of the screens whose changes count. */
function watchScreens(screens: string): void {
  const watch: ScreenWatch = { longTasks: [], lastChange: 0 };
  (window as unknown as { __screens: ScreenWatch }).__screens = watch;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) watch.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Only the screens' own changes count: a countdown below them in the stack ticks on.
  const inScreens = (node: Node) =>
    (node instanceof Element ? node : node.parentElement)?.closest(screens) != null;
  new MutationObserver((records) => {
    if (watch.shownAt === undefined && document.querySelector(screens)) watch.shownAt = performance.now();
    if (records.some((record) => inScreens(record.target))) watch.lastChange = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The script that puts the watch in every page of a context, before the app's own. */
export function screenWatchScript(screens: string): string {
  // `__name` is the helper the driver's TypeScript runner wraps named inner functions in.
  return `globalThis.__name = (f) => f; (${watchScreens.toString()})(${JSON.stringify(screens)});`;
}

export const readScreenWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: ScreenWatch }).__screens);

/** Waits until the screens have not changed, nor run a long task, for a second. */
export async function untilAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const watch = (window as unknown as { __screens: ScreenWatch }).__screens;
      const lastTask = watch.longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
      return performance.now() - Math.max(watch.lastChange, lastTask) > 1_000;
    },
    null,
    { timeout: 120_000, polling: 250 },
  );
}

/** The longest task and the blocking time (over 50 ms per task) of the tasks that end after `since`. */
export function tasksAfter(watch: ScreenWatch, since: number, until = Infinity) {
  const tasks = watch.longTasks
    .filter(([start, duration]) => start + duration >= since && start < until)
    .map(([, duration]) => duration);
  return {
    longest: Math.max(0, ...tasks),
    blocking: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
  };
}

/** Marks the tap in the watch and taps `selector`'s first element whose text holds `text`, in a task of its own. */
export function tapMarked(page: Page, selector: string, text: string): Promise<void> {
  return page.evaluate(
    ({ selector, text }) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          (window as unknown as { __screens: ScreenWatch }).__screens.tapped = performance.now();
          [...document.querySelectorAll<HTMLElement>(selector)]
            .find((el) => el.textContent?.includes(text))!
            .click();
          resolve();
        }),
      ),
    { selector, text },
  );
}
