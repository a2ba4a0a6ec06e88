/*
 * Shows the kitchen sheets of either one wedding or the weddings of a chosen day or week and site.
 * A single subscription keeps the latest weddings delivered, and the day, span and site choices
 * are plain fields beside them. Each delivery and each accepted choice ends in the same rebuild,
 * which derives the pages and their sum from that state, so no choice needs a new subscription.
 * The uid is read when the page initialises to pick the stream, so it has to be set before then.
 * The export works from the pages already built and computes no counts of its own.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription, map } from 'rxjs';
import { calendarDay } from '../../../services/dates';
import { ExportRun } from '../../../services/files/export-run';
import {
  KITCHEN_ARCHIVE,
  KITCHEN_TITLE,
  CHANGED_MARK,
  KitchenPage,
  kitchenFiles,
} from '../../../services/export/kitchen-sheet';
import {
  KitchenSheet,
  courseCountText,
  kitchenCountsText,
  kitchenPeople,
  kitchenSheet,
  kitchenTotals,
} from '../../../services/invitations/kitchen';
import { tableName } from '../../../services/planner/invitados-groups';
import { weddingLine } from '../../../services/export/protocolo';
import { redrawsView } from '../../../services/redraw';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { ListWaitingComponent } from '../../../widgets/list-waiting/list-waiting.component';
import { KitchenWedding, KitchenWeddings } from '../kitchen-weddings';
import { Span, inSpan, spanDays } from './kitchen-range';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';
import { ALL_SITES, SiteFilterComponent } from '../../../widgets/site-filter/site-filter.component';

/**
 * The kitchen's sheet, read-only: of one shared wedding (opened from it), or of all shared weddings of a
 * chosen day or week and site, with their sum on top. It follows the couples' changes and the answers.
 */
@Component({
  selector: 'page-cocina',
  templateUrl: 'cocina.page.html',
  styleUrl: 'cocina.page.scss',
  imports: [
    BackToolbarComponent,
    IonCard,
    IonContent,
    IonHeader,
    IconComponent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSegment,
    IonSegmentButton,
    IonToolbar,
    ListWaitingComponent,
    SiteFilterComponent,
  ],
})
export class CocinaPage implements OnInit, OnDestroy {
  /** Navigation parameter: the couple's uid, for one wedding; none for the weddings of a day or week. */
  uid = '';
  waiting = true;
  day = calendarDay(new Date());
  span: Span = 'semana';
  site = ALL_SITES;
  pages: KitchenPage[] = [];
  /**
   * Null until the first delivery, and for good when the page was opened for one wedding, where a
   * sum would only repeat its sheet.
   */
  sum: Pick<KitchenSheet, 'totals' | 'courses'> | null = null;
  busy = false;
  readonly countsText = kitchenCountsText;
  readonly courseText = courseCountText;
  readonly tableName = tableName;
  readonly changedMark = CHANGED_MARK;
  /**
   * The last delivery, unfiltered, so widening the span or site brings weddings back without
   * asking the service again.
   */
  private weddings: KitchenWedding[] = [];
  private readonly subscriptions = new Subscription();
  private readonly redraw = redrawsView();
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor(
    private readonly kitchen: KitchenWeddings,
    private readonly exportRun: ExportRun,
  ) {}

  ngOnInit(): void {
    // A wedding that is not shared arrives as null and becomes an empty list, so the rest of the
    // page handles one shape for both streams.
    const weddings$ = this.uid
      ? this.kitchen.wedding$(this.uid).pipe(map((wedding) => (wedding ? [wedding] : [])))
      : this.kitchen.all$();
    this.subscriptions.add(
      weddings$.subscribe((weddings) => {
        this.waiting = false;
        this.weddings = weddings;
        this.rebuild();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  chooseDay(value: string): void {
    // A cleared or half-typed date leaves the previous day in place. The zero-padded form matters
    // because the span's limits are compared as text.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return;
    this.day = value;
    this.rebuild();
  }

  chooseSpan(value: unknown): void {
    this.span = value === 'dia' ? 'dia' : 'semana';
    this.rebuild();
  }

  chooseSite(value: unknown): void {
    this.site = typeof value === 'string' ? value : ALL_SITES;
    this.rebuild();
  }

  async exportSheet(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Rebuilding replaces the array instead of changing it, so a delivery during the export does
    // not alter what is being exported.
    const pages = this.pages;
    try {
      await this.exportRun.run(KITCHEN_TITLE, KITCHEN_ARCHIVE, 'Preparando la hoja de cocina…', () =>
        kitchenFiles(pages),
      );
    } finally {
      this.busy = false;
      this.redraw();
    }
  }

  private rebuild(): void {
    const now = Date.now();
    const days = spanDays(this.day, this.span);
    const site = this.site === ALL_SITES ? null : this.site;
    // One wedding opened by uid skips the filter, so it shows even without a date. The others must
    // fall in the span: 2027-05-15 with 'semana' keeps 2027-05-10 to 2027-05-16.
    const chosen = this.uid ? this.weddings : this.weddings.filter((w) => inSpan(w.matri, days, site));
    // The date is carried along just for sorting and dropped afterwards. The sort works on the new
    // array from the first map, so the delivered list keeps its order, and weddings with equal
    // dates stay as delivered.
    this.pages = chosen
      .map((wedding) => ({
        wedding: weddingLine(wedding.matri) || 'Boda sin datos',
        date: wedding.matri?.fecha ?? '',
        sheet: kitchenSheet(kitchenPeople(wedding.input, now), wedding.input.comidas),
      }))
      .sort((a, b) => a.date.localeCompare(b.date))
      .map(({ wedding, sheet }) => ({ wedding, sheet }));
    this.sum = this.uid ? null : kitchenTotals(this.pages.map((page) => page.sheet));
    this.changeDetector.markForCheck();
    this.redraw();
  }
}
