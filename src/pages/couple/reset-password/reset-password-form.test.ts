/*
 * Pins when the reset form's error row shows: an untouched field has none, an edited one has it as
 * soon as its value is invalid.
 */
import { FormBuilder } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { buildResetPasswordForm, showsEmailError } from './reset-password-form';

describe('the password reset form', () => {
  it.each([
    ['untouched', null, false],
    ['one character', 'a', true],
    ['half an address', 'ana@boda', true],
    ['an address', 'ana@boda.example', false],
    ['an address with spaces around', ' ana@boda.example ', false],
    ['erased', '', true],
  ])('%s: the error row shows: %s, without waiting for a submit', (_, typed, shows) => {
    const form = buildResetPasswordForm(new FormBuilder());
    // `null` means never edited. `setValue` alone leaves a control pristine, so typing is imitated
    // by marking it dirty.
    if (typed !== null) {
      form.controls.email.setValue(typed);
      form.controls.email.markAsDirty();
    }
    expect(showsEmailError(form)).toBe(shows);
  });
});
