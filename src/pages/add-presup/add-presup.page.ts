/*
 * Takes a new budget line with an optional payment date. The line and the date are kept apart
 * while editing, since the record is built from the one by checkPresup and the date's fields from
 * the other by checkPaymentDate. Saving needs both checks to pass; their outputs are then merged
 * into the one object handed back.
 */
import { Component } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { iconFor } from '../../services/planner/model';
import { checkPaymentDate } from '../../services/planner/payment-dates';
import { PlannerFormPage } from '../planner-form';
import { PresupEntry, checkPresup } from './presup-entry';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { FormButtonsComponent } from '../../widgets/form-buttons/form-buttons.component';
import { FormHeadingComponent } from '../../widgets/form-heading/form-heading.component';

/**
 * The form for a new budget line; it saves nothing itself but passes the finished record to
 * finish.
 */
@Component({
  selector: 'page-addPresup',
  templateUrl: 'add-presup.page.html',
  styleUrl: 'add-presup.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonText,
    IonTitle,
    IonToggle,
    IonToolbar,
    FormsModule,
    ReactiveFormsModule,
    FormButtonsComponent,
    FormHeadingComponent,
  ],
})
export class AddPresupPage extends PlannerFormPage {
  // The price starts empty rather than 0, so an untouched price is asked for, not saved as nothing.
  readonly defaultPresup: PresupEntry = { name: '', price: '', paid: false };
  /** The optional day to pay by, as the date input gives it ("YYYY-MM-DD"), '' while none is chosen. */
  fechaPago = '';
  /**
   * A template can call only what its component holds, so the imported function is made a member
   * here.
   */
  readonly iconFor = iconFor;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  savePresup(): void {
    const check = checkPresup(this.defaultPresup);
    // Both checks run before either is reported, but one message at most is shown. With an empty
    // name and a refused date, the name's message comes first and the date's appears at the next
    // try.
    const due = checkPaymentDate(this.fechaPago);
    // The order of the branches also narrows the types: by the last one both checks are known to
    // be ok, so record and fields can be read. The date's fields are spread last and would win
    // over a field of the same name in the record.
    if (!check.ok) void this.refuse(check.message);
    else if (!due.ok) void this.refuse(due.message);
    else this.finish({ ...check.record, ...due.fields });
  }
}
