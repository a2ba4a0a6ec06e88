/*
 * Keeps the seating page in step with guests, tables and invitations, and turns taps into writes.
 * A delivery from any of the three rebuilds the plan and then picks the chosen guest again; `pick`
 * is the one place that works out who moves, which keys are marked and the texts about them. A tap
 * on a table seats the moving guests, asking first when places are lacking, or opens the dialog
 * for its places and name when nobody is moving. Writes go to the database and come back as a
 * delivery, so `plan` is not edited by hand.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { Subscription, combineLatest, startWith } from 'rxjs';
import { AuthData } from '../../../services/auth-data';
import { APP_SETTINGS } from '../../../services/config/settings';
import { Invitations } from '../../../services/invitations/invitations';
import { Keyed, OfflineDatabase } from '../../../services/offline';
import { AlertController } from '../../../services/overlays';
import { presentPrompt } from '../../../services/prompt-keys';
import { redrawsView } from '../../../services/redraw';
import { Invitado, collectionPath, userPath } from '../../../services/planner/model';
import {
  LARGEST_PLACES,
  LARGEST_TABLE,
  Mesa,
  PlanTable,
  SeatingPlan,
  household,
  placesLacking,
  planTableName,
  placesText,
  seatingPlan,
  seatingUpdate,
  tableUpdate,
  tablesPath,
  typedPlaces,
  typedTable,
} from '../../../services/planner/seating';
import { TEXT_LIMITS } from '../../../services/planner/limits';
import { SeatingPlanComponent } from '../../../widgets/seating-plan/seating-plan.component';
import { reported } from '../planner-list';
import { movingText } from './moving-text';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';

/**
 * The seating plan of the couple: tap a guest (or a whole invitation), then a table, to seat them; tap a
 * table with no one picked to set its places and name. Drawn as round tables or as a list.
 */
