import { Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * What a list shows while it is not known yet (no copy on the phone, no answer from the server): a
 * spinner, never an empty list, which would look like a list with nothing in it.
 */
@Component({
  selector: 'list-waiting',
  template: `<ion-spinner
    name="bubbles"
    color="primary"
    role="status"
    aria-label="Cargando la lista…"
  ></ion-spinner>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 32px 0;
    }
  `,
  imports: [IonSpinner],
})
export class ListWaitingComponent {}
