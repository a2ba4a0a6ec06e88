import { Component } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { PRIVACY_NOTICE_ASSET } from '../../../services/privacy-notice';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';

/** The privacy notice the app carries, shown whole under a header with the back button. */
@Component({
  selector: 'page-privacidad',
  templateUrl: 'privacidad.page.html',
  styleUrl: 'privacidad.page.scss',
  imports: [BackToolbarComponent, IonContent, IonHeader],
})
export class PrivacidadPage {
  readonly notice: SafeResourceUrl;

  constructor(sanitizer: DomSanitizer) {
    // The app's own file, never an address from outside.
    this.notice = sanitizer.bypassSecurityTrustResourceUrl(PRIVACY_NOTICE_ASSET);
  }
}
