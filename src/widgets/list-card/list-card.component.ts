import { NgTemplateOutlet } from '@angular/common';
import {
  ComponentRef,
  ContentChild,
  Directive,
  EnvironmentInjector,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  ViewContainerRef,
  Component,
  createComponent,
  inject,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonList } from '@ionic/angular/ion-list';
import { ListRowsComponent } from '../list-rows/list-rows.component';
import { ListBlockDirective, ListWindow } from '../list-rows/list-window';
import { CardBlockPipe } from '../list-rows/row-blocks';

/** The markup of one card, drawn where a `listCard` stands with that card's inputs as its value. */
@Component({
  selector: 'list-card-template',
  templateUrl: 'list-card.component.html',
  imports: [IonCard, IonList, ListBlockDirective, ListRowsComponent, NgTemplateOutlet, CardBlockPipe],
})
export class ListCardTemplateComponent {
  @ViewChild('card', { static: true }) card!: TemplateRef<{ $implicit: ListCardDirective }>;
}

/**
 * One card of a grouped planner list: its heading, then its rows, drawn as the list's window says; far
 * from the screen the card is an empty box of its height. The screen gives the heading as the template
 * `#heading` and a row's content as the template `#row` (the record as its implicit value), inside an
 * `ng-container`, so the card stands in the screen's content with nothing around it.
 */
@Directive({ selector: 'ng-container[listCard]' })
export class ListCardDirective implements OnInit, OnDestroy {
  /** The card's rows. */
  @Input({ required: true }) listCard: readonly { $key: string }[] = [];
  /** The card's name, unique in the list: its blocks keep their names from one delivery to the next. */
  @Input({ required: true }) card: string | number = '';
  @Input({ required: true }) window!: ListWindow;
  @ContentChild('heading', { static: true }) heading?: TemplateRef<unknown>;
  @ContentChild('row', { static: true }) row?: TemplateRef<unknown>;
  private readonly container = inject(ViewContainerRef);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private markup?: ComponentRef<ListCardTemplateComponent>;

  ngOnInit(): void {
    this.markup = createComponent(ListCardTemplateComponent, {
      environmentInjector: this.environment,
      elementInjector: this.injector,
    });
    // The card's view reads this directive's inputs, so it follows them with the screen's checks.
    this.container.createEmbeddedView(this.markup.instance.card, { $implicit: this });
  }

  ngOnDestroy(): void {
    this.container.clear();
    this.markup?.destroy();
  }
}
