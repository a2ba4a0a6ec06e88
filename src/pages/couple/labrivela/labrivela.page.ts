/*
 * Turns the injected settings into the contact cards its template draws, and passes the taps on
 * them to `ContactActions`. The cards are built once, in `ngOnInit`, so a later change to the
 * settings would not reach them. Phone numbers stay in their stored form for the actions; only
 * `display` is spaced for reading.
 */
import { Component, OnInit, inject } from '@angular/core';
import { APP_SETTINGS } from '../../../services/config/settings';
import { ContactActions, plannerGreeting, telLink } from '../../../services/contact-actions';
import { iconFor } from '../../../services/planner/model';
import { PlannerCard, SiteCard, plannerCard, siteCards } from './contacts';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';

/** Whom to reach at the venue: the wedding planner and the three sites. */
@Component({
  selector: 'page-labrivela',
  templateUrl: 'labrivela.page.html',
  styleUrl: 'labrivela.page.scss',
  imports: [
    BackToolbarComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IconComponent,
    IonRow,
    IonText,
  ],
})
export class LabrivelaPage implements OnInit {
  private readonly settings = inject(APP_SETTINGS);
  private readonly contacts = inject(ContactActions);

  showMail = false;
  /**
   * Undefined only until `ngOnInit`, which Angular runs before it first evaluates the template's
   * bindings.
   */
  planner: PlannerCard | undefined;
  sites: SiteCard[] = [];
  /**
   * A template reaches only members of its component, so the imported function is exposed as a
   * field.
   */
  readonly telLink = telLink;
  readonly icons = {
    call: iconFor('ios-call'),
    whatsapp: iconFor('logo-whatsapp'),
    mail: iconFor('ios-mail'),
  };

  ngOnInit(): void {
    // Copied because `settings` is private and so closed to the template.
    this.showMail = this.settings.showMail;
    this.planner = plannerCard(this.settings, plannerGreeting(this.settings.planner.firstName));
    this.sites = siteCards(this.settings);
  }

  openTel(phone: string): void {
    void this.contacts.openTel(phone);
  }

  /**
   * `greeting` goes on unchanged: `PlannerCard` holds it already percent-encoded, and encoding it
   * again would turn "%20" into "%2520".
   */
  openWhatsapp(phone: string, greeting: string): void {
    void this.contacts.openWhatsapp(phone, greeting);
  }

  /**
   * Takes `SiteCard.mailbox`, the part before the @, not the full `address`.
   */
  openMail(mailbox: string): void {
    void this.contacts.openMail(mailbox);
  }
}
