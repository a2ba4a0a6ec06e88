import { Injectable, InjectionToken, Type, inject } from '@angular/core';

/** Every screen the app can show, by the name a screen uses to open another. */
export type ScreenId =
  | 'Login'
  | 'Home'
  | 'ResetPassword'
  | 'Signup'
  | 'Invitados'
  | 'AddInvitado'
  | 'EditInvitado'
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
  | 'Cuenta';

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

  load(id: ScreenId): Promise<Type<unknown>> {
    const loader = this.table[id];
    return loader ? loader() : Promise.reject(new Error(`No screen is named ${id}`));
  }
}
