import { LoginPage } from '../pages/couple/login/login.page';
import { registerIcons } from '../pages/icons';
import type { ScreenLoader, ScreenTable } from '../services/screens';

// The icons the screens show come with the app's code and are registered before the first screen draws:
// fetched apart, they held every first screen back by a round trip per level of their imports.
let iconsRegistered = false;

const screen =
  (load: ScreenLoader): ScreenLoader =>
  () => {
    if (!iconsRegistered) {
      registerIcons();
      iconsRegistered = true;
    }
    return load();
  };

/**
 * Every screen the navigation stack or a modal shows, by the name the screens open it with, each loaded
 * on first use: the start holds only the app's shell and services, and a screen's code comes in when it
 * is first opened (login or home once the first sign-in state is known).
 */
export const SCREENS = {
  // A first visit opens on the login screen: its code comes with the app's, not one round trip per
  // level of its imports after it.
  Login: screen(() => Promise.resolve(LoginPage)),
  Home: screen(() => import('../pages/couple/home/home.page').then((m) => m.HomePage)),
  ResetPassword: screen(() =>
    import('../pages/couple/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  ),
  Signup: screen(() => import('../pages/couple/signup/signup.page').then((m) => m.SignupPage)),
  Invitados: screen(() => import('../pages/couple/invitados/invitados.page').then((m) => m.InvitadosPage)),
  AddInvitado: screen(() =>
    import('../pages/couple/add-invitado/add-invitado.page').then((m) => m.AddInvitadoPage),
  ),
  EditInvitado: screen(() =>
    import('../pages/couple/edit-invitado/edit-invitado.page').then((m) => m.EditInvitadoPage),
  ),
  AddVarios: screen(() => import('../pages/couple/add-varios/add-varios.page').then((m) => m.AddVariosPage)),
  Plano: screen(() => import('../pages/couple/plano/plano.page').then((m) => m.PlanoPage)),
  Tareas: screen(() => import('../pages/couple/tareas/tareas.page').then((m) => m.TareasPage)),
  AddTarea: screen(() => import('../pages/couple/add-tarea/add-tarea.page').then((m) => m.AddTareaPage)),
  EditTarea: screen(() => import('../pages/couple/edit-tarea/edit-tarea.page').then((m) => m.EditTareaPage)),
  Regalos: screen(() => import('../pages/couple/regalos/regalos.page').then((m) => m.RegalosPage)),
  AddRegalo: screen(() => import('../pages/couple/add-regalo/add-regalo.page').then((m) => m.AddRegaloPage)),
  EditRegalo: screen(() =>
    import('../pages/couple/edit-regalo/edit-regalo.page').then((m) => m.EditRegaloPage),
  ),
  Musics: screen(() => import('../pages/couple/musics/musics.page').then((m) => m.MusicsPage)),
  Comidas: screen(() => import('../pages/couple/comidas/comidas.page').then((m) => m.ComidasPage)),
  AddComida: screen(() => import('../pages/couple/add-comida/add-comida.page').then((m) => m.AddComidaPage)),
  EditComida: screen(() =>
    import('../pages/couple/edit-comida/edit-comida.page').then((m) => m.EditComidaPage),
  ),
  Presups: screen(() => import('../pages/couple/presups/presups.page').then((m) => m.PresupsPage)),
  AddPresup: screen(() => import('../pages/couple/add-presup/add-presup.page').then((m) => m.AddPresupPage)),
  Vtour: screen(() => import('../pages/couple/vtour/vtour.page').then((m) => m.VtourPage)),
  VtourFrame: screen(() =>
    import('../pages/couple/vtour-frame/vtour-frame.page').then((m) => m.VtourFramePage),
  ),
  Labrivela: screen(() => import('../pages/couple/labrivela/labrivela.page').then((m) => m.LabrivelaPage)),
  Cuenta: screen(() => import('../pages/couple/cuenta/cuenta.page').then((m) => m.CuentaPage)),
  Privacidad: screen(() =>
    import('../pages/couple/privacidad/privacidad.page').then((m) => m.PrivacidadPage),
  ),
  // A planner's screens are kept by the web copy once first opened; the weddings list brings the
  // wedding's screen along, so a planner who has seen the list can open any wedding offline.
  Bodas: screen(() =>
    import('../pages/planner/bodas/bodas.page').then((m) => {
      import('../pages/planner/boda/boda.page').catch((error: unknown) =>
        console.warn('Pantalla de la boda no guardada:', error),
      );
      import('../pages/planner/sede/sede.page').catch((error: unknown) =>
        console.warn('Pantalla de pagos, tareas y notas no guardada:', error),
      );
      return m.BodasPage;
    }),
  ),
  Boda: screen(() => import('../pages/planner/boda/boda.page').then((m) => m.BodaPage)),
  Notas: screen(() => import('../pages/couple/notas/notas.page').then((m) => m.NotasPage)),
  BodaSede: screen(() => import('../pages/planner/sede/sede.page').then((m) => m.SedePage)),
  Cocina: screen(() => import('../pages/planner/cocina/cocina.page').then((m) => m.CocinaPage)),
} satisfies ScreenTable;
