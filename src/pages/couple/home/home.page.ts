import { Component, Inject, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription, combineLatest, distinctUntilChanged, map } from 'rxjs';
import { APP_SETTINGS, AppSettings } from '../../../services/config/settings';
import { AuthData } from '../../../services/auth-data';
import { ContactActions } from '../../../services/contact-actions';
import { diffFromMatri } from '../../../services/countdown';
import { Events } from '../../../services/events';
import { OfflineDatabase } from '../../../services/offline';
import { taskShare, taskShareText } from '../../../services/planner/counts';
import { parseStoredDate } from '../../../services/dates';
import type { Keyed } from '../../../services/offline';
import { Matri, Presup, Tarea, collectionPath, matriPath } from '../../../services/planner/model';
import { DueCard, DueLine, dueCard } from '../../../services/planner/next-due';
import { TimerComponent } from '../../../widgets/timer/timer.component';
import { TILES, TileKey } from './home-tiles';
import { PlannerFooterComponent } from '../../../widgets/planner-footer/planner-footer.component';
import { FaIconComponent } from '../../../widgets/fa-icon/fa-icon.component';
import { Screens } from '../../../services/screens';
import { redrawsView } from '../../../services/redraw';
import { AFTER_FIRST_DRAWING } from '../first-drawing';
import { VenueLines } from '../../../services/venue/venue-lines';
import { VenueHome, venueHome } from '../../../services/venue/venue-home';
import { sharingFlagPath } from '../../../services/planner/sharing';

export type { TileKey } from './home-tiles';

/**
 * The root screen while a couple is signed in: the countdown to its wedding, the nine tiles, and the
 * planner's footer. The countdown follows the wedding record, so a date changed on the account screen
 * shows here without reopening the app.
 */
@Component({
  selector: 'page-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  imports: [
    IonCard,
    IonContent,
    IonFooter,
    IonHeader,
    IconComponent,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    TimerComponent,
    PlannerFooterComponent,
    FaIconComponent,
  ],
})
export class HomePage implements OnInit, OnDestroy {
  /** Seconds to the wedding (negative after it); undefined until the record is read, null without a date. */
  diff: number | null | undefined;
  @ViewChild(TimerComponent) timer: TimerComponent | undefined;
  readonly tiles = TILES;
  /** Percent of the tasks done, shown on the "Tareas" tile; null while there is none to do. */
  taskShare: number | null = null;
  readonly taskShareText = taskShareText;
  /** The "Próximo" card: what is due next and the tasks to catch up on; it shows only while there is one. */
  due: DueCard = { lines: [], more: false };
  /** Whether the couple asked for every due line ("Ver todo"). */
  allDue = false;

  private readonly screens = inject(Screens);
  private readonly subscriptions = new Subscription();
  private readonly redraw = redrawsView();
  private tareas: Keyed<Tarea>[] = [];
  private presups: Keyed<Presup>[] = [];
  /** The venue's payments, as budget lines: "Próximo" counts them as the couple's own. */
  private venuePayments: Keyed<Presup>[] = [];
  /** The "Notas con Brivela" line: shown while the couple shares, or once there are notes. */
  notes: VenueHome = { shown: false, unread: 0, text: '' };
  private readonly venue = inject(VenueLines);
  private weddingDate: Date | null = null;

  constructor(
    private readonly db: OfflineDatabase,
    private readonly authData: AuthData,
    _events: Events,
    private readonly nav: IonNav,
    @Inject(APP_SETTINGS) readonly settings: AppSettings,
    private readonly contacts: ContactActions,
  ) {}

  ngOnInit(): void {
    this.subscriptions.add(
      this.db
        .object<Matri>(matriPath(this.authData.Uid))
        .pipe(
          map((record) => record?.fecha),
          distinctUntilChanged(),
        )
        .subscribe((fecha) => {
          this.diff = diffFromMatri({ fecha }, Date.now());
          // Before the view exists the widget takes the count from its input when it starts.
          this.timer?.restart(this.diff);
          this.weddingDate = parseStoredDate(fecha);
          this.findDue();
          this.redraw();
        }),
    );
    this.subscriptions.add(
      this.db.list<Tarea>(collectionPath(this.authData.Uid, 'tareas')).subscribe((tareas) => {
        this.taskShare = taskShare(tareas);
        this.tareas = tareas;
        this.findDue();
        this.redraw();
      }),
    );
    this.subscriptions.add(
      this.db.list<Presup>(collectionPath(this.authData.Uid, 'presups')).subscribe((presups) => {
        this.presups = presups;
        this.findDue();
        this.redraw();
      }),
    );
    const uid = this.authData.Uid;
    this.subscriptions.add(
      this.venue.budgetLines$(uid).subscribe((lines) => {
        this.venuePayments = lines;
        this.findDue();
        this.redraw();
      }),
    );
    this.subscriptions.add(
      combineLatest([
        this.db.object<boolean>(sharingFlagPath(uid)),
        this.venue.notes$(uid),
        this.venue.readMark$(uid, uid),
      ]).subscribe(([sharing, notes, mark]) => {
        this.notes = venueHome(sharing === true, notes, uid, mark);
        this.redraw();
      }),
    );
  }

  openNotes(): void {
    void this.screens.load('Notas').then((screen) => this.nav.push(screen, undefined, AFTER_FIRST_DRAWING));
  }

  /** Back on the home screen, possibly on a later day: what is due is looked at again. */
  ionViewWillEnter(): void {
    this.findDue();
  }

  private findDue(): void {
    const { tareas, weddingDate: wedding } = this;
    const presups = [...this.presups, ...this.venuePayments];
    const created = this.authData.createdAt();
    this.due = dueCard({ tareas, presups, wedding, today: new Date(), created }, this.allDue);
  }

  /** "Ver todo" and "Ver menos". */
  toggleAllDue(): void {
    this.allDue = !this.allDue;
    this.findDue();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  openPage(key: TileKey): void {
    // Each tile opens the screen of its own name.
    void this.screens.load(key).then((screen) => this.nav.push(screen, undefined, AFTER_FIRST_DRAWING));
  }

  /** Opens the line's list at its record. */
  openDue(line: DueLine): void {
    const screen = line.collection === 'presups' ? 'Presups' : 'Tareas';
    void this.screens
      .load(screen)
      .then((page) => this.nav.push(page, { openAt: line.key }, AFTER_FIRST_DRAWING));
  }

  openTel(): void {
    void this.contacts.openTel();
  }

  openWhatsapp(): void {
    void this.contacts.openWhatsapp();
  }
}
