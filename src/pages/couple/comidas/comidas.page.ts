/*
 * Fits the catering list into the inherited grouped list page by giving it a collection, a title,
 * form names, a grouping function and a share text. The base class supplies the groups and the
 * actions that add, edit, update and remove records. What this page adds itself is the row menu,
 * whose middle entry flips a field of the dish without opening a form.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Comida } from '../../../services/planner/model';
import { Keyed } from '../../../services/offline';
import { choiceActionText } from './guest-choice';
import { ShareSheet } from '../../../services/share-sheet';
import { LIST_PAGE_IMPORTS } from '../planner-list';
import { GroupedListPage } from '../grouped-list';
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
export class ComidasPage extends GroupedListPage<Comida, ComidaGroup> {
  protected readonly collection = 'comidas';
  protected readonly listTitle = COMIDAS_TITLE;
  protected readonly forms = { add: 'AddComida', edit: 'EditComida', record: 'comida' } as const;
  protected readonly group = groupComidas;
  protected readonly shareTextOf = comidasShareText;

  get groupedComida(): ComidaGroup[] {
    return this.groups;
  }

  addComida(): Promise<void> {
    return this.addFromForm();
  }

  /** "Editar", whether the guests choose it in their answer, "Eliminar". */
  override showOptions(comida: Keyed<Comida>): void {
    void this.presentOptions(comida.name, [
      { text: 'Editar', run: () => this.editRecord(comida) },
      {
        text: choiceActionText(comida),
        // Comparing with `true` makes a missing `eleccion` count as off: the first tap writes
        // true, the next one false. `choiceActionText` tests the same way, so label and effect
        // agree.
        run: () => this.updateRecord(comida.$key, { eleccion: comida.eleccion !== true }),
      },
      { text: 'Eliminar', destructive: true, run: () => this.confirmRemove(comida.$key, comida.name) },
    ]);
  }
}
