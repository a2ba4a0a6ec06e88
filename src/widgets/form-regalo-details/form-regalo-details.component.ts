import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { FormHeadingComponent } from '../form-heading/form-heading.component';

/**
 * The "Detalles" card of the two gift forms: the gift's name, the "Tienda" toggle and, while it is on,
 * the shop's name, bound with `[(name)]`, `[(shopOn)]` and `[(shop)]`. Hiding the shop row keeps what it
 * holds for when it shows again.
 */
@Component({
  selector: 'form-regalo-details',
  templateUrl: 'form-regalo-details.component.html',
  styleUrl: 'form-regalo-details.component.scss',
  imports: [IonCard, IonInput, IonItem, IonList, IonText, IonToggle, FormsModule, FormHeadingComponent],
})
export class FormRegaloDetailsComponent {
  @Input() name = '';
  @Input() shop = '';
  @Input() shopOn = false;
  @Output() readonly nameChange = new EventEmitter<string>();
  @Output() readonly shopChange = new EventEmitter<string>();
  @Output() readonly shopOnChange = new EventEmitter<boolean>();

  setName(name: string): void {
    this.name = name;
    this.nameChange.emit(name);
  }

  setShop(shop: string): void {
    this.shop = shop;
    this.shopChange.emit(shop);
  }

  setShopOn(shopOn: boolean): void {
    this.shopOn = shopOn;
    this.shopOnChange.emit(shopOn);
  }
}
