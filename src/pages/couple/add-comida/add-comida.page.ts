/*
 * Holds one new catering item for as long as the form is open and checks it on save. A passing
 * check sends its result to the inherited `finish`; a failing one sends its message to `refuse`.
 */
import { Component } from '@angular/core';
import { AlertController, ModalController } from '../../../services/overlays';
import { Comida } from '../../../services/planner/model';
import { COMIDA_STATES, COURSE_OPTIONS, checkNewComida, newComida } from '../comidas/comida-form';
import { FORM_PAGE_IMPORTS, PlannerFormPage } from '../planner-form';
import { FormComidaDetailsComponent } from '../../../widgets/form-comida-details/form-comida-details.component';

/** A new catering item; the catering list adds what this form hands back. */
@Component({
  selector: 'page-addComida',
  templateUrl: 'add-comida.page.html',
  imports: [FORM_PAGE_IMPORTS, FormComidaDetailsComponent],
})
export class AddComidaPage extends PlannerFormPage {
  /**
   * `readonly` fixes the reference only: the item's own properties can still change before
   * `saveComida` reads them.
   */
  readonly defaultComida: Comida = newComida();
  readonly courses = COURSE_OPTIONS;
  readonly states = COMIDA_STATES;

  constructor(alertCtrl: AlertController, modalCtrl: ModalController) {
    // The base class takes these two in the opposite order.
    super(modalCtrl, alertCtrl);
  }

  saveComida(): void {
    const check = checkNewComida(this.defaultComida);
    // A refusal leaves `defaultComida` in place, so saving can be tried again.
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
