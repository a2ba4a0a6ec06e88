/** Frames a row is kept in view while the rows around it are still being drawn. */
const SETTLE_FRAMES = 90;
/** Frames without movement after which the list counts as settled. */
const STILL_FRAMES = 6;

/**
 * Marks the row a list was opened at, gives it the focus and brings it to the middle of the screen; rows
 * above it that are drawn (or measured) a few frames later would push it away, so it is brought back
 * until the list has settled, or until the couple touches or scrolls the list.
 */
export function showOpenedRow(row: HTMLElement, scroller: HTMLElement | undefined): void {
  row.classList.add('opened-at');
  row.scrollIntoView({ block: 'center' });
  // A button row takes the focus in its native button, inside the item, once the item has drawn it.
  const focus = () =>
    (row.shadowRoot?.querySelector<HTMLElement>('button') ?? row).focus({ preventScroll: true });
  const ready = (row as Partial<HTMLIonItemElement>).componentOnReady;
  if (ready) void ready.call(row).then(focus);
  else focus();
  if (!scroller) return;
  let frames = 0;
  let still = 0;
  let top = row.getBoundingClientRect().top;
  let stopped = false;
  const stop = () => (stopped = true);
  const events = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const;
  for (const name of events) scroller.addEventListener(name, stop, { once: true, passive: true });
  const check = () => {
    if (stopped || !row.isConnected || frames++ > SETTLE_FRAMES || still >= STILL_FRAMES) {
      for (const name of events) scroller.removeEventListener(name, stop);
      // The screen's entry may have taken the focus back meanwhile; the row gets it again if nothing has.
      if (!stopped && row.isConnected && document.activeElement === document.body) focus();
      return;
    }
    const now = row.getBoundingClientRect().top;
    if (Math.abs(now - top) > 1) {
      row.scrollIntoView({ block: 'center' });
      top = row.getBoundingClientRect().top;
      still = 0;
    } else {
      still += 1;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
