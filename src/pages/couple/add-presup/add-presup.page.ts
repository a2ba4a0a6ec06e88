import { Component, ViewChild } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { iconFor } from '../../../services/planner/model';
import { checkPaymentDate, paymentDateRange } from '../../../services/planner/payment-dates';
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
  /** The wedding date, given by the budget list: payment dates fall from 2000 to ten years after it. */
  wedding: Date | null = null;
  @ViewChild('dateInput') private dateInput?: IonInput;
  readonly iconFor = iconFor;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  get dateRange() {
    return paymentDateRange(this.wedding);
  }

  async savePresup(): Promise<void> {
    const check = checkPresup(this.defaultPresup);
    // A day the input refuses as typed reads as empty: its own validity tells it from no date at all.
    const typed = await this.dateInput?.getInputElement();
    const due = checkPaymentDate(this.fechaPago, this.dateRange, typed?.validity.badInput === true);
    if (!check.ok) void this.refuse(check.message);
    else if (!due.ok) void this.refuse(due.message);
    else this.finish({ ...check.record, ...due.fields });
  }
}
