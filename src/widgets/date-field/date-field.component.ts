import { Component, EventEmitter, Inject, Input, Output, forwardRef } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { ModalController } from '../../services/overlays';
import { APP_SETTINGS, AppSettings } from '../../services/config/settings';
import { clampDate, latestPickerYear, pickerBounds } from '../../services/date-picker';
import { formatWeddingDate } from '../../services/dates';
import { redrawsView } from '../../services/redraw';
import { DateWheelsComponent, DateWheelsProps } from './date-wheels.component';

/**
 * The wedding date as the couple sees it, and the way to change it: the value in the display format
 * "DDDD D MMMM YYYY, h:mm a", centred in large primary type under a thin grey line; tapping it opens the
 * app's date-time wheels (`DateWheelsComponent`) in a sheet, at the value or, with none, at now.
 *
 * It is a form control (`formControlName="matriDate"`) and also takes `[value]`, `[min]` and
 * `(valueChange)` (emitted only on "OK"); `open()` opens the wheels from elsewhere, e.g. a pencil button.
 * With `[(value)]="matriDate" (valueChange)="editDate()"` the field is set before the handler runs, since
 * the two-way binding's listener is the first one on the output.
 */
@Component({
  selector: 'app-date-field',
  templateUrl: 'date-field.component.html',
  styleUrl: 'date-field.component.scss',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateFieldComponent), multi: true }],
})
export class DateFieldComponent implements ControlValueAccessor {
  @Input() value: Date | null = null;
  /** The earliest value the picker lets the couple confirm. */
  @Input() min: Date | null = null;
  @Input() placeholder = 'Toca para elegir la fecha';
  /** Names the field for screen readers. */
  @Input() label = 'Fecha del Matrimonio';
  /** Emitted with the new value when the couple confirms it ("OK"); never on "Cancelar". */
  @Output() readonly valueChange = new EventEmitter<Date>();

  disabled = false;
  private opened = false;
  private onChange: (value: Date | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private readonly redraw = redrawsView();

  constructor(
    private readonly modalCtrl: ModalController,
    @Inject(APP_SETTINGS) private readonly settings: AppSettings,
  ) {}

  get text(): string {
    return this.value ? formatWeddingDate(this.value) : this.placeholder;
  }

  /** Opens the wheels; resolves with the confirmed date, or null when cancelled (or already open). */
  async open(): Promise<Date | null> {
    if (this.disabled || this.opened) return null;
    this.opened = true;
    try {
      const picked = await this.pick();
      if (picked) {
        this.value = picked;
        this.onChange(picked);
        this.valueChange.emit(picked);
        this.redraw();
      }
      return picked;
    } finally {
      this.opened = false;
      this.onTouched();
    }
  }

  private async pick(): Promise<Date | null> {
    const bounds = pickerBounds(this.min, latestPickerYear(this.settings.latestYear));
    const props: DateWheelsProps = { start: clampDate(this.value ?? new Date(), bounds), bounds };
    const sheet = await this.modalCtrl.create({
      component: DateWheelsComponent,
      componentProps: props,
      cssClass: 'date-wheels',
      htmlAttributes: { 'aria-label': this.label },
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<Date>();
    return role === 'confirm' && data instanceof Date ? data : null;
  }

  writeValue(value: unknown): void {
    this.value = value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
  }

  registerOnChange(fn: (value: Date | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }
}
