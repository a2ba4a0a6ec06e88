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

/** The one rule for the red underline: the control is invalid and has been edited. */
export function markedInvalid(control: AbstractControl): boolean {
  return control.invalid && control.dirty;
}

/** The one rule for an error row: marked invalid and, on forms that wait for it, after a submit. */
export function showsError(control: AbstractControl, submitAttempt = true): boolean {
  return markedInvalid(control) && submitAttempt;
}
