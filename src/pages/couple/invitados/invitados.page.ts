import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { AuthData } from '../../../services/auth-data';
import { Keyed, OfflineDatabase } from '../../../services/offline';
import { guestTotals, guestTotalsText, tableCountText } from '../../../services/planner/counts';
import { Invitado, iconFor, stateLabel } from '../../../services/planner/model';
import { ShareSheet } from '../../../services/share-sheet';
import { LIST_PAGE_IMPORTS, PlannerListPage } from '../planner-list';
import { InvitadoUpdate } from './invitado-form';
import {
  INVITADOS_TITLE,
  InvitGroup,
  groupInvitados,
  invitadosShareText,
  tableChoices,
} from './invitados-groups';

/** The couple's guests, one card per table. */
@Component({
  selector: 'page-invitados',
  templateUrl: 'invitados.page.html',
  styleUrl: 'invitados.page.scss',
  providers: [ShareSheet],
  imports: [LIST_PAGE_IMPORTS, IonListHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitadosPage extends PlannerListPage<Invitado> {
  protected readonly collection = 'invitados';
  protected readonly listTitle = INVITADOS_TITLE;

  groupedInvit: InvitGroup[] = [];
  /** The line of totals above the cards; '' while there are no guests. */
  totals = '';
  /** The tables both forms offer: every table in use stays choosable. */
  private mesas: number[] = tableChoices([]);
  readonly iconFor = iconFor;
  readonly stateLabel = stateLabel;
  readonly tableCountText = tableCountText;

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

  protected rebuild(records: Keyed<Invitado>[]): void {
    this.groupedInvit = groupInvitados(records);
    this.mesas = tableChoices(records);
    this.totals = records.length ? guestTotalsText(guestTotals(records)) : '';
  }

  async addInvitado(): Promise<void> {
    const invitado = await this.presentForm<Invitado>('AddInvitado', { mesas: this.mesas });
    if (invitado) this.addRecord(invitado);
  }

  showOptions(invitado: Keyed<Invitado>): void {
    this.editOrRemove(invitado.$key, invitado.name, () => this.editInvitado(invitado));
  }

  async editInvitado(invitado: Keyed<Invitado>): Promise<void> {
    await this.applyEdit(
      await this.presentForm<InvitadoUpdate>('EditInvitado', { invitado, mesas: this.mesas }),
    );
  }

  sendList(): Promise<void> {
    return this.shareText(invitadosShareText(this.groupedInvit));
  }
}
