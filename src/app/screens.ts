import type { ScreenLoader, ScreenTable } from '../services/screens';

// The icons the screens show come with the first screen's code, registered before it draws any.
let icons: Promise<void> | undefined;
const iconsRegistered = () => (icons ??= import('../pages/icons').then((module) => module.registerIcons()));

const screen =
  (load: ScreenLoader): ScreenLoader =>
  () =>
    Promise.all([load(), iconsRegistered()]).then(([loaded]) => loaded);

/**
 * Every screen the navigation stack or a modal shows, by the name the screens open it with, each loaded
 * on first use: the start holds only the app's shell and services, and a screen's code comes in when it
 * is first opened (login or home once the first sign-in state is known).
 */
export const SCREENS = {
  Login: screen(() => import('../pages/login/login.page').then((m) => m.LoginPage)),
  Home: screen(() => import('../pages/home/home.page').then((m) => m.HomePage)),
  ResetPassword: screen(() =>
    import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  ),
  Signup: screen(() => import('../pages/signup/signup.page').then((m) => m.SignupPage)),
  Invitados: screen(() => import('../pages/invitados/invitados.page').then((m) => m.InvitadosPage)),
  AddInvitado: screen(() => import('../pages/add-invitado/add-invitado.page').then((m) => m.AddInvitadoPage)),
  EditInvitado: screen(() =>
    import('../pages/edit-invitado/edit-invitado.page').then((m) => m.EditInvitadoPage),
  ),
  Tareas: screen(() => import('../pages/tareas/tareas.page').then((m) => m.TareasPage)),
  AddTarea: screen(() => import('../pages/add-tarea/add-tarea.page').then((m) => m.AddTareaPage)),
  EditTarea: screen(() => import('../pages/edit-tarea/edit-tarea.page').then((m) => m.EditTareaPage)),
  Regalos: screen(() => import('../pages/regalos/regalos.page').then((m) => m.RegalosPage)),
  AddRegalo: screen(() => import('../pages/add-regalo/add-regalo.page').then((m) => m.AddRegaloPage)),
  EditRegalo: screen(() => import('../pages/edit-regalo/edit-regalo.page').then((m) => m.EditRegaloPage)),
  Musics: screen(() => import('../pages/musics/musics.page').then((m) => m.MusicsPage)),
  Comidas: screen(() => import('../pages/comidas/comidas.page').then((m) => m.ComidasPage)),
  AddComida: screen(() => import('../pages/add-comida/add-comida.page').then((m) => m.AddComidaPage)),
  EditComida: screen(() => import('../pages/edit-comida/edit-comida.page').then((m) => m.EditComidaPage)),
  Presups: screen(() => import('../pages/presups/presups.page').then((m) => m.PresupsPage)),
  AddPresup: screen(() => import('../pages/add-presup/add-presup.page').then((m) => m.AddPresupPage)),
  Vtour: screen(() => import('../pages/vtour/vtour.page').then((m) => m.VtourPage)),
  VtourFrame: screen(() => import('../pages/vtour-frame/vtour-frame.page').then((m) => m.VtourFramePage)),
  Labrivela: screen(() => import('../pages/labrivela/labrivela.page').then((m) => m.LabrivelaPage)),
  Cuenta: screen(() => import('../pages/cuenta/cuenta.page').then((m) => m.CuentaPage)),
} satisfies ScreenTable;
