/**
 * A dialog with a field is for typing: it opens with the keyboard in its first field, and the keyboard's
 * Enter (or go key) presses its last button, the one that saves, as the field of a form would. Resolves
 * once the dialog shows.
 */
export async function presentPrompt(alert: HTMLIonAlertElement): Promise<void> {
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    if (!(event.target as Element | null)?.matches?.('.alert-input')) return;
    event.preventDefault();
    alert.querySelector<HTMLButtonElement>('.alert-button-group .alert-button:last-of-type')?.click();
  });
  // Ionic moves the focus to the dialog's frame once it has come in: a couple who already tapped a field
  // keeps typing there.
  let typing: HTMLInputElement | null = null;
  const remember = (event: FocusEvent) => {
    if (event.target instanceof HTMLInputElement && event.target.matches('.alert-input'))
      typing = event.target;
  };
  alert.addEventListener('focusin', remember);
  await alert.present();
  alert.removeEventListener('focusin', remember);
  (typing ?? alert.querySelector<HTMLInputElement>('.alert-input'))?.focus();
}
