/*
 * Offers the virtual tours as tiles and opens the chosen one in the frame screen. The tiles are
 * built from the configured tour host, and `launch()` checks an address against that same host
 * before anything is pushed. Calls and WhatsApp messages are left to `ContactActions`.
 */
import { Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import {
  IonNav,
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { APP_SETTINGS } from '../../services/config/settings';
import { ContactActions } from '../../services/contact-actions';
import { VtourFramePage } from '../vtour-frame/vtour-frame.page';
import { TourTile, markTourAddress, tourTiles } from './tours';
import { PlannerFooterComponent } from '../../widgets/planner-footer/planner-footer.component';

@Component({
  selector: 'page-vtour',
  templateUrl: 'vtour.page.html',
  styleUrl: 'vtour.page.scss',
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonRippleEffect,
    IonTitle,
    IonToolbar,
    PlannerFooterComponent,
  ],
})
export class VtourPage {
  private readonly settings = inject(APP_SETTINGS);
  private readonly contacts = inject(ContactActions);
  /**
   * Has to stay below `settings`: field initializers run in order, and above it the host would be
   * read from undefined.
   */
  readonly tours: TourTile[] = tourTiles(this.settings.tourHost);

  constructor(
    private readonly nav: IonNav,
    private readonly sanitizer: DomSanitizer,
  ) {}

  async launch(site: string, address: string): Promise<void> {
    // The frame gets this result, not the raw address. A refused address gives a falsy result, and
    // the page stays where it is with only a console warning.
    const url = markTourAddress(this.sanitizer, this.settings.tourHost, address);
    if (!url) {
      console.warn('Visita virtual rechazada: la dirección no es una de las visitas', address);
      return;
    }
    await this.nav.push(VtourFramePage, { title: site, _url: url });
  }

  openTel(): void {
    void this.contacts.openTel();
  }

  openWhatsapp(): void {
    void this.contacts.openWhatsapp();
  }
}
