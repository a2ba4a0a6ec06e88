import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewChecked,
  Component,
  ContentChild,
  ElementRef,
  Input,
  TemplateRef,
  inject,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { ListBlockDirective, ListWindow } from './list-window';
import { RowBlocksPipe } from './row-blocks';

/**
 * The rows of one card of a planner list, drawn by blocks as the list's window says. Each row is an item
 * whose content is a native button (so a screen reader says it can be tapped, and Enter or Space presses
 * it), naming its record in `data-key` for the list's one tap handler; a read-only list's rows are plain
 * items. The screen gives what goes in a row as the template inside this element, with the record as its
 * implicit value.
 */
@Component({
  selector: 'list-rows',
  templateUrl: 'list-rows.component.html',
  styleUrl: 'list-rows.component.scss',
  imports: [IonItem, ListBlockDirective, NgTemplateOutlet, RowBlocksPipe],
})
export class ListRowsComponent implements AfterViewChecked {
  @Input({ required: true }) rows: readonly { $key: string }[] = [];
  /** The card's name, unique in the list: blocks keep their names from one delivery to the next. */
  @Input({ required: true }) card: string | number = '';
  @Input({ required: true }) window!: ListWindow;
  /** A row's content, when a card gives its own; else the template inside this element. */
  @Input() rowTemplate?: TemplateRef<unknown>;
  /** Whether a row is a button; a read-only list's rows are plain items. */
  @Input() tappable = true;
  /** A row's own class, for its screen's styles. */
  @Input() rowClass = '';
  @ContentChild(TemplateRef) projectedRow?: TemplateRef<unknown>;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /**
   * A card whose rows are all off the screen, not drawn, is a list with no items: it says it is busy, so
   * that a screen reader waits for its rows instead of announcing an empty list.
   */
  ngAfterViewChecked(): void {
    const list = this.host.closest('ion-list');
    if (!list) return;
    const waiting = this.rows.length > 0 && !this.host.querySelector('ion-item.row');
    if (waiting) list.setAttribute('aria-busy', 'true');
    else list.removeAttribute('aria-busy');
  }
}
