import { CDPSession, Page, chromium } from '@playwright/test';
import { chromiumPath } from '../chromium';

/** What the page itself noted: times are milliseconds since the page's navigation started. */
export interface PageWatch {
  /** The tap on the home screen's guests tile. */
  tapped?: number;
  /** The guest list's screen at full opacity, its transition over. */
  listShown?: number;
  /** The first guest card, with a row in it, on screen at full opacity after the transition. */
  cardShown?: number;
  /** The last change to the guest list's elements. */
  lastChange: number;
  longTasks: [start: number, duration: number][];
  /** Frames that took over 50 ms from their start to their paint (the browser's long animation frames). */
  longFrames: [start: number, duration: number][];
  /** Layout shifts not caused by input: when, and the share of the screen that moved. */
  layoutShifts: [start: number, value: number][];
}

/**
 * Runs in the page before the app: taps the guests tile as soon as the home screen has it and notes,
 * frame by frame, when the list and its first card are truly visible. Everything happens inside the page,
 * so no figure holds a round trip to the driver.
 */
export function watchGuestList(): void {
  const watch: PageWatch = { lastChange: 0, longTasks: [], longFrames: [], layoutShifts: [] };
  const scope = window as unknown as { __bench: PageWatch; __benchShown: (el: Element) => boolean };
  scope.__bench = watch;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) watch.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) watch.longFrames.push([frame.startTime, frame.duration]);
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const shift of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!shift.hadRecentInput) watch.layoutShifts.push([shift.startTime, shift.value]);
  }).observe({ type: 'layout-shift', buffered: true });

  // On screen, every element up to the document at full opacity and none of them still animating.
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node: Element | null = el; node;) {
      const style = getComputedStyle(node);
      if (style.opacity !== '1' || style.visibility === 'hidden') return false;
      if (node.classList.contains('ion-page-invisible')) return false;
      if (node.getAnimations().some((animation) => animation.playState === 'running')) return false;
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    return true;
  };
  scope.__benchShown = shown;

  const frame = () => {
    const list = document.querySelector('page-invitados');
    if (list && watch.listShown === undefined && shown(list)) watch.listShown = performance.now();
    const row = list?.querySelector('ion-card ion-item');
    const card = row?.closest('ion-card');
    if (card && row && watch.cardShown === undefined && shown(card) && shown(row))
      watch.cardShown = performance.now();
    if (watch.listShown === undefined || watch.cardShown === undefined) requestAnimationFrame(frame);
  };
  // A couple taps the tile once it is painted: in the task after the first frame that shows it, so the
  // home screen's own first drawing is not counted as the list's.
  let tile: HTMLElement | undefined;
  const tapWhenShown = () => {
    if (!tile || !shown(tile)) {
      requestAnimationFrame(tapWhenShown);
      return;
    }
    setTimeout(() => {
      watch.tapped = performance.now();
      tile!.click();
      requestAnimationFrame(frame);
    });
  };
  new MutationObserver((records) => {
    if (tile === undefined) {
      tile = [...document.querySelectorAll<HTMLElement>('page-home ion-item')].find((item) =>
        item.textContent?.includes('Invitados'),
      );
      if (tile) requestAnimationFrame(tapWhenShown);
    }
    const inList = (node: Node) =>
      (node instanceof Element ? node : node.parentElement)?.closest('page-invitados') != null;
    if (records.some((record) => inList(record.target))) watch.lastChange = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

export const readWatch = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: PageWatch }).__bench);

export interface ColdStart {
  watch: PageWatch;
  /** Main-thread time in tasks over 50 ms, beyond the first 50 ms of each, from the tap to the list at rest. */
  blocking: number;
  longestTask: number;
  /**
   * The start's cumulative layout shift, as the web's vitals take it: the largest sum of shifts less than
   * a second apart within five seconds, from the start to the list at rest.
   */
  layoutShift: number;
  /** Long animation frames from the tap to the list at rest, and the longest of them. */
  longFrames: number;
  longestFrame: number;
  /** The JavaScript files the page fetched before its first guest card showed. */
  scripts: string[];
  heapBytes: number;
  domNodes: number;
}