@Component({
  selector: 'page-plano',
  templateUrl: 'plano.page.html',
  styleUrl: 'plano.page.scss',
  imports: [
    BackToolbarComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IconComponent,
    SeatingPlanComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanoPage implements OnInit, OnDestroy {
  plan: SeatingPlan = { tables: [], unseated: [] };
  form: 'plano' | 'lista' = 'plano';
  /** The guest tapped, and whether its invitation's guests go along. */
  pickedGuest: Keyed<Invitado> | null = null;
  withHousehold = false;
  /** The guests that the next tap on a table seats. */
  moving: Keyed<Invitado>[] = [];
  /**
   * The keys of `moving`. `pick` puts a fresh Set here instead of changing the old one, so a
   * comparison by reference notices the new selection.
   */
  picked: ReadonlySet<string> = new Set();
  /** The others of the picked guest's invitation, '' when it has none. */
  householdNames = '';
  movingText = '';
  private guests: Keyed<Invitado>[] = [];
  /**
   * Finds the invitation token of a guest's key. Until the first delivery it answers undefined for
   * every key.
   */
  private tokenOf: (key: string) => string | undefined = () => undefined;
  private readonly settings = inject(APP_SETTINGS);
  private readonly invitations = inject(Invitations);
  private readonly subscriptions = new Subscription();
  /**
   * The component is OnPush, so fields set from a subscription or an alert's button reach the
   * screen only once the view is told to redraw.
   */
  private readonly redraw = redrawsView();

  constructor(
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
    private readonly alertCtrl: AlertController,
  ) {}

  ngOnInit(): void {
    const uid = this.authData.Uid;
    // combineLatest waits for a first value from every source. The tables start as [], so the
    // first plan waits just for the guests and the invitations.
    this.subscriptions.add(
      combineLatest([
        this.db.list<Invitado>(collectionPath(uid, 'invitados')),
        // A phone that has no copy of the tables yet (offline since before they existed) draws the plan
        // from the guests alone, as an account without tables: nothing waits for them.
        this.db.list<Mesa>(tablesPath(uid)).pipe(startWith([])),
        this.invitations.view$,
      ]).subscribe(([guests, mesas, view]) => {
        // `guests` and `tokenOf` must be replaced before `pick` runs below: it reads both to find
        // the household, and would otherwise work from the previous delivery.
        this.guests = guests;
        this.tokenOf = (key) => view.byGuest.get(key)?.token;
        this.plan = seatingPlan(guests, mesas, this.settings.tablePlaces);
        // A picked guest that changed (or went) on another phone is picked as it is now.
        if (this.pickedGuest)
          this.pick(guests.find((guest) => guest.$key === this.pickedGuest?.$key) ?? null);
        this.redraw();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  showForm(form: 'plano' | 'lista'): void {
    this.form = form;
  }

  /**
   * A second tap on the same guest lets it go. Keys are compared, not objects, because a delivery
   * may bring a new object for the same guest. Each tap starts with the guest alone, so the
   * household has to be asked for again.
   */
  guestTapped(guest: Keyed<Invitado>): void {
    this.withHousehold = false;
    this.pick(this.pickedGuest?.$key === guest.$key ? null : guest);
  }

  /**
   * Picking the same guest again recomputes everything that hangs on the flag. With nobody picked,
   * or a guest alone in the invitation, `pick` turns the flag off again.
   */
  toggleHousehold(): void {
    this.withHousehold = !this.withHousehold;
    this.pick(this.pickedGuest);
  }

  cancelPick(): void {
    this.pick(null);
  }

  /**
   * Relies on `household` putting the guest itself first. For a family of Ana, Luis and Eva with
   * Ana tapped, `householdNames` is "Luis, Eva", and `moving` is Ana alone or, with the flag on,
   * all three. A null guest gives an empty family, which empties every field derived here.
   */
  private pick(guest: Keyed<Invitado> | null): void {
    this.pickedGuest = guest;
    const family = guest ? household(guest, this.guests, this.tokenOf) : [];
    this.householdNames = family
      .slice(1)
      .map((other) => other.name)
      .join(', ');
    // Also reached from a delivery: if the others leave the invitation while the guest is picked,
    // the flag does not stay on for a household of one.
    if (family.length < 2) this.withHousehold = false;
    this.moving = this.withHousehold ? family : family.slice(0, 1);
    this.picked = new Set(this.moving.map((other) => other.$key));
    this.movingText = movingText(this.moving);
  }

  tableTapped(table: PlanTable): void {
    if (this.moving.length) void this.seatAt(table.num);
    else void this.editTable(table);
  }

  /** Seats the picked guests at table `num` (0: no table), asking first when the table lacks places. */
  async seatAt(num: number): Promise<void> {
    // Held for the whole call. `pick` replaces `this.moving` and does not change the array, so a
    // delivery while the question is open cannot alter whom its button seats, and they stay the
    // guests the message names.
    const moving = this.moving;
    if (!moving.length) return;
    const lacking = placesLacking(this.plan, num, moving, this.settings.tablePlaces);
    if (lacking > 0) {
      const table = this.plan.tables.find((found) => found.num === num);
      const name = planTableName({ num, name: table?.name ?? '' });
      // A table that is not in the plan has nobody seated, so it counts as empty with the
      // settings' places: with 10 places the message says "0/10".
      const places = table ? placesText(table) : `0/${this.settings.tablePlaces}`;
      const alert = await this.alertCtrl.create({
        header: `${name} está completa`,
        message: `Tiene ${places} puestos ocupados. Sentando ahí a ${movingText(moving, false)} faltará${lacking === 1 ? '' : 'n'} ${lacking} ${lacking === 1 ? 'puesto' : 'puestos'}.`,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Sentar igualmente', handler: () => this.seat(moving, num) },
        ],
      });
      // The alert's button does the seating from here on; without the return below the guests
      // would be seated before the couple answers.
      await alert.present();
      return;
    }
    this.seat(moving, num);
  }

  /**
   * Takes the guests as an argument because clearing the pick empties `this.moving` before the
   * keys are read. All of them go in a single update, and a failed write ends in `reported`.
   */
  private seat(moving: readonly Keyed<Invitado>[], num: number): void {
    this.pick(null);
    // The device copy delivers at once: the plan redraws with the tap's own frame.
    void this.db
      .update(
        userPath(this.authData.Uid),
        seatingUpdate(
          moving.map((guest) => guest.$key),
          num,
        ),
      )
      .catch(reported);
    // Clearing the pick changed fields outside any delivery, possibly from the alert's button, so
    // the view is told here as well.
    this.redraw();
  }

  /** The places and name of a table. */
  async editTable(table: PlanTable): Promise<void> {
    await this.askTable(planTableName(table), table.num, table.places, table.name);
  }

  /** A new table: the next number after the last, with the settings' places. */
  async addTable(): Promise<void> {
    // Takes the last table as the highest number, which holds while the plan lists tables in
    // ascending order. After table 7 it suggests 8, and with no tables 1. At LARGEST_TABLE the
    // suggestion stays there, and saving it is refused because that table exists.
    const last = this.plan.tables.at(-1)?.num ?? 0;
    await this.askTable('Nueva mesa', null, this.settings.tablePlaces, '', Math.min(last + 1, LARGEST_TABLE));
  }

  /**
   * A null `num` means a new table: only then does the dialog ask for a number and check that it
   * is free. `suggested` matters in that case alone.
   */
  private async askTable(
    header: string,
    num: number | null,
    places: number,
    name: string,
    suggested = 0,
  ): Promise<void> {
    const alert = await this.alertCtrl.create({
      header,
      inputs: [
        ...(num === null
          ? [
              {
                name: 'num',
                type: 'number' as const,
                value: String(suggested),
                min: 1,
                max: LARGEST_TABLE,
                attributes: { 'aria-label': 'Número de mesa', inputmode: 'numeric' },
              },
            ]
          : []),
        {
          name: 'places',
          type: 'number' as const,
          value: String(places),
          min: 1,
          max: LARGEST_PLACES,
          attributes: { 'aria-label': 'Puestos', inputmode: 'numeric' },
        },
        {
          name: 'name',
          type: 'text' as const,
          value: name,
          placeholder: 'Nombre (opcional)',
          attributes: { 'aria-label': 'Nombre de la mesa', maxlength: TEXT_LIMITS.mesas.name },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          // Returning false keeps the alert open with what was typed, so each refusal first puts
          // its reason in the message. Nothing is written until all the checks have passed.
          handler: (values: { num?: string; places: string; name: string }) => {
            const table = num ?? typedTable(String(values.num ?? ''));
            const typed = typedPlaces(String(values.places));
            if (table === null) {
              alert.message = `Escribe el número de la mesa, de 1 a ${LARGEST_TABLE}.`;
              return false;
            }
            // Looks at the plan as it is on saving, so a table that arrived while the dialog was
            // open counts too. An existing table skips this check, since it would find itself.
            if (num === null && this.plan.tables.some((found) => found.num === table)) {
              alert.message = `La Mesa ${table} ya existe: tócala en el plano para cambiarla.`;
              return false;
            }
            if (typed === null) {
              alert.message = `Escribe cuántos puestos tiene la mesa, de 1 a ${LARGEST_PLACES}.`;
              return false;
            }
            // Measured without surrounding blanks, so those do not use up the limit.
            if (values.name.trim().length > TEXT_LIMITS.mesas.name) {
              alert.message = `El nombre admite como máximo ${TEXT_LIMITS.mesas.name} caracteres.`;
              return false;
            }
            // The dialog closes without waiting for the write; a failure goes to `reported`
            // afterwards.
            void this.db
              .update(userPath(this.authData.Uid), tableUpdate(table, typed, values.name))
              .catch(reported);
            return true;
          },
        },
      ],
    });
    await presentPrompt(alert);
  }
}
