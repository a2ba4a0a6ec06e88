import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { LazyCode } from './overlays';

/** Every screen the app can show, by the name a screen uses to open another. */
export type ScreenId =
  | 'Login'
  | 'Home'
  | 'ResetPassword'
  | 'Signup'
  | 'Invitados'
  | 'AddInvitado'
  | 'EditInvitado'
  | 'AddVarios'
  | 'Plano'
  | 'Tareas'
  | 'AddTarea'
  | 'EditTarea'
  | 'Regalos'
  | 'AddRegalo'
  | 'EditRegalo'
  | 'Musics'
  | 'Comidas'
  | 'AddComida'
  | 'EditComida'
  | 'Presups'
  | 'AddPresup'
  | 'Vtour'
  | 'VtourFrame'
  | 'Labrivela'
  | 'Cuenta'
  | 'Privacidad'
  | 'Bodas'
  | 'Boda'
  | 'Notas'
  | 'BodaSede'
  | 'Cocina';

/** A screen's class, fetched with its own code the first time it is opened. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export type ScreenTable = Record<ScreenId, ScreenLoader>;

/**
 * The loader of every screen, given by the app's shell: a screen names where it goes and never imports
 * the screen itself, so no screen's code depends on the screens it opens.
 */
export const SCREEN_TABLE = new InjectionToken<Partial<ScreenTable>>('screen table');

/** Finds a screen's class by its name, fetching its code the first time. */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly table = inject(SCREEN_TABLE);
  private readonly code = inject(LazyCode);

  load(id: ScreenId): Promise<Type<unknown>> {
    const loader = this.table[id];
    if (!loader) return Promise.reject(new Error(`No screen is named ${id}`));
    // The screen is created in a task after the one that evaluated its code: on a slow phone the two
    // together are one long freeze of the screen.
    return this.code
      .load(loader)
      .then((screen) => new Promise((resolve) => setTimeout(() => resolve(screen))));
  }

  /** Fetches a screen's code ahead of its opening, which tells a failure if it fails again. */
  prefetch(id: ScreenId): void {
    this.table[id]?.().catch(() => undefined);
  }
}
