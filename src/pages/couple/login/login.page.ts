/*
 * Signs the couple in with email and password, and leads to the password reset and sign-up
 * screens. An attempt passes two checks, first for untouched controls and then for invalid ones,
 * before the loading overlay appears and AuthData is called. A failed login ends in an alert,
 * while a successful one leaves the change of screen to the authentication state.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormBuilder, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { AlertController, LoadingController } from '../../../services/overlays';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthData } from '../../../services/auth-data';
import { authErrorMessage } from '../../../services/auth-errors';
import { Screens } from '../../../services/screens';
import {
  emailValidator,
  markedInvalid,
  passwordValidators,
  showsError,
  untouchedRefusal,
} from '../../../services/forms/validators';

/** What the couple reads for each control it has not touched yet. */
const MISSING = { email: 'el correo electrónico', password: 'la contraseña' };

@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
    FormsModule,
    ReactiveFormsModule,
  ],
})
export class LoginPage implements OnInit {
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor, so the
   * controls stay typed by name.
   */
  readonly loginForm;
  submitAttempt = false;
  /** Inputs the couple has left after changing them, for nothing but the record. */
  readonly changedInputs = new Set<string>();
  readonly markedInvalid = markedInvalid;
  private readonly screens = inject(Screens);
  readonly showsError = showsError;

  constructor(
    private readonly nav: IonNav,
    private readonly authData: AuthData,
    formBuilder: FormBuilder,
    private readonly alertCtrl: AlertController,
    private readonly loadingCtrl: LoadingController,
  ) {
    // With nonNullable the raw values are plain strings, so loginUser can trim the email without a
    // null check.
    this.loginForm = formBuilder.nonNullable.group({
      email: ['', emailValidator],
      password: ['', passwordValidators],
    });
  }

  ngOnInit(): void {
    this.submitAttempt = false;
  }

  elementChanged(input: { name?: string | null }): void {
    // Inputs without a name are skipped, and the set keeps a name once however often that input is
    // left.
    if (input.name) this.changedInputs.add(input.name);
  }

  async loginUser(): Promise<void> {
    // Set before the checks, so a refused attempt counts as one too.
    this.submitAttempt = true;
    // Untouched controls show no row yet: say what is missing instead of doing nothing.
    const missing = untouchedRefusal(this.loginForm.controls, MISSING);
    // Must come before the invalid check, which returns without a message; in the other order an
    // untouched form that is also invalid would get no answer.
    if (missing) return this.tell('Faltan datos', missing);
    if (this.loginForm.invalid) return;
    // Only the email is trimmed. Spaces can be a real part of a password, so it goes out exactly
    // as typed.
    const { email, password } = this.loginForm.getRawValue();
    const loading = await this.loadingCtrl.create({ message: 'Conectando…' });
    // Waiting for the overlay to be presented means the later dismiss acts on one that is already
    // up, even if the login fails at once.
    await loading.present();
    try {
      // The root becomes the home screen when the authentication state reports the user.
      await this.authData.loginUser(email.trim(), password);
      await loading.dismiss();
    } catch (error) {
      // The overlay goes first, so that it does not cover the alert that explains the failure.
      await loading.dismiss();
      await this.tell('No se pudo conectar', authErrorMessage(error));
    }
  }

  /**
   * Resolves once the alert is on screen, not when the couple closes it.
   */
  private async tell(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  goToResetPassword(): void {
    // The push waits until the screen has loaded, since nav.push needs the loaded screen itself;
    // createAccount works the same way.
    void this.screens.load('ResetPassword').then((screen) => this.nav.push(screen));
  }

  createAccount(): void {
    void this.screens.load('Signup').then((screen) => this.nav.push(screen));
  }
}
