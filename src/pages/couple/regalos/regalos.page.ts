/*
 * Hands the inherited GroupedListPage what it needs to run the gift list: the collection key, the
 * title, the form names, the function that groups the records and the one that builds the shared
 * text. The getter and the add method forward to inherited members under gift names. ShareSheet is
 * provided on the component, so each page instance gets its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Regalo } from '../../../services/planner/model';
import { ShareSheet } from '../../../services/share-sheet';
import { LIST_PAGE_IMPORTS } from '../planner-list';
import { GroupedListPage } from '../grouped-list';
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
export class RegalosPage extends GroupedListPage<Regalo, RegaloGroup> {
  protected readonly collection = 'regalos';
  protected readonly listTitle = REGALOS_TITLE;
  protected readonly forms = { add: 'AddRegalo', edit: 'EditRegalo', record: 'regalo' } as const;
  protected readonly group = groupRegalos;
  protected readonly shareTextOf = regalosShareText;

  get groupedRegalos(): RegaloGroup[] {
    return this.groups;
  }

  addRegalo(): Promise<void> {
    return this.addFromForm();
  }
}
