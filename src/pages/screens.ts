import type { Type } from '@angular/core';
import { registerIcons } from './icons';
import { LoginPage } from './login/login.page';

/** A screen's class, fetched with its own code the first time it is opened. */
export type ScreenLoader = () => Promise<Type<unknown>>;

// The icons the screens show are registered before the first screen draws any. They come with the
// app's code: fetched with the first screen, they were one more round trip before it.
let icons = false;
const iconsRegistered = () => {
  if (!icons) registerIcons();
  icons = true;
};

const screen =
  (load: ScreenLoader): ScreenLoader =>
  () =>
    load().then((loaded) => {
      iconsRegistered();
      return loaded;
    });

/**
 * Every screen the navigation stack or a modal shows, each loaded on first use: the start holds only the
 * app's shell and services, and a screen's code comes in when it is first opened (login or home once the
 * first sign-in state is known).
 */
export const SCREENS = {
  // A first visit opens on the login screen: its code comes with the app's, not one round trip per
  // level of its imports after it.
  Login: screen(() => Promise.resolve(LoginPage)),
  Home: screen(() => import('./home/home.page').then((m) => m.HomePage)),
  ResetPassword: screen(() =>
    import('./reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  ),
  Signup: screen(() => import('./signup/signup.page').then((m) => m.SignupPage)),
  Invitados: screen(() => import('./invitados/invitados.page').then((m) => m.InvitadosPage)),
  AddInvitado: screen(() => import('./add-invitado/add-invitado.page').then((m) => m.AddInvitadoPage)),
  EditInvitado: screen(() => import('./edit-invitado/edit-invitado.page').then((m) => m.EditInvitadoPage)),
  Tareas: screen(() => import('./tareas/tareas.page').then((m) => m.TareasPage)),
  AddTarea: screen(() => import('./add-tarea/add-tarea.page').then((m) => m.AddTareaPage)),
  EditTarea: screen(() => import('./edit-tarea/edit-tarea.page').then((m) => m.EditTareaPage)),
  Regalos: screen(() => import('./regalos/regalos.page').then((m) => m.RegalosPage)),
  AddRegalo: screen(() => import('./add-regalo/add-regalo.page').then((m) => m.AddRegaloPage)),
  EditRegalo: screen(() => import('./edit-regalo/edit-regalo.page').then((m) => m.EditRegaloPage)),
  Musics: screen(() => import('./musics/musics.page').then((m) => m.MusicsPage)),
  Comidas: screen(() => import('./comidas/comidas.page').then((m) => m.ComidasPage)),
  AddComida: screen(() => import('./add-comida/add-comida.page').then((m) => m.AddComidaPage)),
  EditComida: screen(() => import('./edit-comida/edit-comida.page').then((m) => m.EditComidaPage)),
  Presups: screen(() => import('./presups/presups.page').then((m) => m.PresupsPage)),
  AddPresup: screen(() => import('./add-presup/add-presup.page').then((m) => m.AddPresupPage)),
  Vtour: screen(() => import('./vtour/vtour.page').then((m) => m.VtourPage)),
  VtourFrame: screen(() => import('./vtour-frame/vtour-frame.page').then((m) => m.VtourFramePage)),
  Labrivela: screen(() => import('./labrivela/labrivela.page').then((m) => m.LabrivelaPage)),
  Cuenta: screen(() => import('./cuenta/cuenta.page').then((m) => m.CuentaPage)),
} satisfies Record<string, ScreenLoader>;
