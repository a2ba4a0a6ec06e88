import { Component, OnInit } from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { isMarkedTour } from '../vtour/tours';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Shows one tour page full-screen, under a small header with the back button and the site's name. */
@Component({
  selector: 'page-vtourFrame',
  templateUrl: 'vtour-frame.page.html',
  styleUrl: 'vtour-frame.page.scss',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class VtourFramePage implements OnInit {
  /** Navigation parameters of the push (`VtourPage.launch`). */
  title = '';
  _url: SafeResourceUrl | null = null;

  ngOnInit(): void {
    // Only an address the tours screen marked may become the frame's source.
    if (this._url !== null && !isMarkedTour(this._url)) {
      console.warn('Visita virtual rechazada: la dirección no fue marcada por la pantalla de visitas');
      this._url = null;
    }
  }
}
