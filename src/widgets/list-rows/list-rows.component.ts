import { NgTemplateOutlet } from '@angular/common';
import { Component, ContentChild, Input, TemplateRef } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { ListBlockDirective, ListWindow } from './list-window';
import { RowBlocksPipe } from './row-blocks';

/**
 * The rows of one card of a planner list, drawn by blocks as the list's window says. Each row is a plain
 * item naming its record in `data-key`, for the list's one tap handler; the screen gives what goes in it
 * as the template inside this element, with the record as its implicit value.
 */
@Component({
  selector: 'list-rows',
  templateUrl: 'list-rows.component.html',
  styleUrl: 'list-rows.component.scss',
  imports: [IonItem, ListBlockDirective, NgTemplateOutlet, RowBlocksPipe],
})
export class ListRowsComponent {
  @Input({ required: true }) rows: readonly { $key: string }[] = [];
  /** The card's name, unique in the list: blocks keep their names from one delivery to the next. */
  @Input({ required: true }) card: string | number = '';
  @Input({ required: true }) window!: ListWindow;
  /** A row's content, when a card gives its own; else the template inside this element. */
  @Input() rowTemplate?: TemplateRef<unknown>;
  @ContentChild(TemplateRef) projectedRow?: TemplateRef<unknown>;
}
