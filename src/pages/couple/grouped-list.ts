import { Directive } from '@angular/core';
import { ActionSheetController, AlertController, ModalController } from '../../services/overlays';
import { AuthData } from '../../services/auth-data';
import { Keyed, OfflineDatabase } from '../../services/offline';
import { iconFor, stateLabel } from '../../services/planner/model';
import { ScreenId } from '../../services/screens';
import { ShareSheet } from '../../services/share-sheet';
import { PlannerListPage } from './planner-list';

/** The add and edit forms of a list, and the parameter the edit form takes its record in. */
export interface ListForms {
  add: ScreenId;
  edit: ScreenId;
  record: string;
}

/**
 * A list in cards of grouped rows, each row with an edit form and a removal, the whole shared as one text:
 * the catering and the gifts. A screen names its collection, forms, grouping and text, and gives the
 * groups and the add button the names its template reads.
 */
@Directive()
export abstract class GroupedListPage<T extends { name: string }, G> extends PlannerListPage<T> {
  protected abstract readonly forms: ListForms;
  protected abstract readonly group: (records: Keyed<T>[]) => G[];
  protected abstract readonly shareTextOf: (groups: G[]) => string;

  protected groups: G[] = [];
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

  protected rebuild(records: Keyed<T>[]): void {
    this.groups = this.group(records);
  }

  /** Presents the add form and adds the record it hands back. */
  protected async addFromForm(): Promise<void> {
    const record = await this.presentForm<T>(this.forms.add);
    if (record) this.addRecord(record);
  }

  showOptions(record: Keyed<T>): void {
    this.editOrRemove(record.$key, record.name, () => this.editRecord(record));
  }

  protected async editRecord(record: Keyed<T>): Promise<void> {
    const props = { [this.forms.record]: record };
    await this.applyEdit(
      await this.presentForm<{ $key: string; changes: Partial<T> }>(this.forms.edit, props),
    );
  }

  sendList(): Promise<void> {
    return this.shareText(this.shareTextOf(this.groups));
  }
}
