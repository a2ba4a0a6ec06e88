import { NgTemplateOutlet } from '@angular/common';
import { Component, ContentChild, Input, TemplateRef } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonList } from '@ionic/angular/ion-list';
import { ListRowsComponent } from '../list-rows/list-rows.component';
import { ListBlockDirective, ListWindow } from '../list-rows/list-window';
import { CardBlockPipe } from '../list-rows/row-blocks';

/**
 * One card of a grouped planner list: its heading, then its rows, drawn as the list's window says; far
 * from the screen the card is an empty box of its height. The screen gives the heading as the template
 * `#heading` and a row's content as the template `#row`, with the record as its implicit value.
 */
@Component({
  selector: 'list-card',
  templateUrl: 'list-card.component.html',
  styleUrl: 'list-card.component.scss',
  imports: [IonCard, IonList, ListBlockDirective, ListRowsComponent, NgTemplateOutlet, CardBlockPipe],
})
export class ListCardComponent {
  @Input({ required: true }) rows: readonly { $key: string }[] = [];
  /** The card's name, unique in the list: its blocks keep their names from one delivery to the next. */
  @Input({ required: true }) card: string | number = '';
  @Input({ required: true }) window!: ListWindow;
  @ContentChild('heading') heading?: TemplateRef<unknown>;
  @ContentChild('row') row?: TemplateRef<unknown>;
}
