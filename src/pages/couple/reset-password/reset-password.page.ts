/*
 * Asks for an e-mail address and has AuthData send a password reset message to it. A valid submit
 * runs in a fixed order: set the sending flag, show the loading overlay, send, then either report
 * the error and stay here, or confirm and leave the page. The flag stays set until the
 * confirmation is closed, so the form cannot send again behind it.
 */
import { Component } from '@angular/core';
import { FormBuilder, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { AlertController, LoadingController } from '../../../services/overlays';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { AuthData } from '../../../services/auth-data';
import { authErrorMessage } from '../../../services/auth-errors';
import { markedInvalid } from '../../../services/forms/validators';
import { ResetPasswordForm, buildResetPasswordForm, showsEmailError } from './reset-password-form';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';

@Component({
  selector: 'page-reset-password',
  templateUrl: 'reset-password.page.html',
  styleUrl: 'reset-password.page.scss',
  imports: [
    BackToolbarComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    FormsModule,
    ReactiveFormsModule,
  ],
})
export class ResetPasswordPage {
  readonly resetPasswordForm: ResetPasswordForm;
  /**
   * Templates reach only members of their component, so the imported helpers are exposed as
   * fields.
   */
  readonly markedInvalid = markedInvalid;
  readonly showsEmailError = showsEmailError;
  /** A request is on its way: a second tap sends no second e-mail. */
  sending = false;

  constructor(
    private readonly authData: AuthData,
    formBuilder: FormBuilder,
    private readonly nav: IonNav,
    private readonly alertCtrl: AlertController,
    private readonly loadingCtrl: LoadingController,
  ) {
    this.resetPasswordForm = buildResetPasswordForm(formBuilder);
  }

  async resetPassword(): Promise<void> {
    const email = this.resetPasswordForm.controls.email;
    if (this.sending) return;
    if (email.invalid) {
      // An untouched form shows no row; say what is missing instead of doing nothing.
      if (!email.dirty) await this.tell('Falta el correo', 'Escribe el correo electrónico de tu cuenta.');
      return;
    }
    // Set before the first await: a tap that arrives while the overlay is still being created
    // already finds the flag and returns.
    this.sending = true;
    // On a bad network the request can take many seconds.
    const loading = await this.loadingCtrl.create({ message: 'Enviando el correo…' });
    await loading.present();
    try {
      await this.authData.resetPassword(email.value.trim());
    } catch (error) {
      // The overlay closes before the error alert opens, and the flag is cleared so that the same
      // form can be sent again.
      await loading.dismiss();
      this.sending = false;
      return this.tell('No se pudo enviar el correo', authErrorMessage(error));
    }
    await loading.dismiss();
    const alert = await this.alertCtrl.create({
      header: 'Correo enviado',
      message: `Te enviamos a ${email.value.trim()} un correo para reiniciar tu contraseña. Revisa tu bandeja de entrada.`,
      buttons: ['OK'],
      backdropDismiss: false,
    });
    await alert.present();
    // Waits for OK, since the backdrop does not close this alert; popping sooner would leave the
    // page while the message is still being read.
    await alert.onDidDismiss();
    this.sending = false;
    await this.nav.pop();
  }

  private async tell(header: string, message: string): Promise<void> {
    // Resolves once the alert is shown, not once it is closed.
    const alert = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}
