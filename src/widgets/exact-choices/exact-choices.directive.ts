import { Directive, DoCheck, ElementRef, HostListener, Input } from '@angular/core';

export interface ExactChoice {
  label: string;
  value: unknown;
}

type AlertInput = { value?: unknown; label?: string };

/**
 * A select whose choices read exactly as written, in the select and in its choice dialog: the select
 * folds a run of spaces in an option's text into one, and "Mesa  Indefinida" keeps both of its spaces.
 * The styles that keep the spaces on screen are the form's and the theme's.
 */
@Directive({ selector: 'ion-select[exactChoices]' })
export class ExactChoicesDirective implements DoCheck {
  @Input({ required: true }) exactChoices: readonly ExactChoice[] = [];

  /** Set from the tap that opens this select's dialog until the dialog is gone. */
  private opening = false;

  constructor(private readonly host: ElementRef<HTMLIonSelectElement>) {}

  ngDoCheck(): void {
    const select = this.host.nativeElement;
    const shown = this.labelOf(select.value);
    if (select.selectedText !== shown) select.selectedText = shown;
  }

  @HostListener('click')
  noteOpening(): void {
    this.opening = !this.host.nativeElement.disabled;
  }

  @HostListener('ionDismiss')
  noteClosed(): void {
    this.opening = false;
  }

  @HostListener('document:ionAlertWillPresent', ['$event'])
  relabel(event: Event): void {
    const alert = event.target as HTMLIonAlertElement;
    if (!this.opening || !alert.classList.contains('select-alert')) return;
    alert.inputs = (alert.inputs as AlertInput[]).map((input) => ({
      ...input,
      label: this.labelOf(input.value) ?? input.label,
    }));
  }

  private labelOf(value: unknown): string | undefined {
    return this.exactChoices.find((choice) => choice.value === value)?.label;
  }
}
