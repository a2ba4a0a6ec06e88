import {
  ChangeDetectorRef,
  Directive,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  ToastController,
} from '../../services/overlays';
import { Subscription } from 'rxjs';
import { AuthData } from '../../services/auth-data';
import { nameAfterTitle } from '../../services/dialog-name';
import { Keyed, OfflineDatabase } from '../../services/offline';
import { CollectionKey, collectionPath, removalUpdate, userPath } from '../../services/planner/model';
import { ScreenId, Screens } from '../../services/screens';
import { ShareSheet } from '../../services/share-sheet';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../widgets/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ListToolbarComponent } from '../../widgets/list-toolbar/list-toolbar.component';
import { ListWaitingComponent } from '../../widgets/list-waiting/list-waiting.component';
import { ListRowsComponent } from '../../widgets/list-rows/list-rows.component';
import { ListWindow } from '../../widgets/list-rows/list-window';
import { ListCardDirective } from '../../widgets/list-card/list-card.component';
import { showOpenedRow } from './opened-at';
import { drawsFirst } from './first-drawing';

/** What every planner list's template uses: its header bar, its content and its cards of rows. */
export const LIST_PAGE_IMPORTS = [
  IonCard,
  IonContent,
  IonHeader,
  IconComponent,
  IonItem,
  IonLabel,
  IonList,
  ListToolbarComponent,
  ListWaitingComponent,
  ListRowsComponent,
  ListCardDirective,
];

/**
 * What every planner list screen does the same way: follow the signed-in couple's collection from its
 * initialisation to its tear-down, rebuild what it shows from every delivery, present add and edit forms
 * as modal pages and write what they hand back, confirm removals, and share the list as text (a write that
 * does not take is told app-wide). A screen states only its collection and what differs.
 */
@Directive()
export abstract class PlannerListPage<T extends object> implements OnInit, OnDestroy {
  protected abstract readonly collection: CollectionKey;
  /** The title of the shared text and of the share sheet. */
  protected abstract readonly listTitle: string;

  private readonly toastCtrl = inject(ToastController);
  private readonly screens = inject(Screens);
  // List screens check their rows only when a delivery or a tap changed something: with thousands of rows,
  // checking them on every tick of the app would stall the phone.
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  /**
   * True from following the collection until the list is known (from the phone's copy or the server):
   * the view shows a spinner. A copy on the phone is known at once, and no spinner is drawn for it.
   */
  waiting = false;
  /** Which of the rows are drawn: give each card and the rows in it to the window (see `ListWindow`). */
  readonly listWindow = new ListWindow(() => this.changeDetector.detectChanges());
  @ViewChild(IonContent) private content?: IonContent;
  /** The last delivery's records by key, for the one tap handler of all rows. */
  private recordsByKey = new Map<string, Keyed<T>>();
  private path = '';
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private entered = false;
  /** The screen's transition has begun: from then on a delivery is drawn as it comes. */
  private shown = false;
  /** A delivery that came before the screen showed, waiting for a task of its own (see `ngOnInit`). */
  private early?: Keyed<T>[];
  private earlyTask?: ReturnType<typeof setTimeout>;
  private following = false;
  private tellDrawn = () => {};
  /** Resolves once the first screenful is drawn, or is known to wait for the server. */
  private readonly drawnFirst = new Promise<void>((resolve) => (this.tellDrawn = resolve));
  private scroller?: HTMLElement;
  /** Navigation parameter: the key of a record to open the list at, scrolled to and marked. */
  openAt?: string;

  constructor(
    protected readonly db: OfflineDatabase,
    protected readonly authData: AuthData,
    protected readonly actionSheetCtrl: ActionSheetController,
    protected readonly alertCtrl: AlertController,
    protected readonly modalCtrl: ModalController | null,
    protected readonly shareSheet: ShareSheet,
  ) {}

  /** Rebuilds the screen's grouped or sorted array from one delivery of the collection. */
  protected abstract rebuild(records: Keyed<T>[]): void;

  /** What a tap on a row does: its action sheet. */
  abstract showOptions(record: Keyed<T>): unknown;

  ngOnInit(): void {
    this.path = collectionPath(this.authData.Uid, this.collection);
    drawsFirst(this.host, this.drawnFirst);
    // Following the collection hands over the phone's copy at once, as records. Making them, grouping them
    // and drawing their cards in the task that creates the screen would be one long freeze on a slow
    // phone: each is a task of its own, before the transition shows the screen (which draws whatever
    // still waits at once).
    this.earlyTask = setTimeout(() => this.follow());
  }

  private follow(): void {
    if (this.following) return;
    this.following = true;
    let known = false;
    this.subscriptions.add(
      this.db.list<T>(this.path).subscribe((records) => {
        known = true;
        this.waiting = false;
        if (this.shown) {
          this.deliver(records);
          this.viewChanged();
          return;
        }
        this.early = records;
        clearTimeout(this.earlyTask);
        this.earlyTask = setTimeout(() => {
          this.deliverEarly();
          this.earlyTask = setTimeout(() => {
            this.changeDetector.detectChanges();
            void this.listWindow.firstScreenfulDrawn().then(this.tellDrawn);
          });
        });
      }),
    );
    if (!known) {
      // Not on the phone: the screen shows that it waits for the server, and its transition waits no more.
      this.waiting = true;
      this.viewChanged();
      this.tellDrawn();
    }
  }

  private deliver(records: Keyed<T>[]): void {
    this.recordsByKey = new Map(records.map((record) => [record.$key, record]));
    this.listWindow.listHas(records.length);
    this.rebuild(records);
    this.showOpenedAt();
  }

