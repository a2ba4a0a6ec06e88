import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { LARGEST_TABLE, typedTable } from '../../services/planner/seating';

/** The tables offered as one-tap choices beside the field, the first ones in use. */
const OFFERED = 12;

/**
 * A guest's table as a number typed or stepped (0: no table yet), with the tables in use offered first as
 * one tap each; not a list of every possible table. `mesaChange` gives null while the text is no table.
 */
@Component({
  selector: 'table-number',
  templateUrl: 'table-number.component.html',
  styleUrl: 'table-number.component.scss',
  imports: [IonItem],
})
export class TableNumberComponent {
  @Input() label = 'Mesa';
  @Input() set mesa(mesa: number | null) {
    this.value = mesa;
    // A table typed wrong stays as typed; one that is no table from the start shows an empty field.
    if (mesa !== null && String(mesa) !== this.text) this.text = String(mesa);
    else if (mesa === null && !this.touched) this.text = '';
  }
  @Input() set mesas(mesas: readonly number[]) {
    this.offered = mesas.filter((num) => num > 0).slice(0, OFFERED);
  }
  @Output() readonly mesaChange = new EventEmitter<number | null>();

  value: number | null = 0;
  text = '0';
  offered: number[] = [];
  readonly largest = LARGEST_TABLE;
  readonly fieldId = `table-number-${++fields}`;

  private touched = false;

  typed(text: string): void {
    this.touched = true;
    this.text = text;
    const trimmed = text.trim();
    this.set(trimmed === '0' || trimmed === '' ? 0 : typedTable(trimmed), false);
  }

  step(by: number): void {
    const next = Math.min(LARGEST_TABLE, Math.max(0, (this.value ?? 0) + by));
    this.set(next, true);
  }

  choose(num: number): void {
    this.set(num, true);
  }

  private set(mesa: number | null, shown: boolean): void {
    this.touched = true;
    this.value = mesa;
    if (shown && mesa !== null) this.text = String(mesa);
    this.mesaChange.emit(mesa);
  }
}

let fields = 0;
