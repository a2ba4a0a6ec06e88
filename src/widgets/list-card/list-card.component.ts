import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  ComponentRef,
  Directive,
  EnvironmentInjector,
  Injectable,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  TemplateRef,
  ViewChild,
  ViewContainerRef,
  createComponent,
  inject,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonList } from '@ionic/angular/ion-list';
import { ListRowsComponent } from '../list-rows/list-rows.component';
import { ListBlockDirective, ListWindow } from '../list-rows/list-window';
import { CardBlockPipe } from '../list-rows/row-blocks';

/** The markup of a card, drawn where a `listCard` stands, with that card as its value. */
@Component({
  selector: 'list-card-template',
  templateUrl: 'list-card.component.html',
  imports: [IonCard, IonList, ListBlockDirective, ListRowsComponent, NgTemplateOutlet, CardBlockPipe],
})
export class ListCardTemplateComponent {
  @ViewChild('card', { static: true }) card!: TemplateRef<{ $implicit: ListCardDirective }>;
}

/** The one copy of the card's markup: every card of every list is drawn from it. */
@Injectable({ providedIn: 'root' })
export class ListCardMarkup implements OnDestroy {
  private holder?: ComponentRef<ListCardTemplateComponent>;
  private readonly environment = inject(EnvironmentInjector);

  get card(): TemplateRef<{ $implicit: ListCardDirective }> {
    this.holder ??= createComponent(ListCardTemplateComponent, { environmentInjector: this.environment });
    return this.holder.instance.card;
  }

  ngOnDestroy(): void {
    this.holder?.destroy();
  }
}

/**
 * One card of a grouped planner list: its heading, then its rows, drawn as the list's window says; far
 * from the screen the card is an empty box of its height. The screen writes the heading inside an
 * `ng-template` that carries this directive, and gives a row's content as a template (the record as its
 * implicit value); the card stands in the screen's content with nothing around it.
 */
@Directive({ selector: 'ng-template[listCard]' })
export class ListCardDirective implements OnInit, OnDestroy {
  /** The card's rows. */
  @Input({ required: true }) listCard: readonly { $key: string }[] = [];
  /** The card's name, unique in the list: its blocks keep their names from one delivery to the next. */
  @Input({ required: true }) card: string | number = '';
  @Input({ required: true }) window!: ListWindow;
  @Input({ required: true }) row!: TemplateRef<unknown>;
  /** The card's own class, for its screen's styles. */
  @Input() cardClass = '';
  /** Whether a row is a button; a read-only list's rows are not. */
  @Input() tappable = true;
  readonly heading = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly injector = inject(Injector);
  private readonly markup = inject(ListCardMarkup);

  private readonly make = () => {
    // The card's view reads this directive's inputs, so it follows them with the screen's checks.
    this.container.createEmbeddedView(this.markup.card, { $implicit: this }, { injector: this.injector });
  };

  ngOnInit(): void {
    this.window.addCard(this.make, this.listCard.length);
  }

  ngOnDestroy(): void {
    this.window.dropCard(this.make);
    this.container.clear();
  }
}
