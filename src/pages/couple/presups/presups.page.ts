/*
 * Shows the couple's own budget lines, sorted by a column they choose, beside the venue's payments
 * in date order, with one total over both. The two come from separate subscriptions: the couple's
 * records arrive through `rebuild`, the venue's lines through the subscription made in `ngOnInit`.
 * Whichever delivers adds its new lines to the last ones held from the other, so the total does
 * not depend on which comes first. Changes to the couple's lines are written through the base
 * list, and the paid mark of a venue payment through the venue service.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActionSheetController, AlertController, ModalController } from '../../../services/overlays';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthData } from '../../../services/auth-data';
import { Keyed, OfflineDatabase } from '../../../services/offline';
import { BudgetTotals, budgetTotals, formatAmount } from '../../../services/planner/amounts';
import { Matri, Presup, iconFor, matriPath } from '../../../services/planner/model';
import { paymentDue } from '../../../services/planner/payment-dates';
import { ColumnKind, ColumnSort, SortArrow } from '../../../services/planner/sorting';
import { ShareSheet } from '../../../services/share-sheet';
import { parseStoredDate } from '../../../services/dates';
import { Subscription, firstValueFrom } from 'rxjs';
import { VenueLines } from '../../../services/venue/venue-lines';
import { VENUE_MARK, isVenueKey, venueKeyOf } from '../../../services/venue/venue-model';
import { LIST_PAGE_IMPORTS, PlannerListPage, reported } from '../planner-list';
import { budgetText } from './budget-text';
import { askPaymentDate } from './payment-date-prompt';

export type PresupColumn = 'paid' | 'name' | 'price';
/**
 * Being a Record over PresupColumn, it fails to compile when a column is added without saying how
 * it sorts.
 */
const COLUMNS: Record<PresupColumn, ColumnKind> = { paid: 'paid', name: 'text', price: 'price' };

