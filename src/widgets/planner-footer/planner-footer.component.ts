import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { APP_SETTINGS, PlannerContact, plannerSurname } from '../../services/config/settings';
import { IonButton, IonCol, IonGrid, IonIcon, IonRow, IonToolbar } from '@ionic/angular';

/**
 * The wedding planner's footer bar of the home and tours screens: the title, the call and WhatsApp
 * buttons, and the planner's name. The host places it in its `ion-footer` and binds the two buttons to
 * its own `openTel()` and `openWhatsapp()`.
 */
@Component({
  selector: 'planner-footer',
  templateUrl: 'planner-footer.component.html',
  styleUrl: 'planner-footer.component.scss',
  imports: [IonButton, IonCol, IonGrid, IonIcon, IonRow, IonToolbar],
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
