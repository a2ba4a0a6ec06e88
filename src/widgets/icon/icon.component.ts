import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * An icon, drawn by the `ion-icon` that Ionic's own components carry (and define as soon as an item or
 * button is on screen), from the icons `pages/icons.ts` registers. Ionic's Angular wrapper would bring a
 * second copy of the same element and of its runtime, from the ionicons package, only to find the
 * element defined already.
 */
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  private readonly el: HTMLIonIconElement;

  constructor(host: ElementRef<HTMLIonIconElement>, changes: ChangeDetectorRef) {
    defineCustomElement();
    changes.detach();
    this.el = host.nativeElement;
  }

  @Input() set name(name: string | undefined) {
    this.el.name = name;
  }
  get name(): string | undefined {
    return this.el.name;
  }

  @Input() set color(color: string | undefined) {
    this.el.color = color;
  }
  get color(): string | undefined {
    return this.el.color;
  }

  @Input() set src(src: string | undefined) {
    this.el.src = src;
  }
  get src(): string | undefined {
    return this.el.src;
  }
}
