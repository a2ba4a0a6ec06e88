/*
 * Exercises the form validators through real `FormControl` instances, then the two display rules
 * built on a control's `invalid` and `dirty` flags. Each case makes its own control, so none
 * depends on another.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { emailValidator, markedInvalid, nameValidator, passwordValidators, showsError } from './validators';

describe('form rules', () => {
  it.each([
    ['ana@example.com', true],
    ['  ana.luis@boda.example.co ', true],
    ['ana@', false],
    ['ana@example', false],
    ['ana example@x.com', false],
    ['', false],
  ])('e-mail %j valid: %s', (value, valid) => {
    expect(new FormControl(value, emailValidator).valid).toBe(valid);
  });

  // Six characters fail and seven pass. `minLength` ignores an empty value, so `required` is what
  // rejects the last row.
  it.each([
    ['123456', false],
    ['1234567', true],
    ['', false],
  ])('password %j valid: %s', (value, valid) => {
    expect(new FormControl(value, passwordValidators).valid).toBe(valid);
  });

  it.each([
    ['Ana', true],
    ['   ', false],
    ['', false],
  ])('name %j valid: %s', (value, valid) => {
    expect(new FormControl(value, nameValidator).valid).toBe(valid);
  });

  it('shows marks only for edited invalid controls, and rows only after a submit', () => {
    const control = new FormControl('', emailValidator);
    expect(markedInvalid(control)).toBe(false);
    expect(showsError(control, true)).toBe(false);
    control.setValue('ana@');
    // `setValue` from code leaves the control pristine; without this line the invalid address
    // would show no mark.
    control.markAsDirty();
    expect(markedInvalid(control)).toBe(true);
    expect(showsError(control, false)).toBe(false);
    expect(showsError(control, true)).toBe(true);
    control.setValue('ana@example.com');
    expect(showsError(control, true)).toBe(false);
  });
});
