import { FormBuilder } from '@angular/forms';
import { emailValidator, showsError } from '../../../services/forms/validators';

export function buildResetPasswordForm(formBuilder: FormBuilder) {
  return formBuilder.nonNullable.group({ email: ['', emailValidator] });
}

export type ResetPasswordForm = ReturnType<typeof buildResetPasswordForm>;

/** This screen's error row does not wait for a submit: it shows while the typed address is malformed. */
export function showsEmailError(form: ResetPasswordForm): boolean {
  return showsError(form.controls.email);
}
