import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { FormHeadingComponent } from '../form-heading/form-heading.component';
import { TableNumberComponent } from '../table-number/table-number.component';

/** A table the form offers first: what it reads and the table number it stores. */
export interface TableChoice {
  label: string;
  value: number;
}

/**
 * The "Detalles" card of the two guest forms: the guest's name and table, bound with `[(name)]` and
 * `[(mesa)]` (the table a number typed or stepped, the tables of `tables` offered first; null while the
 * field holds no table, and handed back so unless the couple types one), and below them what the guest
 * wrote with an answer (`note`), shown when there is one.
 */
@Component({
  selector: 'form-invitado-details',
  templateUrl: 'form-invitado-details.component.html',
  styleUrl: 'form-invitado-details.component.scss',
  imports: [
    IonCard,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonText,
    FormsModule,
    FormHeadingComponent,
    TableNumberComponent,
  ],
})
export class FormInvitadoDetailsComponent {
  @Input() name = '';
  @Input() mesa: number | null = null;
  @Input({ required: true }) set tables(tables: readonly TableChoice[]) {
    this.tableNumbers = tables.map((table) => table.value).filter((value) => value > 0);
  }
  @Input({ required: true }) nameLabel = '';
  @Input() placeholder: string | undefined;
  @Input() note = '';
  @Output() readonly nameChange = new EventEmitter<string>();
  @Output() readonly mesaChange = new EventEmitter<number | null>();
  tableNumbers: number[] = [];

  setName(name: string): void {
    this.name = name;
    this.nameChange.emit(name);
  }

  setMesa(mesa: number | null): void {
    this.mesa = mesa;
    this.mesaChange.emit(mesa);
  }
}