export interface Launch {
  baseURL: string;
  cpuRate: number;
}

/** A new browser process on an on-disk profile, its CPU slowed `cpuRate` times. */
export async function launch(profile: string, { baseURL, cpuRate }: Launch) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    // A phone opens the app from its bundle, with no service worker in between.
    serviceWorkers: 'block',
  });
  // The driver's functions reach the page as source text; `__name` is the helper its TypeScript runner
  // wraps named inner functions in.
  await context.addInitScript({ content: `globalThis.__name = (f) => f; (${watchGuestList.toString()})();` });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, cpuRate);
  return { context, page, cdp };
}

export const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

const QUIET_MS = 1_000;
const SETTLE_TIMEOUT_MS = Number(process.env.BENCH_SETTLE_TIMEOUT ?? 120_000);

/** Waits until the guest list has shown, and, with `settle`, until it has stopped drawing for a second. */
export async function untilListShown(page: Page, opts: { card: boolean; settle: boolean }): Promise<boolean> {
  await page.waitForFunction(
    (card) => {
      const watch = (window as unknown as { __bench?: PageWatch }).__bench;
      return card ? watch?.cardShown !== undefined : watch?.listShown !== undefined;
    },
    opts.card,
    { timeout: 180_000 },
  );
  if (!opts.settle) return true;
  try {
    await page.waitForFunction(
      (quiet) => {
        const watch = (window as unknown as { __bench: PageWatch }).__bench;
        const lastTask = watch.longTasks.reduce(
          (end, [start, duration]) => Math.max(end, start + duration),
          0,
        );
        const shown = Math.max(watch.listShown ?? 0, watch.cardShown ?? 0);
        return performance.now() - Math.max(watch.lastChange, lastTask, shown) > quiet;
      },
      QUIET_MS,
      { timeout: SETTLE_TIMEOUT_MS, polling: 250 },
    );
    return true;
  } catch {
    return false;
  }
}

/** One cold start to the guest list: figures of the first card, of drawing the list, and of memory at rest. */
export async function coldStart(
  profile: string,
  how: Launch & { card: boolean; settle: boolean; log: (line: string) => void },
): Promise<ColdStart> {
  const { context, page, cdp } = await launch(profile, how);
  try {
    await page.goto('/');
    if (!(await untilListShown(page, how)))
      how.log(`  la lista seguía dibujándose a los ${SETTLE_TIMEOUT_MS / 1000} s: cifras hasta ahí`);
    return await measure(page, cdp);
  } finally {
    await context.close();
  }
}

async function measure(page: Page, cdp: CDPSession): Promise<ColdStart> {
  const watch = await readWatch(page);
  const since = watch.tapped ?? 0;
  const tasks = watch.longTasks.filter(([start]) => start >= since).map(([, duration]) => duration);
  const frames = watch.longFrames.filter(([start]) => start >= since).map(([, duration]) => duration);
  const shownAt = watch.cardShown ?? watch.listShown ?? Infinity;
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < before && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    shownAt,
  );
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    watch,
    blocking: tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
    longestTask: Math.max(0, ...tasks),
    layoutShift: largestShiftWindow(watch.layoutShifts),
    longFrames: frames.length,
    longestFrame: Math.max(0, ...frames),
    scripts,
    heapBytes: metric('JSHeapUsedSize'),
    domNodes: metric('Nodes'),
  };
}

/** The largest session window of layout shifts: shifts under 1 s apart, the window at most 5 s long. */
export function largestShiftWindow(shifts: [start: number, value: number][]): number {
  let largest = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  let sum = 0;
  for (const [start, value] of [...shifts].sort((a, b) => a[0] - b[0])) {
    if (start - last >= 1_000 || start - windowStart >= 5_000) {
      windowStart = start;
      sum = 0;
    }
    sum += value;
    last = start;
    largest = Math.max(largest, sum);
  }
  return largest;
}