@Component({
  selector: 'page-presups',
  templateUrl: 'presups.page.html',
  styleUrl: 'presups.page.scss',
  imports: [LIST_PAGE_IMPORTS, IonButton, IonFooter, IonText, IonToolbar, NgTemplateOutlet],
  providers: [ShareSheet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PresupsPage extends PlannerListPage<Presup> implements OnInit, OnDestroy {
  protected readonly collection = 'presups';
  protected readonly listTitle = 'Mi Presupuesto';
  /**
   * Must stay above the arrow fields: initializers run in order, and theirs already call `sort`.
   */
  private readonly sort = new ColumnSort<PresupColumn>(COLUMNS);
  /** The last delivery, in the collection's order, to sort again on a tap. */
  private records: Keyed<Presup>[] = [];

  /**
   * Undefined until the first `rebuild`, which tells a list still loading from one that is empty.
   */
  presupsSorted?: Keyed<Presup>[];
  total?: BudgetTotals;
  arrowOrderPaid: SortArrow = this.sort.arrow('paid');
  arrowOrderTitle: SortArrow = this.sort.arrow('name');
  arrowOrderPrice: SortArrow = this.sort.arrow('price');
  readonly iconFor = iconFor;
  readonly formatAmount = formatAmount;
  readonly paymentDue = paymentDue;
  /** The day the due marks are counted from, taken again with every delivery. */
  today = new Date();
  /** The venue's payments, in a group of their own; the couple only marks them paid. */
  venueLines: Keyed<Presup>[] = [];
  readonly venueMark = VENUE_MARK;
  private readonly venue = inject(VenueLines);
  private readonly venueSubscription = new Subscription();

  constructor(
    db: OfflineDatabase,
    authData: AuthData,
    actionSheetCtrl: ActionSheetController,
    alertCtrl: AlertController,
    modalCtrl: ModalController,
    shareSheet: ShareSheet,
  ) {
    super(db, authData, actionSheetCtrl, alertCtrl, modalCtrl, shareSheet);
  }

  override ngOnInit(): void {
    // `records` starts empty, so a venue delivery that comes first gives a total of the venue's
    // lines alone, and `rebuild` adds the couple's later.
    this.venueSubscription.add(
      this.venue.budgetLines$(this.authData.Uid).subscribe((lines) => {
        // Sorts a copy, leaving the delivered array as it was. Comparing as text gives date order
        // for year-first dates: "2026-03-09" comes before "2026-11-02". A missing date becomes
        // "undefined" and falls after those that begin with a digit.
        this.venueLines = [...lines].sort((a, b) => String(a.fechaPago).localeCompare(String(b.fechaPago)));
        this.total = budgetTotals([...this.records, ...lines]);
        this.viewChanged();
      }),
    );
    super.ngOnInit();
  }

  override ngOnDestroy(): void {
    this.venueSubscription.unsubscribe();
    super.ngOnDestroy();
  }

  /**
   * Applies the sort in force, so a delivery does not undo the order the couple tapped.
   */
  protected rebuild(records: Keyed<Presup>[]): void {
    this.records = records;
    // Rows and sums come from the same delivery, so they never disagree.
    this.presupsSorted = this.sort.apply(records);
    this.total = budgetTotals([...records, ...this.venueLines]);
    this.today = new Date();
  }

  /** A venue payment's one action: the couple's mark. */
  async venueLineTapped(line: Keyed<Presup>): Promise<void> {
    // A line of the couple's own stops here, so `markPaid` is reached with venue keys only.
    if (!isVenueKey(line.$key)) return;
    // Anything but a stored true, a missing mark included, counts as unpaid.
    const paid = line.paid === true;
    await this.presentOptions(
      line.name ?? '',
      [
        {
          text: paid ? 'Marcar como no pagado' : 'Marcar como pagado',
          // `!paid` is settled when the menu opens, so the write does what the tapped text says
          // even if a delivery changes the line meanwhile.
          run: () => this.venue.markPaid(this.authData.Uid, venueKeyOf(line.$key), !paid).catch(reported),
        },
      ],
      'Pago del contrato con La Brivela',
    );
  }

  /**
   * The toggle comes first because the arrows and the sort read the state it changes. All three
   * arrows are read again, as choosing one column can affect another's. The rows are sorted from
   * the held records, without a new delivery, and the total stays as it is.
   */
  orderBy(field: PresupColumn): void {
    this.sort.toggle(field);
    this.arrowOrderPaid = this.sort.arrow('paid');
    this.arrowOrderTitle = this.sort.arrow('name');
    this.arrowOrderPrice = this.sort.arrow('price');
    this.presupsSorted = this.sort.apply(this.records);
  }

  async addPresup(): Promise<void> {
    const presup = await this.presentForm<Presup>('AddPresup', { wedding: await this.weddingDate() });
    if (presup) this.addRecord(presup);
  }

  async showOptions(presup: Keyed<Presup>): Promise<void> {
    const paid = presup.paid === true;
    await this.presentOptions(presup.name ?? '', [
      {
        text: paid ? 'Marcar como no pagado' : 'Marcar como pagado',
        // A refused write is told through the list's failure alert.
        run: () => this.updateRecord(presup.$key, { paid: !paid }),
      },
      { text: 'Fecha de pago', run: () => this.editPaymentDate(presup) },
      { text: 'Eliminar', destructive: true, run: () => this.confirmRemove(presup.$key, presup.name ?? '') },
    ]);
  }

  /** Sets, changes or takes off the day a line is to be paid by. */
  async editPaymentDate(presup: Keyed<Presup>): Promise<void> {
    const fechaPago = await askPaymentDate(this.alertCtrl, presup.fechaPago, await this.weddingDate());
    // Undefined means cancelled or unchanged, and nothing is written; null has to pass, because it
    // takes the stored date off. Testing for a truthy value here would make "Quitar" do nothing.
    if (fechaPago !== undefined) await this.updateRecord(presup.$key, { fechaPago } as Partial<Presup>);
  }

  /** The wedding date the payment dates are bounded by, from what the phone holds. */
  private async weddingDate(): Promise<Date | null> {
    // Takes the first value and unsubscribes, so the form or dialog that needs the date opens only
    // after it arrives. A missing record is passed on as an undefined date.
    const matri = await firstValueFrom(this.db.object<Matri>(matriPath(this.authData.Uid)));
    return parseStoredDate(matri?.fecha);
  }

  /**
   * Shares the rows in the order on screen. Before the first delivery the text says there are no
   * articles yet.
   */
  sendList(): void {
    void this.shareText(budgetText(this.listTitle, this.presupsSorted ?? []));
  }
}
