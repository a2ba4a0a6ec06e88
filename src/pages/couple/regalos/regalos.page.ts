/*
 * Groups the couple's gifts by shop and lets them add, edit, remove and share them. `rebuild`
 * turns the records it is given into groups, and both the screen and the shared text use those
 * same groups. Forms, the options sheet, record changes and sharing go through methods inherited
 * from the base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActionSheetController, AlertController, ModalController } from '../../../services/overlays';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { AuthData } from '../../../services/auth-data';
import { Keyed, OfflineDatabase } from '../../../services/offline';
import { Regalo, iconFor, stateLabel } from '../../../services/planner/model';
import { ShareSheet } from '../../../services/share-sheet';
import { LIST_PAGE_IMPORTS, PlannerListPage } from '../planner-list';
import { RegaloUpdate } from './regalo-form';
import {
  REGALOS_TITLE,
  RegaloGroup,
  groupRegalos,
  regalosShareText,
} from '../../../services/planner/regalos-groups';

/** The gifts the couple plans, one card per shop. */
@Component({
  selector: 'page-regalos',
  templateUrl: 'regalos.page.html',
  styleUrl: 'regalos.page.scss',
  providers: [ShareSheet],
  imports: [LIST_PAGE_IMPORTS, IonListHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegalosPage extends PlannerListPage<Regalo> {
  protected readonly collection = 'regalos';
  protected readonly listTitle = REGALOS_TITLE;

  groupedRegalos: RegaloGroup[] = [];
  readonly iconFor = iconFor;
  readonly stateLabel = stateLabel;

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

  protected rebuild(records: Keyed<Regalo>[]): void {
    // The groups are computed afresh from the records given, so nothing carries over from an
    // earlier grouping.
    this.groupedRegalos = groupRegalos(records);
  }

  async addRegalo(): Promise<void> {
    const regalo = await this.presentForm<Regalo>('AddRegalo');
    // A form that hands back nothing adds nothing.
    if (regalo) this.addRecord(regalo);
  }

  showOptions(regalo: Keyed<Regalo>): void {
    // The edit is passed as a callback, so the form does not open until the inherited method calls
    // it.
    this.editOrRemove(regalo.$key, regalo.name, () => this.editRegalo(regalo));
  }

  async editRegalo(regalo: Keyed<Regalo>): Promise<void> {
    await this.applyEdit(await this.presentForm<RegaloUpdate>('EditRegalo', { regalo }));
  }

  sendList(): Promise<void> {
    // The text comes from the last groups `rebuild` made, not from a new read, so it keeps their
    // order and headings.
    return this.shareText(regalosShareText(this.groupedRegalos));
  }
}
