/**
 * Ionic names the dialog of a modal or a picker only from an `aria-label` given when it is created, and a
 * form's title exists only once its content is in place. These name the dialog afterwards, for screen
 * readers: the element with the dialog role sits in the overlay's shadow root (modals) or in the overlay
 * itself (the wheel picker).
 */
export function nameDialog(overlay: HTMLElement, name: string): void {
  (overlay.shadowRoot ?? overlay).querySelector('[role=dialog]')?.setAttribute('aria-label', name);
}

/** Names a modal form after the title of its header bar, as the form starts to show. */
export function nameAfterTitle(modal: HTMLIonModalElement): void {
  modal.addEventListener(
    'ionModalWillPresent',
    () => {
      const title = modal.querySelector('ion-title')?.textContent?.trim();
      if (title) nameDialog(modal, title);
    },
    { once: true },
  );
}
