import { ChangeDetectorRef, Directive, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';
import { redrawsView } from '../../services/redraw';
import { ListWindow } from '../../widgets/list-rows/list-window';

/**
 * What the planner's screens of long lists (the weddings, one wedding) do the same way: their rows are drawn
 * through a window, as on the couple's lists (see `ListWindow`), the first screenful as the transition
 * begins and the others once it has ended; what they follow is released when they close.
 */
@Directive()
export abstract class WindowedScreen implements OnDestroy {
  protected readonly subscriptions = new Subscription();
  protected readonly redraw = redrawsView();
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** Which rows are drawn: give the list and its rows to the window. */
  readonly listWindow = new ListWindow(() => this.changeDetector.detectChanges());
  @ViewChild(IonContent) private content?: IonContent;

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.listWindow.stop();
  }

  /** Ionic calls this as the screen's transition begins: the first screenful is drawn whole. */
  ionViewWillEnter(): void {
    this.listWindow.drawFirstScreenful();
  }

  /** Ionic calls this once the transition has ended: the other rows draw as they come near. */
  ionViewDidEnter(): Promise<void> {
    return this.listWindow.startIn(this.content);
  }
}
