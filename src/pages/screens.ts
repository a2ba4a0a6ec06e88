import type { Type } from '@angular/core';

/** A screen's class, fetched with its own code the first time it is opened. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Every screen the navigation stack or a modal shows, each loaded on first use: the start holds only the
 * app's shell and services, and a screen's code comes in when it is first opened (login or home once the
 * first sign-in state is known).
 */
export const SCREENS = {
  Login: () => import('./login/login.page').then((m) => m.LoginPage),
  Home: () => import('./home/home.page').then((m) => m.HomePage),
  ResetPassword: () => import('./reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  Signup: () => import('./signup/signup.page').then((m) => m.SignupPage),
  Invitados: () => import('./invitados/invitados.page').then((m) => m.InvitadosPage),
  AddInvitado: () => import('./add-invitado/add-invitado.page').then((m) => m.AddInvitadoPage),
  EditInvitado: () => import('./edit-invitado/edit-invitado.page').then((m) => m.EditInvitadoPage),
  Tareas: () => import('./tareas/tareas.page').then((m) => m.TareasPage),
  AddTarea: () => import('./add-tarea/add-tarea.page').then((m) => m.AddTareaPage),
  EditTarea: () => import('./edit-tarea/edit-tarea.page').then((m) => m.EditTareaPage),
  Regalos: () => import('./regalos/regalos.page').then((m) => m.RegalosPage),
  AddRegalo: () => import('./add-regalo/add-regalo.page').then((m) => m.AddRegaloPage),
  EditRegalo: () => import('./edit-regalo/edit-regalo.page').then((m) => m.EditRegaloPage),
  Musics: () => import('./musics/musics.page').then((m) => m.MusicsPage),
  Comidas: () => import('./comidas/comidas.page').then((m) => m.ComidasPage),
  AddComida: () => import('./add-comida/add-comida.page').then((m) => m.AddComidaPage),
  EditComida: () => import('./edit-comida/edit-comida.page').then((m) => m.EditComidaPage),
  Presups: () => import('./presups/presups.page').then((m) => m.PresupsPage),
  AddPresup: () => import('./add-presup/add-presup.page').then((m) => m.AddPresupPage),
  Vtour: () => import('./vtour/vtour.page').then((m) => m.VtourPage),
  VtourFrame: () => import('./vtour-frame/vtour-frame.page').then((m) => m.VtourFramePage),
  Labrivela: () => import('./labrivela/labrivela.page').then((m) => m.LabrivelaPage),
  Cuenta: () => import('./cuenta/cuenta.page').then((m) => m.CuentaPage),
} satisfies Record<string, ScreenLoader>;
