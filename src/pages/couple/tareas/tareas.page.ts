import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActionSheetController, AlertController, ModalController } from '../../../services/overlays';
import { IonNote } from '@ionic/angular/ion-note';
import { Subscription, distinctUntilChanged, map } from 'rxjs';
import { AuthData } from '../../../services/auth-data';
import { parseStoredDate } from '../../../services/dates';
import { Keyed, OfflineDatabase } from '../../../services/offline';
import { taskProgressText } from '../../../services/planner/counts';
import {
  CATCH_UP_MARK,
  LATE_MARK,
  TaskStanding,
  catchUpCountText,
  lateCountText,
  taskStanding,
} from '../../../services/planner/late-tasks';
import { Matri, Tarea, iconFor, matriPath, stateLabel } from '../../../services/planner/model';
import { ShareSheet } from '../../../services/share-sheet';
import { LIST_PAGE_IMPORTS, PlannerListPage } from '../planner-list';
import { tareaChanged } from './tarea-form';
import { VenueLines } from '../../../services/venue/venue-lines';
import { VenueTaskRow, venueTaskRows } from '../../../services/venue/venue-task-rows';
import { VENUE_MARK, VenueTask } from '../../../services/venue/venue-model';
import { reported } from '../planner-list';
import {
  TAREAS_TITLE,
  TareaGroup,
  groupTareas,
  tareasShareText,
} from '../../../services/planner/tareas-groups';

/**
 * The couple's tasks on the timeline to the wedding: one card per step that has tasks, dated back from
 * the wedding date, which the screen follows so that a date changed on the account screen shows here.
 */
@Component({
  selector: 'page-tareas',
  templateUrl: 'tareas.page.html',
  styleUrl: 'tareas.page.scss',
  providers: [ShareSheet],
  imports: [LIST_PAGE_IMPORTS, IonNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TareasPage extends PlannerListPage<Tarea> implements OnInit, OnDestroy {
  protected readonly collection = 'tareas';
  protected readonly listTitle = TAREAS_TITLE;

  groupedTareas: TareaGroup[] = [];
  readonly iconFor = iconFor;
  readonly stateLabel = stateLabel;
  readonly progressText = taskProgressText;
  readonly marks: Record<NonNullable<TaskStanding>, string> = { late: LATE_MARK, 'catch-up': CATCH_UP_MARK };
  /**
   * The tasks still to do whose step's day is over, late or (a step already over when the account was
   * made) to catch up on, and each card's count of them.
   */
  standings = new Map<string, NonNullable<TaskStanding>>();
  stepCounts = new Map<number, { standing: NonNullable<TaskStanding>; text: string }>();

  /** The venue's checklist, in a card of its own; the couple only marks its tasks done. */
  venueTasks: VenueTaskRow[] = [];
  readonly venueMark = VENUE_MARK;
  readonly lateMark = LATE_MARK;
  private venueRecords: Keyed<VenueTask>[] = [];
  private readonly venue = inject(VenueLines);

  private records: Keyed<Tarea>[] = [];
  private weddingDate: Date | null = null;
  private readonly matriSubscription = new Subscription();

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
    // Followed first, so that a device copy holding both shows the dated groups at once.
    this.matriSubscription.add(
      this.db
        .object<Matri>(matriPath(this.authData.Uid))
        .pipe(
          map((matri) => matri?.fecha ?? null),
          distinctUntilChanged(),
        )
        .subscribe((fecha) => {
          this.weddingDate = parseStoredDate(fecha);
          this.regroup();
          this.viewChanged();
        }),
    );
    this.matriSubscription.add(
      this.venue.tasks$(this.authData.Uid).subscribe((tasks) => {
        this.venueRecords = tasks;
        this.regroup();
        this.viewChanged();
      }),
    );
    super.ngOnInit();
  }

  override ngOnDestroy(): void {
    this.matriSubscription.unsubscribe();
    super.ngOnDestroy();
  }

  protected rebuild(records: Keyed<Tarea>[]): void {
    this.records = records;
    this.regroup();
  }

  private regroup(): void {
    this.groupedTareas = groupTareas(this.records, this.weddingDate);
    this.venueTasks = venueTaskRows(this.venueRecords, this.weddingDate, new Date());
    // The day is taken again with every delivery, so a list left open overnight catches up at its next.
    const days = { wedding: this.weddingDate, today: new Date(), created: this.authData.createdAt() };
    this.standings = new Map();
    for (const tarea of this.records) {
      const standing = taskStanding(tarea, days);
      if (standing) this.standings.set(tarea.$key, standing);
    }
    this.stepCounts = new Map();
    for (const group of this.groupedTareas) {
      // All tasks of a step stand alike: the step's day was over when the account was made, or not.
      const count = (standing: TaskStanding) =>
        group.tareas.filter((tarea) => this.standings.get(tarea.$key) === standing).length;
      const late = lateCountText(count('late'));
      const catchUp = catchUpCountText(count('catch-up'));
      if (late) this.stepCounts.set(group.step, { standing: 'late', text: late });
      else if (catchUp) this.stepCounts.set(group.step, { standing: 'catch-up', text: catchUp });
    }
  }

  /** A venue task's one action: the couple's mark. */
  async venueTaskTapped(row: VenueTaskRow): Promise<void> {
    const done = row.done;
    await this.presentOptions(
      row.name,
      [
        {
          text: done ? 'Marcar como pendiente' : 'Marcar como hecha',
          run: () =>
            this.venue
              .markState(this.authData.Uid, row.$key, done ? 'md-time' : 'md-checkmark-circle')
              .catch(reported),
        },
      ],
      'Tarea de La Brivela',
    );
  }

  async addTarea(): Promise<void> {
    const tarea = await this.presentForm<Tarea>('AddTarea');
    if (tarea) this.addRecord(tarea);
  }

  showOptions(tarea: Keyed<Tarea>): void {
    this.editOrRemove(tarea.$key, tarea.name, () => this.editTarea(tarea));
  }

  async editTarea(tarea: Keyed<Tarea>): Promise<void> {
    const edited = await this.presentForm<Tarea>('EditTarea', { tarea });
    if (!edited || !tareaChanged(tarea, edited)) return;
    const { name, timeBefore, state } = edited;
    await this.updateRecord(tarea.$key, { name, timeBefore, state });
  }

  sendList(): Promise<void> {
    return this.shareText(tareasShareText(this.groupedTareas));
  }
}
