import { Component, OnInit } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { Keyed } from '../../../services/offline';
import { Regalo, StateCode } from '../../../services/planner/model';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { FormRegaloDetailsComponent } from '../../../widgets/form-regalo-details/form-regalo-details.component';
import { REGALO_STATES, RegaloEditValues, checkRegaloEdit, regaloEditStart } from '../regalos/regalo-form';

/** Changes one gift; the gift list writes what changed under the gift's key. */
@Component({
  selector: 'page-editRegalo',
  templateUrl: 'edit-regalo.page.html',
  imports: [FORM_PAGE_IMPORTS, FormRegaloDetailsComponent],
})
export class EditRegaloPage extends PlannerFormPage implements OnInit {
  /** The gift to edit, given by the gift list. */
  regalo: Keyed<Regalo> | undefined;

  name = '';
  shop = '';
  /** Empty (null) for a state the form does not offer, which is then kept. */
  state: StateCode | null = null;
  /** Hides the shop row; what it holds stays for when it shows again. */
  shopOn = false;

  readonly states = REGALO_STATES;
  private start: RegaloEditValues = { name: '', shop: '', state: null, shopOn: false };

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  ngOnInit(): void {
    if (this.regalo) this.start = regaloEditStart(this.regalo);
    this.name = this.start.name ?? '';
    this.shop = this.start.shop ?? '';
    this.state = this.start.state;
    this.shopOn = this.start.shopOn;
  }

  updateRegalo(): void {
    if (!this.regalo) return this.close();
    const end = { name: this.name, shop: this.shop, state: this.state, shopOn: this.shopOn };
    const check = checkRegaloEdit(this.regalo.$key, this.start, end);
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
