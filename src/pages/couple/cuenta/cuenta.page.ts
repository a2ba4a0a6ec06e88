/*
 * Shows the signed-in couple's wedding record and lets them change it field by field. `ngOnInit`
 * works out the record's path and subscribes to it; each delivery refreshes the copy that the
 * prompts read for their starting values. Edits travel the other way: a handler checks the input,
 * `write` sends the changed field to the offline database, and the new value returns through the
 * subscription, so the handlers never touch the local copy. Sign-out and the privacy notice are
 * handed to their own services.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { AlertController } from '../../../services/overlays';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NEVER, Observable, Subscription, shareReplay } from 'rxjs';
import { AuthData } from '../../../services/auth-data';
import { parseStoredDate, startOfVenueDay, toStoredDate } from '../../../services/dates';
import { Events } from '../../../services/events';
import { OfflineDatabase } from '../../../services/offline';
import { Matri, matriPath } from '../../../services/planner/model';
import { SignOut } from '../../../services/sign-out';
import { PrivacyNotice } from '../../../services/privacy-notice';
import { presentPrompt } from '../../../services/prompt-keys';
import { redrawsView } from '../../../services/redraw';
import { MatriMember, NAME_PROMPTS, cleanName, nameRefusal, siteChoices } from './matri-edits';
import { AsyncPipe } from '@angular/common';
import { DateFieldComponent } from '../../../widgets/date-field/date-field.component';
import { ListsExportComponent } from './export/lists-export.component';
import { FaIconComponent } from '../../../widgets/fa-icon/fa-icon.component';
import { RemindersToggleComponent } from './reminders/reminders-toggle.component';
import { SharingToggleComponent } from './sharing-toggle.component';
import { DeleteAccountComponent } from './delete-account/delete-account.component';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';

/**
 * The couple's account and wedding record: the e-mail, the date, the two names and the venue site, each
 * edited in place, and the sign-out. Edits go to the offline client, which shows them at once (also
 * offline) and hands them back through the record's stream.
 */
@Component({
  selector: 'page-cuenta',
  templateUrl: 'cuenta.page.html',
  styleUrl: 'cuenta.page.scss',
  imports: [
    BackToolbarComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonFooter,
    IonHeader,
    IconComponent,
    IonItem,
    IonLabel,
    IonList,
    IonText,
    IonToolbar,
    AsyncPipe,
    DateFieldComponent,
    ListsExportComponent,
    RemindersToggleComponent,
    SharingToggleComponent,
    DeleteAccountComponent,
    FaIconComponent,
  ],
})
export class CuentaPage implements OnInit, OnDestroy {
  userEmail = '';
  /**
   * `NEVER` stands in until `ngOnInit` sets the real stream, so an early subscriber waits instead
   * of meeting undefined.
   */
  matri: Observable<Matri | null> = NEVER;
  matriDate: Date | null = null;
  minDate = startOfVenueDay(new Date());

  /**
   * The last record delivered, kept so that the dialogs can read it synchronously; null before the
   * first delivery or when there is no record.
   */
  private latest: Matri | null = null;
  /**
   * Empty until `ngOnInit`, so `write` must not run before it.
   */
  private path = '';
  private readonly subscriptions = new Subscription();
  private readonly redraw = redrawsView();

  constructor(
    private readonly nav: IonNav,
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
    private readonly alertCtrl: AlertController,
    _events: Events,
    private readonly signOut: SignOut,
    private readonly privacy: PrivacyNotice,
  ) {}

  ngOnInit(): void {
    this.userEmail = this.authData.email;
    this.minDate = startOfVenueDay(new Date());
    this.path = matriPath(this.authData.Uid);
    // Shares one database subscription between this class and other subscribers to `matri`. The
    // buffer of 1 gives a late subscriber the current record at once, and `refCount` drops the
    // source when the last one leaves.
    this.matri = this.db.object<Matri>(this.path).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.subscriptions.add(
      this.matri.subscribe((record) => {
        this.latest = record;
        // Replaces whatever the picker held with the stored date; a missing record or an
        // unreadable date gives null.
        this.matriDate = parseStoredDate(record?.fecha);
        // Deliveries do not come from an event of this screen, so the view has to be told to draw
        // them.
        this.redraw();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Called after "OK" in the picker, which has already set `matriDate`. */
  editDate(): void {
    // Without a date there is nothing to convert, and the stored one is left as it is.
    if (!this.matriDate) return;
    this.write({ fecha: toStoredDate(this.matriDate) });
  }

  /**
   * Prompts for one of the two names, filled with the current one. The value is read when the
   * prompt opens, so a record delivered meanwhile does not alter what is being typed.
   */
  async editMatri(member: MatriMember): Promise<void> {
    const prompt = NAME_PROMPTS[member];
    const alert = await this.alertCtrl.create({
      header: prompt.header,
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: this.latest?.[member] ?? '',
          placeholder: prompt.placeholder,
          attributes: { autocapitalize: 'words' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          // Ionic closes the alert unless the handler returns false, so the return value decides
          // whether the couple can correct the name.
          handler: (values: { name?: unknown }) => {
            const name = cleanName(values.name);
            const refusal = nameRefusal(member, name);
            // The second test also narrows `name` to a string for the write below.
            if (refusal !== null || name === null) {
              // Keeps the prompt open with the reason.
              alert.message = refusal ?? '';
              return false;
            }
            // The computed key limits the update to the chosen name: `novioNom` with "Luis Felipe"
            // writes { novioNom: 'Luis Felipe' } and leaves the other fields out.
            this.write({ [member]: name });
            return true;
          },
        },
      ],
    });
    await presentPrompt(alert);
  }

  async editBrivela(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Mi Brivela',
      inputs: siteChoices(this.latest?.brivela),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'OK',
          handler: (site: unknown) => {
            // With no site selected the value is not a string, and the current site is no change;
            // in both cases the dialog closes without a write.
            if (typeof site === 'string' && site !== this.latest?.brivela) this.write({ brivela: site });
          },
        },
      ],
    });
    await alert.present();
  }

  openPrivacy(): Promise<void> {
    return this.privacy.open(this.nav);
  }

  /** Signs out, after a warning when edits have not reached the server yet. */
  logout(): Promise<void> {
    return this.signOut.run();
  }

  /**
   * Sends just the given fields and does not wait, so callers return before the outcome is known.
   * The empty catch keeps a failed update from becoming an unhandled rejection.
   */
  private write(fields: Partial<Matri>): void {
    // A failure is told app-wide, from `failures$`, not twice.
    this.db.update(this.path, fields).catch(() => undefined);
  }
}
