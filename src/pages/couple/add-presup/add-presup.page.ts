import { Component } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { iconFor } from '../../../services/planner/model';
import { checkPaymentDate } from '../../../services/planner/payment-dates';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { PresupEntry, checkPresup } from './presup-entry';

@Component({
  selector: 'page-addPresup',
  templateUrl: 'add-presup.page.html',
  styleUrl: 'add-presup.page.scss',
  imports: [FORM_PAGE_IMPORTS, IonToggle],
})
export class AddPresupPage extends PlannerFormPage {
  // The price starts empty rather than 0, so an untouched price is asked for, not saved as nothing.
  readonly defaultPresup: PresupEntry = { name: '', price: '', paid: false };
  /** The optional day to pay by, as the date input gives it ("YYYY-MM-DD"), '' while none is chosen. */
  fechaPago = '';
  readonly iconFor = iconFor;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  savePresup(): void {
    const check = checkPresup(this.defaultPresup);
    const due = checkPaymentDate(this.fechaPago);
    if (!check.ok) void this.refuse(check.message);
    else if (!due.ok) void this.refuse(due.message);
    else this.finish({ ...check.record, ...due.fields });
  }
}
