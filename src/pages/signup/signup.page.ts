/*
 * Signs a couple up: the account and its first wedding data. `registerUser()` checks the form,
 * reads the seed, creates the Firebase account and writes seed and wedding record under the new
 * user's path, in that order. A step that fails ends in an alert, and a failed write also tries to
 * delete the new account. The site comes from `editBrivela()` and lives outside the form, so it is
 * passed separately to the check and to the record.
 */
import { HttpClient } from '@angular/common/http';
import { Component, OnDestroy } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { AlertController, IonNav, LoadingController } from '@ionic/angular';
import { createUserWithEmailAndPassword, deleteUser } from 'firebase/auth';
import type { UserCredential } from 'firebase/auth';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { authErrorMessage } from '../../services/auth-errors';
import { FirebaseClient } from '../../services/firebase-client';
import { markedInvalid, showsError } from '../../services/forms/validators';
import { OfflineDatabase } from '../../services/offline';
import { SITES, userPath } from '../../services/planner/model';
import { SEED_FILE, SeedFile, parseSeed, signupUpdate } from '../../services/planner/seed';
import { SignupForm, buildSignupForm, matriFrom, signupRefusal } from './signup-form';

const FAILED = 'No se pudo crear la cuenta';

@Component({
  selector: 'page-signup',
  templateUrl: 'signup.page.html',
  styleUrl: 'signup.page.scss',
  standalone: false,
})
export class SignupPage implements OnDestroy {
  readonly signupForm: SignupForm;
  submitAttempt = false;
  /** The chosen site's display name; '' until one is chosen. */
  brivelaSelect = '';
  readonly markedInvalid = markedInvalid;
  readonly showsError = showsError;
  /**
   * True while a sign-up is running; a submit that finds it set returns silently instead of
   * creating a second account.
   */
  private busy = false;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly db: OfflineDatabase,
    readonly nav: IonNav,
    formBuilder: FormBuilder,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly http: HttpClient,
    private readonly firebase: FirebaseClient,
  ) {
    this.signupForm = buildSignupForm(formBuilder);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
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
    // The alert's value is looked up in `SITES` rather than taken as it comes. OK with nothing
    // chosen finds no match, so the earlier choice stays.
    const site = SITES.find((name) => name === data?.values);
    if (role !== 'cancel' && role !== 'backdrop' && site) this.brivelaSelect = site;
  }

  async registerUser(): Promise<void> {
    this.submitAttempt = true;
    // Three outcomes: a text goes into an alert, '' stops silently because the error rows already
    // explain it, and null lets the sign-up go on. Valid texts without a date, for example, give
    // the `NO_DATE` alert.
    const refusal = signupRefusal(this.signupForm, this.brivelaSelect);
    if (refusal) return this.tell('Faltan datos', refusal);
    if (refusal === '' || this.busy) return;
    // Set before the first await, so a second tap cannot slip in while the loading overlay is
    // being created.
    this.busy = true;
    // Copied once, so edits to the form during the awaits below cannot make the account and the
    // record disagree.
    const values = this.signupForm.getRawValue();
    const loading = await this.loadingCtrl.create({ message: 'Creando tu cuenta…' });
    await loading.present();
    // The overlay goes away before the alert appears, so the two do not stack.
    const fail = async (message: string) => {
      await loading.dismiss();
      await this.tell(FAILED, message);
    };
    try {
      // Read before the account exists: a seed that cannot be read must not leave an empty account.
      let seed: SeedFile;
      try {
        seed = parseSeed(await firstValueFrom(this.http.get<unknown>(SEED_FILE)));
      } catch {
        // `return await` keeps the `finally` below from clearing `busy` until the alert is up; a
        // plain `return` would clear it at once.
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
      // The root turns to the home screen by itself now that the couple is signed in.
      const uid = credential.user.uid;
      // Subscribed before the write starts, so that a failure reported for this user's path has a
      // listener; failures on other paths are filtered out.
      this.subscriptions.add(
        this.db.failures$
          .pipe(filter((failure) => failure.path === userPath(uid)))
          .subscribe((failure) => void this.tell(FAILED, failure.message)),
      );
      try {
        await this.db.update(userPath(uid), signupUpdate(seed, matriFrom(values, this.brivelaSelect)));
      } catch (error) {
        // Nothing was saved: take the account back, so the same address can sign up again.
        await deleteUser(credential.user).catch(() => undefined);
        // Something thrown that is not an `Error` gives no reason, and `trim()` then removes the
        // leading space. A deletion that fails is swallowed above, so the couple still reads about
        // the write.
        const reason = error instanceof Error ? error.message : '';
        return await fail(`${reason} Vuelve a crear la cuenta.`.trim());
      }
      await loading.dismiss();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Resolves once the alert is shown, not when it is closed.
   */
  private async tell(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}
