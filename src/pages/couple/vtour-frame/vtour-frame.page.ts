import { Component, OnDestroy, OnInit } from '@angular/core';
import { redrawsView } from '../../../services/redraw';
import { SafeResourceUrl } from '@angular/platform-browser';
import { isMarkedTour, markedAddress, tourReachable } from '../vtour/tours';
import { NavBackButtonComponent } from '../../../widgets/nav-back-button/nav-back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Shows one tour page full-screen, under a small header with the back button and the site's name. When the
 * page cannot be reached it says so instead, and shows the tour once the phone is back online.
 */
@Component({
  selector: 'page-vtourFrame',
  templateUrl: 'vtour-frame.page.html',
  styleUrl: 'vtour-frame.page.scss',
  imports: [NavBackButtonComponent, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class VtourFramePage implements OnInit, OnDestroy {
  /** Navigation parameters of the push (`VtourPage.launch`). */
  title = '';
  _url: SafeResourceUrl | null = null;
  /** Whether the tour page could not be reached the last time it was asked for. */
  unreachable = false;
  private readonly redraw = redrawsView();

  ngOnInit(): void {
    // Only an address the tours screen marked may become the frame's source.
    if (this._url !== null && !isMarkedTour(this._url)) {
      console.warn('Visita virtual rechazada: la dirección no fue marcada por la pantalla de visitas');
      this._url = null;
    }
    if (this._url === null) return;
    void this.check();
    globalThis.addEventListener?.('online', this.check);
    globalThis.addEventListener?.('offline', this.check);
  }

  ngOnDestroy(): void {
    globalThis.removeEventListener?.('online', this.check);
    globalThis.removeEventListener?.('offline', this.check);
  }

  private readonly check = async (): Promise<void> => {
    const address = this._url && markedAddress(this._url);
    if (!address) return;
    this.unreachable = !(await tourReachable(address));
    this.redraw();
  };
}
