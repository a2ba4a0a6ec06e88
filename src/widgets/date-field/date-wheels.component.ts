import { Component, Input, OnInit, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../services/overlays';
import { Bounds, WheelColumn, Wheels, pickerColumns, toWheels, turnWheel } from '../../services/date-picker';

/** A date the wheels start at, and the range they can confirm. */
export interface DateWheelsProps {
  start: Date;
  bounds: Bounds;
}

/**
 * The sheet of date-time wheels that `app-date-field` opens: "Cancelar" closes it with no result, "OK" with
 * the date the wheels show (see `src/services/date-picker.ts` for what they offer).
 */
@Component({
  selector: 'app-date-wheels',
  templateUrl: 'date-wheels.component.html',
  styleUrl: 'date-wheels.component.scss',
  // The sheet's own height and place are set on its modal, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonButtons, IonPicker, IonPickerColumn, IonPickerColumnOption, IonToolbar],
})
export class DateWheelsComponent implements OnInit, DateWheelsProps {
  @Input() start = new Date();
  @Input() bounds!: Bounds;

  columns: WheelColumn[] = [];
  private value = new Date();

  constructor(private readonly modalCtrl: ModalController) {}

  ngOnInit(): void {
    this.show(this.start);
  }

  turn(name: keyof Wheels, event: Event): void {
    const picked = (event as CustomEvent<{ value?: unknown }>).detail.value;
    this.show(turnWheel(this.value, name, picked, this.bounds));
    // The turned wheel may rest on what the date cannot take (a greyed day, a date outside the range);
    // its binding may not change then, so the wheel is set back here to what "OK" takes.
    (event.target as HTMLIonPickerColumnElement).value = toWheels(this.value)[name];
  }

  cancel(): Promise<boolean> {
    return this.modalCtrl.dismiss(null, 'cancel');
  }

  confirm(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.value, 'confirm');
  }

  private show(value: Date): void {
    this.value = value;
    this.columns = pickerColumns(value, this.bounds);
  }
}
