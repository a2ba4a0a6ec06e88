import { Component, EventEmitter, Input, Output } from '@angular/core';
import { NavBackButtonComponent } from '../nav-back-button/nav-back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IconComponent } from '../icon/icon.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The header bar of a planner list, inside its `ion-header`: the back button, the list's title, then the
 * share and add buttons in `light`.
 */
@Component({
  selector: 'list-toolbar',
  templateUrl: 'list-toolbar.component.html',
  styleUrl: 'list-toolbar.component.scss',
  imports: [NavBackButtonComponent, IonButton, IonButtons, IconComponent, IonTitle, IonToolbar],
})
export class ListToolbarComponent {
  @Input({ required: true }) heading = '';
  @Input({ required: true }) addLabel = '';
  @Input() addIcon = 'add-circle';
  @Input() shareLabel = 'Compartir la lista';
  @Output() readonly share = new EventEmitter<void>();
  @Output() readonly add = new EventEmitter<void>();
}
