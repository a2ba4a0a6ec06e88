import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * The header bar of a planner list, inside its `ion-header`: the back button, the list's title, then the
 * share and add buttons in `light`.
 */
@Component({
  selector: 'list-toolbar',
  templateUrl: 'list-toolbar.component.html',
  styleUrl: 'list-toolbar.component.scss',
  imports: [IonBackButton, IonButton, IonButtons, IonIcon, IonTitle, IonToolbar],
})
export class ListToolbarComponent {
  @Input({ required: true }) heading = '';
  @Input({ required: true }) addLabel = '';
  @Input() addIcon = 'add-circle';
  @Input() shareLabel = 'Compartir la lista';
  @Output() readonly share = new EventEmitter<void>();
  @Output() readonly add = new EventEmitter<void>();
}
