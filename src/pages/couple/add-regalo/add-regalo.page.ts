import { Component } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { Regalo } from '../../../services/planner/model';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { FormRegaloDetailsComponent } from '../../../widgets/form-regalo-details/form-regalo-details.component';
import { NEW_SHOP_ON, REGALO_STATES, checkNewRegalo, newRegalo } from '../regalos/regalo-form';

/** A new gift; the gift list adds what this form hands back. */
@Component({
  selector: 'page-addRegalo',
  templateUrl: 'add-regalo.page.html',
  imports: [FORM_PAGE_IMPORTS, FormRegaloDetailsComponent],
})
export class AddRegaloPage extends PlannerFormPage {
  readonly defaultRegalo: Regalo = newRegalo();
  /** Hides the shop row; what it holds stays for when it shows again. */
  shopOn = NEW_SHOP_ON;
  readonly states = REGALO_STATES;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  saveRegalo(): void {
    const check = checkNewRegalo(this.defaultRegalo, this.shopOn);
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
