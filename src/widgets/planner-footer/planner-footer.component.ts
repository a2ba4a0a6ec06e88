import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { APP_SETTINGS, PlannerContact, plannerSurname } from '../../services/config/settings';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IconComponent } from '../icon/icon.component';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The wedding planner's footer bar of the home and tours screens: the title, the call and WhatsApp
 * buttons, and the planner's name. The host places it in its `ion-footer` and binds the two buttons to
 * its own `openTel()` and `openWhatsapp()`.
 */
@Component({
  selector: 'planner-footer',
  templateUrl: 'planner-footer.component.html',
  styleUrl: 'planner-footer.component.scss',
  imports: [IonButton, IonCol, IonGrid, IconComponent, IonRow, IonToolbar],
})
export class PlannerFooterComponent {
  @Input() planner: PlannerContact = inject(APP_SETTINGS).planner;
  @Output() readonly call = new EventEmitter<void>();
  @Output() readonly whatsapp = new EventEmitter<void>();

  get firstName(): string {
    return this.planner.firstName.toLocaleUpperCase('es');
  }

  get surname(): string {
    return plannerSurname(this.planner).toLocaleUpperCase('es');
  }
}
