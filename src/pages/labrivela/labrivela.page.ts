/*
 * Fills the contact page from the app settings once, on init, and passes each request to call,
 * write or mail on to `ContactActions`. The open methods get the number, greeting or mailbox as
 * arguments, so the page keeps no record of a chosen card.
 */
import { Component, OnInit, inject } from '@angular/core';
import { APP_SETTINGS } from '../../services/config/settings';
import { ContactActions, plannerGreeting, telLink } from '../../services/contact-actions';
import { iconFor } from '../../services/planner/model';
import { PlannerCard, SiteCard, plannerCard, siteCards } from './contacts';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRow,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** Whom to reach at the venue: the wedding planner and the three sites. */
@Component({
  selector: 'page-labrivela',
  templateUrl: 'labrivela.page.html',
  styleUrl: 'labrivela.page.scss',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonRow,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class LabrivelaPage implements OnInit {
  private readonly settings = inject(APP_SETTINGS);
  private readonly contacts = inject(ContactActions);

  showMail = false;
  planner: PlannerCard | undefined;
  sites: SiteCard[] = [];
  /**
   * Templates reach only members of their class, so the imported function is exposed as a field.
   */
  readonly telLink = telLink;
  /**
   * `icons.test.ts` finds these names by reading the source text, so they have to stay literal
   * inside the `iconFor` calls.
   */
  readonly icons = {
    call: iconFor('ios-call'),
    whatsapp: iconFor('logo-whatsapp'),
    mail: iconFor('ios-mail'),
  };

  ngOnInit(): void {
    this.showMail = this.settings.showMail;
    this.planner = plannerCard(this.settings, plannerGreeting(this.settings.planner.firstName));
    this.sites = siteCards(this.settings);
  }

  openTel(phone: string): void {
    // The promise is not awaited, here and in the two methods below, so a failure is not handled
    // on this page.
    void this.contacts.openTel(phone);
  }

  openWhatsapp(phone: string, greeting: string): void {
    void this.contacts.openWhatsapp(phone, greeting);
  }

  openMail(mailbox: string): void {
    void this.contacts.openMail(mailbox);
  }
}
