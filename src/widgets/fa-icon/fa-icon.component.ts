import { Component, Input } from '@angular/core';
import bell from '@fortawesome/fontawesome-free/svgs/solid/bell.svg';
import gift from '@fortawesome/fontawesome-free/svgs/solid/gift.svg';
import streetView from '@fortawesome/fontawesome-free/svgs/solid/street-view.svg';
import { svgShape } from './svg-shape';

/** The second icon set's icons the app shows, by their Font Awesome class names. */
const SHAPES = {
  'fa-bell': svgShape(bell),
  'fa-gift': svgShape(gift),
  'fa-street-view': svgShape(streetView),
};
export type FaIconName = keyof typeof SHAPES;

/**
 * A Font Awesome Free icon (solid style) drawn inline from the package's own SVG file, in the text
 * colour and sized like the icon font's glyph: one em tall in a box 1.25 em wide. Decorative: screen
 * readers skip it.
 */
@Component({
  selector: 'fa-icon',
  template: `<svg xmlns="http://www.w3.org/2000/svg" [attr.viewBox]="shape.viewBox" focusable="false">
    <path fill="currentColor" [attr.d]="shape.path" />
  </svg>`,
  styleUrl: 'fa-icon.component.scss',
  // The name is mirrored as an attribute, as `ion-icon` does, so the icon shown can be read off the page.
  host: { 'aria-hidden': 'true', '[attr.name]': 'name' },
})
export class FaIconComponent {
  @Input({ required: true }) name: FaIconName | string | undefined;

  get shape() {
    return SHAPES[this.name as FaIconName] ?? { viewBox: '0 0 0 0', path: '' };
  }
}
