/*
 * Shows the catering list and starts its adding, editing, removing and sharing. Records come in
 * through rebuild, which turns them into the groups that sharing also reads. The forms only hand
 * back a result; storing it is left to the methods inherited from PlannerListPage, so nothing here
 * alters the groups after a save.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActionSheetController, AlertController, ModalController } from '../../../services/overlays';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { AuthData } from '../../../services/auth-data';
import { Keyed, OfflineDatabase } from '../../../services/offline';
import { Comida, iconFor, stateLabel } from '../../../services/planner/model';
import { ShareSheet } from '../../../services/share-sheet';
import { LIST_PAGE_IMPORTS, PlannerListPage } from '../planner-list';
import { ComidaUpdate } from './comida-form';
import {
  COMIDAS_TITLE,
  ComidaGroup,
  comidasShareText,
  groupComidas,
} from '../../../services/planner/comidas-groups';

/** The wedding's food and drink, one card per course. */
@Component({
  selector: 'page-comidas',
  templateUrl: 'comidas.page.html',
  styleUrl: 'comidas.page.scss',
  providers: [ShareSheet],
  imports: [LIST_PAGE_IMPORTS, IonListHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComidasPage extends PlannerListPage<Comida> {
  protected readonly collection = 'comidas';
  protected readonly listTitle = COMIDAS_TITLE;

  groupedComida: ComidaGroup[] = [];
  /**
   * Held as fields because a template can reach only members of its class.
   */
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

  protected rebuild(records: Keyed<Comida>[]): void {
    // Builds a new array on each call instead of altering the old one, so order and headings
    // always follow the latest records.
    this.groupedComida = groupComidas(records);
  }

  async addComida(): Promise<void> {
    const comida = await this.presentForm<Comida>('AddComida');
    // A form closed without an item gives nothing to add.
    if (comida) this.addRecord(comida);
  }

  showOptions(comida: Keyed<Comida>): void {
    this.editOrRemove(comida.$key, comida.name, () => this.editComida(comida));
  }

  /**
   * The form gets the whole record but returns its key and only the changed fields, so an
   * untouched field is not sent back.
   */
  async editComida(comida: Keyed<Comida>): Promise<void> {
    await this.applyEdit(await this.presentForm<ComidaUpdate>('EditComida', { comida }));
  }

  sendList(): Promise<void> {
    // Uses the groups as last built, so the text keeps the courses and order of the cards.
    return this.shareText(comidasShareText(this.groupedComida));
  }
}
