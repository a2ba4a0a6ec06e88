import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button for screens in the app's `ion-nav`: the button itself walks the nav back. Ionic's
 * own Angular wrapper would first offer the click to the Angular router, and so bring the whole router
 * into every screen with a back button, for an app that has no routes.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavBackButtonComponent {
  private readonly el: HTMLIonBackButtonElement;

  constructor(host: ElementRef<HTMLIonBackButtonElement>, changes: ChangeDetectorRef) {
    defineCustomElement();
    changes.detach();
    this.el = host.nativeElement;
  }

  /** Where the button goes with nothing to go back to; set (even empty) keeps it shown on a root screen. */
  @Input()
  set defaultHref(href: string | undefined) {
    this.el.defaultHref = href;
  }
  get defaultHref(): string | undefined {
    return this.el.defaultHref;
  }
}
