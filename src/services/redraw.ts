import { ChangeDetectorRef, inject } from '@angular/core';

/**
 * Angular draws a view again after the couple's own events on it (a tap, typing, a screen coming in) and
 * never after a delivery, a timer or an awaited promise. A component that changes what it shows from one
 * of those calls the function this returns once it has. Call it where `inject` works: a field's initialiser.
 */
export function redrawsView(): () => void {
  const view = inject(ChangeDetectorRef);
  return () => view.markForCheck();
}
