import type { NavOptions } from '@ionic/core';

/** The screens that draw their first screenful in tasks of their own, by their element, until it is drawn. */
const drawings = new WeakMap<Element, Promise<void>>();

/** Said by a screen as it is created: its first screenful is drawn once `drawn` resolves. */
export function drawsFirst(screen: Element, drawn: Promise<void>): void {
  drawings.set(screen, drawn);
}

/** A screen's transition never waits longer than this for its first screenful. */
const LONGEST_WAIT_MS = 1_000;

/**
 * Navigation options that start a screen's transition once its first screenful is drawn, so the drawing
 * and the transition's frames never share a task.
 */
export const AFTER_FIRST_DRAWING: NavOptions = {
  viewIsReady: (screen) =>
    Promise.race([
      drawings.get(screen) ?? Promise.resolve(),
      new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
    ]),
};
