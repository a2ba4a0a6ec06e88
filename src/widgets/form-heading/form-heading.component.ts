import { Component, Input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';

/**
 * The light heading row that opens each card of a form ("Detalles", "Estado"). The task forms show it
 * as an item, which can also hold content at its end; the other forms as a list header.
 */
@Component({
  selector: 'form-heading',
  templateUrl: 'form-heading.component.html',
  styleUrl: 'form-heading.component.scss',
  imports: [IonItem, IonLabel, IonListHeader],
})
export class FormHeadingComponent {
  @Input({ required: true }) label = '';
  @Input() look: 'header' | 'item' = 'header';
}
