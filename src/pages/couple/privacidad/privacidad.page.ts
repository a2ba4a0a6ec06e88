import { Component } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PRIVACY_NOTICE_ASSET } from '../../../services/privacy-notice';
import { NavBackButtonComponent } from '../../../widgets/nav-back-button/nav-back-button.component';

/** The privacy notice the app carries, shown whole under a header with the back button. */
@Component({
  selector: 'page-privacidad',
  templateUrl: 'privacidad.page.html',
  styleUrl: 'privacidad.page.scss',
  imports: [NavBackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class PrivacidadPage {
  readonly notice: SafeResourceUrl;

  constructor(sanitizer: DomSanitizer) {
    // The app's own file, never an address from outside.
    this.notice = sanitizer.bypassSecurityTrustResourceUrl(PRIVACY_NOTICE_ASSET);
  }
}
