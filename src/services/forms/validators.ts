import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

// A practical address check: something@domain.tld, no spaces. The account service has the last word.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const emailValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  typeof control.value === 'string' && EMAIL.test(control.value.trim()) ? null : { email: true };

/** Passwords need more than six characters, as the error rows tell the couple. */
export const passwordValidators: ValidatorFn[] = [Validators.required, Validators.minLength(7)];

/** A non-empty name: spaces alone do not count. */
export const nameValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  typeof control.value === 'string' && control.value.trim() !== '' ? null : { required: true };

/**
 * What the couple is asked for when it submits with controls it has not touched, which show no error row
 * yet: "Completa el correo electrónico y la contraseña." Null when every invalid control has been edited.
 * `wanted` names each control as the sentence reads it, in the form's order.
 */
export function untouchedRefusal(
  controls: Record<string, AbstractControl>,
  wanted: Record<string, string>,
): string | null {
  const names = Object.keys(wanted)
    .filter((name) => controls[name].invalid && !controls[name].dirty)
    .map((name) => wanted[name]);
  if (names.length === 0) return null;
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`;
  return `Completa ${list}.`;
}

/** The one rule for the red underline: the control is invalid and has been edited. */
export function markedInvalid(control: AbstractControl): boolean {
  return control.invalid && control.dirty;
}

/** The one rule for an error row: marked invalid and, on forms that wait for it, after a submit. */
export function showsError(control: AbstractControl, submitAttempt = true): boolean {
  return markedInvalid(control) && submitAttempt;
}
