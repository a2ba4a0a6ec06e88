import { Component, EventEmitter, Inject, Input, Output, forwardRef } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { APP_SETTINGS, AppSettings } from '../../services/config/settings';
import { DatePicker } from '../../services/date-picker';
import { formatWeddingDate } from '../../services/dates';

/**
 * The wedding date as the couple sees it, and the way to change it: tapping it opens the app's wheel
 * picker (see `src/services/date-picker.ts`). Works as a form control and with `[value]`/`(valueChange)`.
 */
@Component({
  selector: 'app-date-field',
  templateUrl: 'date-field.component.html',
  styleUrl: 'date-field.component.scss',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateFieldComponent), multi: true }],
  standalone: false,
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

  constructor(
    private readonly picker: DatePicker,
    @Inject(APP_SETTINGS) private readonly settings: AppSettings,
  ) {}

  get text(): string {
    return this.value ? formatWeddingDate(this.value) : this.placeholder;
  }

  /** Opens the picker; resolves with the confirmed date, or null when cancelled (or already open). */
  async open(): Promise<Date | null> {
    if (this.disabled || this.opened) return null;
    this.opened = true;
    try {
      const picked = await this.picker.open({
        value: this.value,
        min: this.min,
        latestYear: this.settings.latestYear,
        label: this.label,
      });
      if (picked) {
        this.value = picked;
        this.onChange(picked);
        this.valueChange.emit(picked);
      }
      return picked;
    } finally {
      this.opened = false;
      this.onTouched();
    }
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
