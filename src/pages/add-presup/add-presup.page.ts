import { Component } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { iconFor } from '../../services/planner/model';
import { PlannerFormPage } from '../planner-form';
import { PresupEntry, checkPresup } from './presup-entry';

@Component({
  selector: 'page-addPresup',
  templateUrl: 'add-presup.page.html',
  styleUrl: 'add-presup.page.scss',
  standalone: false,
})
export class AddPresupPage extends PlannerFormPage {
  // The price starts empty rather than 0, so an untouched price is asked for, not saved as nothing.
  readonly defaultPresup: PresupEntry = { name: '', price: null, paid: false };
  readonly iconFor = iconFor;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  savePresup(): void {
    const check = checkPresup(this.defaultPresup);
    if (check.ok) this.finish(check.record);
    else void this.refuse(check.message);
  }
}
