import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IconComponent } from '../icon/icon.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The header bar of an add or edit form, inside its `ion-header`: the cross that closes the form, then
 * the form's title. In the primary colour, or in the toolbar's default colour (`plain`, the budget's form).
 */
@Component({
  selector: 'form-toolbar',
  templateUrl: 'form-toolbar.component.html',
  styleUrl: 'form-toolbar.component.scss',
  imports: [IonButton, IonButtons, IconComponent, IonTitle, IonToolbar],
})
export class FormToolbarComponent {
  @Input({ required: true }) heading = '';
  @Input() plain = false;
  @Output() readonly dismiss = new EventEmitter<void>();
}
