import { Component, Input } from '@angular/core';
import { NavBackButtonComponent } from '../nav-back-button/nav-back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The header bar of a screen opened from another, inside its `ion-header`: the back button and the title,
 * then what the screen puts in it (its own buttons at the end).
 */
@Component({
  selector: 'back-toolbar',
  templateUrl: 'back-toolbar.component.html',
  styleUrl: 'back-toolbar.component.scss',
  imports: [NavBackButtonComponent, IonButtons, IonTitle, IonToolbar],
})
export class BackToolbarComponent {
  @Input({ required: true }) heading = '';
}
