import { Component, EventEmitter, Input, Output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IconComponent } from '../icon/icon.component';

const CONFIRM = {
  add: { label: 'Añadir', icon: 'add-circle' },
  save: { label: 'Guardar', icon: 'checkmark-circle' },
} as const;

/** The last card of a form: "Cancelar", then "Añadir" for a new record or "Guardar" for an edited one. */
@Component({
  selector: 'form-buttons',
  templateUrl: 'form-buttons.component.html',
  styleUrl: 'form-buttons.component.scss',
  imports: [IonButton, IonCard, IonCardContent, IconComponent, NgTemplateOutlet],
})
export class FormButtonsComponent {
  @Input({ required: true }) kind: keyof typeof CONFIRM = 'add';
  /** A colour for both icons; without it they take the buttons' text colour. */
  @Input() iconColor: string | undefined;
  /** The task forms set their buttons in the card's content padding, a little further apart. */
  @Input() roomy = false;
  // No native "cancel" reaches this host: only dialogs and file inputs fire it, and it does not bubble.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly cancel = new EventEmitter<void>();
  @Output() readonly confirm = new EventEmitter<void>();

  get confirmLabel(): string {
    return CONFIRM[this.kind].label;
  }

  get confirmIcon(): string {
    return CONFIRM[this.kind].icon;
  }
}