  private deliverEarly(): void {
    const records = this.early;
    this.early = undefined;
    if (records) this.deliver(records);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    clearTimeout(this.earlyTask);
    this.tellDrawn();
    this.listWindow.stop();
  }

  /** Ionic calls this as the screen's transition begins: what waited for a task of its own is drawn now. */
  ionViewWillEnter(): void {
    this.shown = true;
    clearTimeout(this.earlyTask);
    this.follow();
    this.deliverEarly();
    this.listWindow.drawFirstScreenful();
    this.changeDetector.detectChanges();
    this.tellDrawn();
  }

  /** Ionic calls this once the screen's transition has ended: only then do more rows draw. */
  async ionViewDidEnter(): Promise<void> {
    const scroller = await this.content?.getScrollElement();
    this.scroller = scroller;
    // The window draws what it changed itself: its frames need no check of the whole app.
    if (scroller) this.listWindow.start(scroller);
    this.entered = true;
    this.showOpenedAt();
  }

  /**
   * Once the screen has entered and the record is known, brings the row of `openAt` into view, marked, with
   * the focus on it; only once, so that later deliveries leave the couple's scrolling alone.
   */
  private showOpenedAt(): void {
    const key = this.openAt;
    if (!key || !this.entered || !this.recordsByKey.has(key)) return;
    this.openAt = undefined;
    this.listWindow.reveal(key);
    this.listWindow.reveal(null);
    const row = this.host.querySelector(`[data-key="${CSS.escape(key)}"]`);
    if (row instanceof HTMLElement) showOpenedRow(row, this.scroller);
  }

  /** The one tap handler of all the rows: each row names its record in `data-key`. */
  rowTapped(event: Event): void {
    const row = (event.target as Element | null)?.closest('[data-key]');
    const record = row && this.recordsByKey.get(row.getAttribute('data-key') ?? '');
    if (record) void this.showOptions(record);
  }

  /** Asks for the rows to be drawn again, for a change that came from outside the collection. */
  protected viewChanged(): void {
    this.changeDetector.markForCheck();
  }

  /** Presents a form over this screen and resolves with what it handed back, or undefined if closed. */
  protected async presentForm<R>(
    form: ScreenId,
    componentProps?: Record<string, unknown>,
  ): Promise<R | undefined> {
    if (!this.modalCtrl) throw new Error('This list has no forms');
    const modal = await this.modalCtrl.create({ component: await this.screens.load(form), componentProps });
    nameAfterTitle(modal);
    await modal.present();
    // The result is written as the form starts to leave, so the new row shows while the form slides away.
    const { data } = await modal.onWillDismiss<R>();
    return data ?? undefined;
  }

  protected addRecord(record: T): string {
    return this.db.push(this.path, record);
  }

  protected updateRecord(key: string, fields: Partial<T>): Promise<void> {
    return this.db.update(`${this.path}/${key}`, fields as Record<string, unknown>).catch(reported);
  }

  /** The action sheet of a row: its actions, then "Cancelar". */
  protected async presentOptions(
    header: string,
    actions: { text: string; destructive?: boolean; run: () => unknown }[],
    subHeader?: string,
  ) {
    const sheet = await this.actionSheetCtrl.create({
      header,
      subHeader,
      buttons: [
        ...actions.map((action) => ({
          text: action.text,
          role: action.destructive ? 'destructive' : undefined,
          handler: () => {
            void action.run();
          },
        })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** A row's actions on the lists with an edit form: "Editar", "Eliminar" after asking, "Cancelar". */
  protected editOrRemove(key: string, name: unknown, edit: () => unknown): void {
    const shown = String(name ?? '');
    void this.presentOptions(shown, [
      { text: 'Editar', run: edit },
      { text: 'Eliminar', destructive: true, run: () => this.confirmRemove(key, shown) },
    ]);
  }

  /** Writes what an edit form handed back: only the fields it changed, nothing when it changed none. */
  protected async applyEdit(update: { $key: string; changes: Partial<T> } | undefined): Promise<void> {
    if (update && Object.keys(update.changes).length > 0)
      await this.updateRecord(update.$key, update.changes);
  }

  /** Removes a record once the couple has confirmed it. */
  protected async confirmRemove(key: string, name: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Eliminar',
      message: name ? `¿Seguro que quieres eliminar «${name}»?` : '¿Seguro que quieres eliminarlo?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Eliminar',
          role: 'destructive',
          handler: () =>
            void this.db
              .update(userPath(this.authData.Uid), removalUpdate(this.collection, key))
              .catch(reported),
        },
      ],
    });
    await alert.present();
  }

  /**
   * Shares a text through the share sheet, or copies it where there is none; a list's own by default, or
   * with the title and notices of what else the screen shares.
   */
  protected async shareText(
    text: string,
    title = this.listTitle,
    copied = 'Lista copiada: pégala donde quieras enviarla.',
    failed = 'No se pudo compartir la lista. Vuelve a intentarlo.',
  ): Promise<void> {
    try {
      const outcome = await this.shareSheet.share(title, text);
      if (outcome === 'copied') {
        const toast = await this.toastCtrl.create({ message: copied, duration: 2500, position: 'bottom' });
        await toast.present();
      }
    } catch {
      await this.tell('No se pudo compartir', failed);
    }
  }

  protected async tell(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}

/** A write that did not take is told to the couple app-wide, from `failures$`; its promise has nothing to add. */
export function reported(): void {}
