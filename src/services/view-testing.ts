import { ChangeDetectorRef, Injector, runInInjectionContext } from '@angular/core';

/**
 * Makes a component where `inject` works, as Angular would, over a view that counts how often the component
 * asked for it to be drawn again (see `redrawsView`).
 */
export function inView<T>(make: () => T): { component: T; redraws: () => number } {
  let redraws = 0;
  const view = { markForCheck: () => void redraws++ } as Partial<ChangeDetectorRef>;
  const injector = Injector.create({ providers: [{ provide: ChangeDetectorRef, useValue: view }] });
  return { component: runInInjectionContext(injector, make), redraws: () => redraws };
}
