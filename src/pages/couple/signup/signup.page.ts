import { Component, OnDestroy } from '@angular/core';
import { FormBuilder, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { AlertController, LoadingController } from '../../../services/overlays';
import { NavBackButtonComponent } from '../../../widgets/nav-back-button/nav-back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { createUserWithEmailAndPassword, deleteUser, signOut } from 'firebase/auth';
import type { User, UserCredential } from 'firebase/auth';
import { filter, firstValueFrom } from 'rxjs';
import { authErrorMessage } from '../../../services/auth-errors';
import { FirebaseClient } from '../../../services/firebase-client';
import { markedInvalid, showsError } from '../../../services/forms/validators';
import { OfflineDatabase } from '../../../services/offline';
import { SITES } from '../../../services/planner/model';
import { SeedFile, fetchSeed } from '../../../services/planner/seed';
import { SHARING_LABEL, SHARING_QUESTION } from '../../../services/planner/sharing';
import { SignupHold } from '../../../services/signup-hold';
import { startOfVenueDay } from '../../../services/dates';
import { PrivacyNotice } from '../../../services/privacy-notice';
import { redrawsView } from '../../../services/redraw';
import { serverAnswer } from './server-answer';
import { SignupForm, buildSignupForm, matriFrom, signupRefusal, signupWrite } from './signup-form';
import { DateFieldComponent } from '../../../widgets/date-field/date-field.component';
import { FaIconComponent } from '../../../widgets/fa-icon/fa-icon.component';

const FAILED = 'No se pudo crear la cuenta';
const REFUSED = 'El servidor no aceptó los datos de la boda.';

@Component({
  selector: 'page-signup',
  templateUrl: 'signup.page.html',
  styleUrl: 'signup.page.scss',
  imports: [
    NavBackButtonComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IconComponent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonText,
    IonToggle,
    IonCheckbox,
    IonTitle,
    IonToolbar,
    FormsModule,
    ReactiveFormsModule,
    DateFieldComponent,
    FaIconComponent,
  ],
})
export class SignupPage implements OnDestroy {
  readonly signupForm: SignupForm;
  submitAttempt = false;
  /** The chosen site's display name; '' until one is chosen. */
  brivelaSelect = '';
  /** The picker offers no day before today: a wedding date cannot lie in the past. */
  readonly earliestDate = startOfVenueDay(new Date());
  readonly markedInvalid = markedInvalid;
  readonly showsError = showsError;
  readonly sharingLabel = SHARING_LABEL;
  readonly sharingQuestion = SHARING_QUESTION;
  private busy = false;
  private readonly redraw = redrawsView();

  constructor(
    private readonly db: OfflineDatabase,
    readonly nav: IonNav,
    formBuilder: FormBuilder,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly firebase: FirebaseClient,
    private readonly signupHold: SignupHold,
    private readonly privacy: PrivacyNotice,
  ) {
    this.signupForm = buildSignupForm(formBuilder);
  }

  ngOnDestroy(): void {
    // Covers the page going away in the middle of a run. It can come before any hold was taken or
    // after `registerUser` has released it, so `release` must bear being called at such times.
    this.signupHold.release();
  }

  openPrivacy(): Promise<void> {
    return this.privacy.open(this.nav);
  }

  async editBrivela(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Mi Brivela',
      inputs: SITES.map((site) => ({
        type: 'radio' as const,
        label: site,
        value: site,
        checked: site === this.brivelaSelect,
      })),
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'OK' }],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    // The alert's answer is untyped, so it is looked up in `SITES`. If nothing was chosen, no name
    // matches and the earlier choice stays.
    const site = SITES.find((name) => name === data?.values);
    if (role === 'cancel' || role === 'backdrop' || !site) return;
    this.brivelaSelect = site;
    // The choice is a plain field set after an `await`, so the view is told explicitly to redraw.
    this.redraw();
  }

  async registerUser(): Promise<void> {
    this.submitAttempt = true;
    const refusal = signupRefusal(this.signupForm, this.brivelaSelect, Date.now());
    if (refusal) return this.tell('Revisa los datos', refusal);
    if (refusal === '' || this.busy) return;
    this.busy = true;
    const values = this.signupForm.getRawValue();
    const loading = await this.loadingCtrl.create({ message: 'Creando tu cuenta…' });
    await loading.present();
    const fail = async (message: string) => {
      await loading.dismiss();
      await this.tell(FAILED, message);
    };
    // Home waits until the server has the wedding record, or until it is clear it cannot have it yet.
    this.signupHold.hold();
    try {
      // Read before the account exists: a seed that cannot be read must not leave an empty account.
      let seed: SeedFile;
      try {
        seed = await fetchSeed();
      } catch {
        return await fail(
          'No se pudieron leer los datos iniciales de la app. Comprueba tu conexión y vuelve a intentarlo.',
        );
      }
      let credential: UserCredential;
      try {
        credential = await createUserWithEmailAndPassword(
          this.firebase.auth,
          values.email.trim(),
          values.password,
        );
      } catch (error) {
        return await fail(authErrorMessage(error));
      }
      const uid = credential.user.uid;
      // The offline client counts the new account's pending writes once it has seen the sign-in.
      await firstValueFrom(this.firebase.authState$.pipe(filter((user) => user?.uid === uid)));
      // One root write: the seed and, if chosen, the sharing, which lives beside the couple's data.
      const path = '';
      const answer = firstValueFrom(serverAnswer(this.db, path));
      try {
        const matri = matriFrom(values, this.brivelaSelect);
        const email = credential.user.email ?? values.email.trim();
        await this.db.update(path, signupWrite(uid, email, seed, matri, values.share, Date.now()));
      } catch (error) {
        // Not even saved on the phone: nothing was sent.
        return await fail(
          await this.undoAccount(credential.user, error instanceof Error ? error.message : ''),
        );
      }
      // Offline, the write waits on the phone and home shows the couple's data from there.
      const outcome = await answer;
      if (outcome.kind === 'refused') return await fail(await this.undoAccount(credential.user, REFUSED));
      await loading.dismiss();
    } finally {
      this.busy = false;
      this.signupHold.release();
    }
  }

  /**
   * Takes back an account whose wedding record was not saved, so that the same address can sign up
   * again, and says why in the couple's words.
   */
  private async undoAccount(user: User, reason: string): Promise<string> {
    try {
      // Firebase deletes an account only soon after a sign-in, which holds here because it was
      // just created. Deleting it also signs the user out.
      await deleteUser(user);
      // `reason` may be empty, and `trim` then removes the blank left in front of the sentence.
      return `${reason} La cuenta no se creó: revisa los datos y vuelve a intentarlo.`.trim();
    } catch {
      // Left signed in, the couple would land on a home with no wedding.
      await signOut(this.firebase.auth).catch(() => undefined);
      return `${reason} La cuenta quedó creada sin los datos de la boda y no se pudo borrar: pide a La Brivela que la borre antes de volver a intentarlo.`.trim();
    }
  }

  private async tell(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}
