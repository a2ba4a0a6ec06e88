import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { auditTime } from 'rxjs';
import { ListRowsComponent } from '../../../widgets/list-rows/list-rows.component';
import { ListWaitingComponent } from '../../../widgets/list-waiting/list-waiting.component';
import { SignOut } from '../../../services/sign-out';
import { Screens } from '../../../services/screens';
import { SharedWeddings } from '../shared-weddings';
import { WeddingSections, WeddingSummary, weddingSections } from '../weddings';
import { LateTaskLine, VenueOverview, lateTasksAcross } from '../venue-overview';
import { VenueWeddings } from '../venue-weddings';
import { WindowedScreen } from '../windowed-screen';
import { ALL_SITES, SiteFilterComponent } from '../../../widgets/site-filter/site-filter.component';

const OVERVIEW_GATHERING_MS = 100;

/**
 * The planner's root screen: every wedding a couple shares, soonest first, filtered by site, the past
 * ones in a section of their own that opens on a tap. A tap on a wedding opens it.
 */
@Component({
  selector: 'page-bodas',
  templateUrl: 'bodas.page.html',
  styleUrl: 'bodas.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    ListRowsComponent,
    ListWaitingComponent,
    SiteFilterComponent,
  ],
})
export class BodasPage extends WindowedScreen implements OnInit {
  readonly allSites = ALL_SITES;
  site: string = ALL_SITES;
  /** Until the first delivery: the phone has no copy and the server has not answered. */
  waiting = true;
  sections: WeddingSections = { upcoming: [], closed: [] };
  /** The upcoming weddings as rows of the list's window, named by the couple's uid. */
  upcoming: (WeddingSummary & { $key: string; unread: string })[] = [];
  /** "Tareas atrasadas": the venue's late tasks across the weddings of the site chosen. */
  lateTasks: LateTaskLine[] = [];
  private overviews: VenueOverview[] = [];
  private readonly venueWeddings = inject(VenueWeddings);
  showClosed = false;
  private weddings: WeddingSummary[] = [];
  private readonly screens = inject(Screens);

  constructor(
    private readonly nav: IonNav,
    private readonly shared: SharedWeddings,
    private readonly signOut: SignOut,
  ) {
    super();
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.shared.summaries$().subscribe((weddings) => {
        this.waiting = false;
        this.weddings = weddings;
        this.rebuild();
        this.redraw();
      }),
    );
    this.subscriptions.add(
      // Each wedding's venue part arrives on its own: the list is rebuilt once for those of a moment.
      this.venueWeddings
        .overviews$()
        .pipe(auditTime(OVERVIEW_GATHERING_MS))
        .subscribe((overviews) => {
          this.overviews = overviews;
          this.rebuild();
          this.redraw();
        }),
    );
  }

  async openLateTask(line: LateTaskLine): Promise<void> {
    await this.nav.push(await this.screens.load('BodaSede'), { uid: line.uid });
  }

  /** The list's one tap handler: the row tapped names its wedding. */
  weddingTapped(event: Event): void {
    const key = (event.target as Element | null)?.closest('[data-key]')?.getAttribute('data-key');
    const wedding = this.upcoming.find((row) => row.$key === key);
    if (wedding) void this.openWedding(wedding);
  }

  /**
   * Anything but a string, undefined for instance, falls back to all sites. A string that matches
   * no wedding's site is kept and leaves both sections empty.
   */
  filterBy(site: unknown): void {
    this.site = typeof site === 'string' ? site : ALL_SITES;
    this.rebuild();
  }

  async openWedding(wedding: WeddingSummary): Promise<void> {
    await this.nav.push(await this.screens.load('Boda'), { uid: wedding.uid });
  }

  /** The kitchen's counts of the weddings of a day or week. */
  async openKitchen(): Promise<void> {
    await this.nav.push(await this.screens.load('Cocina'));
  }

  logout(): Promise<void> {
    return this.signOut.run();
  }

  private rebuild(): void {
    this.sections = weddingSections(this.weddings, this.site === ALL_SITES ? null : this.site);
    const unread = new Map(this.overviews.map((overview) => [overview.uid, overview.unreadText]));
    this.upcoming = this.sections.upcoming.map((wedding) => ({
      ...wedding,
      $key: wedding.uid,
      unread: unread.get(wedding.uid) ?? '',
    }));
    this.lateTasks = lateTasksAcross(this.overviews, this.site === ALL_SITES ? null : this.site);
    this.listWindow.listHas(this.upcoming.length);
  }
}
