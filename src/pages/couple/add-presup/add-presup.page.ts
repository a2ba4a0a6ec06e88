import { Component, ViewChild } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { checkPaymentDate, paymentDateRange } from '../../../services/planner/payment-dates';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { FormHeadingComponent } from '../../../widgets/form-heading/form-heading.component';
import { PresupEntry, checkPresup } from './presup-entry';

@Component({
  selector: 'page-addPresup',
  templateUrl: 'add-presup.page.html',
  styleUrl: 'add-presup.page.scss',
  imports: [
    FORM_PAGE_IMPORTS,
    IonCard,
    IonInput,
    IonItem,
    IonList,
    IonText,
    IonToggle,
    FormsModule,
    FormHeadingComponent,
  ],
})
export class AddPresupPage extends PlannerFormPage {
  // The price starts empty rather than 0, so an untouched price is asked for, not saved as nothing.
  readonly defaultPresup: PresupEntry = { name: '', price: '', paid: false };
  /** The optional day to pay by, as the date input gives it ("YYYY-MM-DD"), '' while none is chosen. */
  fechaPago = '';
  /** The wedding date, given by the budget list: payment dates fall from 2000 to ten years after it. */
  wedding: Date | null = null;
  @ViewChild('dateInput') private dateInput?: IonInput;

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
