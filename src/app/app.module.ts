import { provideHttpClient } from '@angular/common/http';
import { NgModule, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicModule } from '@ionic/angular';
import { HomePage } from '../pages/home/home.page';
import { LoginPage } from '../pages/login/login.page';
import { SignupPage } from '../pages/signup/signup.page';
import { ResetPasswordPage } from '../pages/reset-password/reset-password.page';
import { InvitadosPage } from '../pages/invitados/invitados.page';
import { AddInvitadoPage } from '../pages/add-invitado/add-invitado.page';
import { EditInvitadoPage } from '../pages/edit-invitado/edit-invitado.page';
import { TareasPage } from '../pages/tareas/tareas.page';
import { AddTareaPage } from '../pages/add-tarea/add-tarea.page';
import { EditTareaPage } from '../pages/edit-tarea/edit-tarea.page';
import { RegalosPage } from '../pages/regalos/regalos.page';
import { AddRegaloPage } from '../pages/add-regalo/add-regalo.page';
import { EditRegaloPage } from '../pages/edit-regalo/edit-regalo.page';
import { MusicsPage } from '../pages/musics/musics.page';
import { ComidasPage } from '../pages/comidas/comidas.page';
import { AddComidaPage } from '../pages/add-comida/add-comida.page';
import { EditComidaPage } from '../pages/edit-comida/edit-comida.page';
import { PresupsPage } from '../pages/presups/presups.page';
import { AddPresupPage } from '../pages/add-presup/add-presup.page';
import { VtourPage } from '../pages/vtour/vtour.page';
import { VtourFramePage } from '../pages/vtour-frame/vtour-frame.page';
import { LabrivelaPage } from '../pages/labrivela/labrivela.page';
import { CuentaPage } from '../pages/cuenta/cuenta.page';
import { ListsExportComponent } from '../pages/cuenta/export/lists-export.component';
import { FirstRowsPipe } from '../pages/first-rows';
import { appConfig } from '../services/config/app-config';
import { AppRoot } from './app-root';
import { DateFieldComponent } from '../widgets/date-field/date-field.component';
import { PlannerFooterComponent } from '../widgets/planner-footer/planner-footer.component';
import { ListToolbarComponent } from '../widgets/list-toolbar/list-toolbar.component';
import { TimerComponent } from '../widgets/timer/timer.component';
import { SyncStatusComponent } from '../widgets/sync-status/sync-status.component';
import { ListWaitingComponent } from '../widgets/list-waiting/list-waiting.component';
import { FormButtonsComponent } from '../widgets/form-buttons/form-buttons.component';
import { FormHeadingComponent } from '../widgets/form-heading/form-heading.component';
import { FormStateCardComponent } from '../widgets/form-state-card/form-state-card.component';
import { FormTareaDetailsComponent } from '../widgets/form-tarea-details/form-tarea-details.component';

@NgModule({
  declarations: [
    AppRoot,
    HomePage,
    LoginPage,
    SignupPage,
    ResetPasswordPage,
    InvitadosPage,
    AddInvitadoPage,
    EditInvitadoPage,
    TareasPage,
    AddTareaPage,
    EditTareaPage,
    RegalosPage,
    AddRegaloPage,
    EditRegaloPage,
    MusicsPage,
    ComidasPage,
    AddComidaPage,
    EditComidaPage,
    PresupsPage,
    AddPresupPage,
    VtourPage,
    VtourFramePage,
    LabrivelaPage,
    CuentaPage,
    ListsExportComponent,
    DateFieldComponent,
    TimerComponent,
    SyncStatusComponent,
    ListWaitingComponent,
    PlannerFooterComponent,
    ListToolbarComponent,
    FormHeadingComponent,
    FormStateCardComponent,
    FormButtonsComponent,
    FormTareaDetailsComponent,
    FirstRowsPipe,
  ],
  imports: [BrowserModule, ReactiveFormsModule, FormsModule, IonicModule.forRoot(appConfig)],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    // The web app's offline copy. A phone has the app in its bundle already, where a cached copy
    // would only lag behind the installed version.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:4000',
    }),
  ],
  bootstrap: [AppRoot],
})
export class AppModule {}
