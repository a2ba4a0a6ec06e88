/*
 * Collects a new guest and offers the tables to seat them at. The opener may set mesas on the page
 * before it is first drawn; ngOnInit then turns those numbers into the options of the table
 * choice. On save the draft passes through checkNewInvitado, and either the checked guest is
 * handed back or the reason for refusing is shown.
 */
import { Component, OnInit } from '@angular/core';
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
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Invitado } from '../../services/planner/model';
import { PlannerFormPage } from '../planner-form';
import {
  INVITADO_STATES,
  TableOption,
  checkNewInvitado,
  newInvitado,
  tableOptions,
} from '../invitados/invitado-form';
import { tableChoices } from '../invitados/invitados-groups';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { FormButtonsComponent } from '../../widgets/form-buttons/form-buttons.component';
import { FormHeadingComponent } from '../../widgets/form-heading/form-heading.component';
import { FormStateCardComponent } from '../../widgets/form-state-card/form-state-card.component';

/** A new guest; the guest list adds what this form hands back. */
@Component({
  selector: 'page-addInvitado',
  templateUrl: 'add-invitado.page.html',
  styleUrl: 'add-invitado.page.scss',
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
    IonSelect,
    IonSelectOption,
    IonText,
    IonTitle,
    IonToolbar,
    FormsModule,
    ReactiveFormsModule,
    FormButtonsComponent,
    FormHeadingComponent,
    FormStateCardComponent,
  ],
})
export class AddInvitadoPage extends PlannerFormPage implements OnInit {
  /** The tables to offer, given by the guest list. */
  mesas: number[] = tableChoices([]);

  /**
   * The draft that saveInvitado checks. It is kept for the life of the page, so after a refusal
   * the entered values are still here to correct.
   */
  readonly defaultInvit: Invitado = newInvitado();
  /**
   * Empty until ngOnInit fills it, because the table numbers may still be replaced after the
   * fields are initialised.
   */
  tables: TableOption[] = [];
  readonly states = INVITADO_STATES;

  constructor(modalCtrl: ModalController, alertCtrl: AlertController) {
    super(modalCtrl, alertCtrl);
  }

  ngOnInit(): void {
    // Built here and not in the constructor, where mesas would still hold its default from
    // tableChoices([]) whatever the opener passes. It runs once, so a later change to mesas does
    // not reach the options.
    this.tables = tableOptions(this.mesas);
  }

  saveInvitado(): void {
    const check = checkNewInvitado(this.defaultInvit);
    // What goes back is the result of the check, not the draft itself, so anything the check
    // settles is in what the guest list receives.
    if (check.ok) this.finish(check.result);
    else void this.refuse(check.message);
  }
}
