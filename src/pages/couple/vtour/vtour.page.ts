/*
 * Lists the virtual tours and opens the chosen one in the viewer screen. The tile addresses and
 * the check at launch are both built from the same configured host, so an address taken from a
 * tile passes, while a different one is logged and goes nowhere.
 */
import { Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { APP_SETTINGS } from '../../../services/config/settings';
import { ContactActions } from '../../../services/contact-actions';
import { Screens } from '../../../services/screens';
import { TourTile, markTourAddress, tourTiles } from './tours';
import { PlannerFooterComponent } from '../../../widgets/planner-footer/planner-footer.component';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';

@Component({
  selector: 'page-vtour',
  templateUrl: 'vtour.page.html',
  styleUrl: 'vtour.page.scss',
  imports: [BackToolbarComponent, IonContent, IonFooter, IonHeader, IonRippleEffect, PlannerFooterComponent],
})
export class VtourPage {
  private readonly settings = inject(APP_SETTINGS);
  private readonly contacts = inject(ContactActions);
  private readonly screens = inject(Screens);
  /**
   * Field initialisers run in order, so this has to stay below settings.
   */
  readonly tours: TourTile[] = tourTiles(this.settings.tourHost);

  constructor(
    private readonly nav: IonNav,
    private readonly sanitizer: DomSanitizer,
  ) {}

  async launch(site: string, address: string): Promise<void> {
    // The viewer looks up this very object, so the returned value must be passed on, not the
    // string.
    const url = markTourAddress(this.sanitizer, this.settings.tourHost, address);
    if (!url) {
      console.warn('Visita virtual rechazada: la dirección no es una de las visitas', address);
      return;
    }
    // The keys must match the viewer's field names, title and _url. The screen class is awaited
    // first, so a failed load rejects launch with nothing pushed.
    await this.nav.push(await this.screens.load('VtourFrame'), { title: site, _url: url });
  }

  openTel(): void {
    void this.contacts.openTel();
  }

  openWhatsapp(): void {
    void this.contacts.openWhatsapp();
  }
}
