import { Component, OnInit, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../../widgets/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { Screens } from '../../../services/screens';
import { KitchenWeddings } from '../kitchen-weddings';
import type { KitchenInput } from '../../../services/invitations/kitchen';
import {
  GuestInvitation,
  guestInvitations,
  invitationMark,
} from '../../../services/invitations/invitation-model';
import { ContactActions } from '../../../services/contact-actions';
import { ExportRun } from '../../../services/files/export-run';
import { guestTotals, guestTotalsText, tableCountText } from '../../../services/planner/counts';
import { iconFor, stateLabel } from '../../../services/planner/model';
import { ListCardDirective } from '../../../widgets/list-card/list-card.component';
import { ListWaitingComponent } from '../../../widgets/list-waiting/list-waiting.component';
import { ComidaGroup, groupComidas } from '../../../services/planner/comidas-groups';
import { InvitGroup, groupInvitados, guestNote, tableName } from '../../../services/planner/invitados-groups';
import { SharedWedding, SharedWeddings } from '../shared-weddings';
import { StepProgress, WeddingSummary, stepProgress, weddingSummary } from '../weddings';
import { PLANNER_EXPORT_ARCHIVE, PLANNER_EXPORT_TITLE, sharedExportFiles } from './boda-export';
import { APP_SETTINGS } from '../../../services/config/settings';
import { SeatingPlan, seatingPlan } from '../../../services/planner/seating';
import { SeatingPlanComponent } from '../../../widgets/seating-plan/seating-plan.component';
import { BackToolbarComponent } from '../../../widgets/back-toolbar/back-toolbar.component';
import { WindowedScreen } from '../windowed-screen';

/**
 * One shared wedding, read-only: the couple (a tap writes to them), the date and site, the guests by table
 * with their totals, the catering by course, the music, the tasks' progress by step, and the couple's
 * export. It follows the couple's changes, and says so when the couple stops sharing.
 */
@Component({
  selector: 'page-boda',
  templateUrl: 'boda.page.html',
  styleUrl: 'boda.page.scss',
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
    ListCardDirective,
    ListWaitingComponent,
    SeatingPlanComponent,
  ],
})
export class BodaPage extends WindowedScreen implements OnInit {
  /** Navigation parameter: the couple's uid. */
  uid = '';
  waiting = true;
  wedding: SharedWedding | null = null;
  summary: WeddingSummary | null = null;
  totals = '';
  tables: InvitGroup[] = [];
  /** The couple's seating plan, read-only: what the staff set the room from. */
  plan: SeatingPlan = { tables: [], unseated: [] };
  private readonly settings = inject(APP_SETTINGS);
  courses: ComidaGroup[] = [];
  steps: StepProgress[] = [];
  busy = false;
  readonly iconFor = iconFor;
  readonly stateLabel = stateLabel;
  readonly tableName = tableName;
  readonly guestNote = guestNote;
  readonly tableCountText = tableCountText;
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);

  constructor(
    private readonly shared: SharedWeddings,
    private readonly contacts: ContactActions,
    private readonly exportRun: ExportRun,
  ) {
    super();
  }

  private readonly kitchen = inject(KitchenWeddings);
  /** Each guest's standing with the invitations: invited, answered, or on none. */
  private invitationStates = new Map<string, GuestInvitation>();
  /** The wedding's invitations with their answers, which the export marks on the prints. */
  private invitations: KitchenInput['invitations'] = [];

  /** "Invitado" or "Respondió" beside a guest on an invitation; '' for one on none. */
  invitationMark(key: string): string {
    return invitationMark(this.invitationStates.get(key));
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.kitchen.wedding$(this.uid).subscribe((wedding) => {
        this.invitations = wedding?.input.invitations ?? [];
        this.invitationStates = guestInvitations(this.invitations);
        this.redraw();
      }),
    );
    this.subscriptions.add(
      this.shared.wedding$(this.uid).subscribe((wedding) => {
        this.show(wedding);
        this.redraw();
      }),
    );
  }

  /** The kitchen's sheet of this wedding. */
  async openKitchen(): Promise<void> {
    await this.nav.push(await this.screens.load('Cocina'), { uid: this.uid });
  }

  writeToCouple(): void {
    // Without a loaded wedding or an email address the tap does nothing.
    if (this.wedding?.entry.email) void this.contacts.openMailTo(this.wedding.entry.email);
  }

  /** The venue's own part of the wedding: its payments, its checklist and the notes with the couple. */
  async openVenuePart(): Promise<void> {
    await this.nav.push(await this.screens.load('BodaSede'), { uid: this.uid });
  }

  async exportLists(): Promise<void> {
    const wedding = this.wedding;
    if (this.busy || !wedding) return;
    this.busy = true;
    try {
      await this.exportRun.run(PLANNER_EXPORT_TITLE, PLANNER_EXPORT_ARCHIVE, 'Preparando las listas…', () =>
        sharedExportFiles(wedding, this.settings.tablePlaces, this.invitations),
      );
    } finally {
      this.busy = false;
      this.redraw();
    }
  }

  private show(wedding: SharedWedding | null): void {
    this.waiting = false;
    this.wedding = wedding;
    if (!wedding) {
      this.summary = null;
      this.tables = [];
      this.plan = { tables: [], unseated: [] };
      this.courses = [];
      this.steps = [];
      this.totals = '';
      return;
    }
    const { uid, entry, matri, invitados, tareas } = wedding;
    this.summary = weddingSummary(uid, entry, matri, invitados, tareas, new Date());
    this.totals = guestTotalsText(guestTotals(invitados));
    this.listWindow.listHas(invitados.length);
    this.tables = groupInvitados(invitados);
    this.plan = seatingPlan(invitados, wedding.mesas, this.settings.tablePlaces);
    this.courses = groupComidas(wedding.comidas);
    this.steps = stepProgress(tareas, wedding.date);
  }
}
