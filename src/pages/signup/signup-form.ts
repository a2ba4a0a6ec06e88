import { FormBuilder, Validators } from '@angular/forms';
import { emailValidator, nameValidator, passwordValidators } from '../../services/forms/validators';
import { toStoredDate } from '../../services/dates';
import { Matri, SITES } from '../../services/planner/model';

export function buildSignupForm(formBuilder: FormBuilder) {
  return formBuilder.nonNullable.group({
    email: ['', emailValidator],
    password: ['', passwordValidators],
    matriDate: formBuilder.control<Date | null>(null, Validators.required),
    novia: ['', nameValidator],
    novio: ['', nameValidator],
  });
}

export type SignupForm = ReturnType<typeof buildSignupForm>;

/** What the couple reads for each text control that has no error row yet. */
const MISSING = {
  email: 'el correo electrónico',
  password: 'la contraseña',
  novia: 'el nombre de la novia',
  novio: 'el nombre del novio',
} as const;

export const NO_DATE = 'Elige la fecha del matrimonio.';
export const NO_SITE = 'Elige tu Brivela: ' + SITES.join(', ').replace(/, ([^,]+)$/, ' o $1') + '.';

/**
 * Why the form cannot be sent yet: null when it can; '' when its error rows already say why (after the
 * submit that sets `submitAttempt`); else the text of an alert, for what no row tells: text controls the
 * couple has not touched yet, the date and the site.
 */
export function signupRefusal(form: SignupForm, brivela: string): string | null {
  const texts = Object.keys(MISSING) as (keyof typeof MISSING)[];
  const untouched = texts.filter((name) => form.controls[name].invalid && !form.controls[name].dirty);
  if (untouched.length > 0) {
    const names = untouched.map((name) => MISSING[name]);
    const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`;
    return `Completa ${list}.`;
  }
  if (texts.some((name) => form.controls[name].invalid)) return '';
  if (!form.controls.matriDate.value) return NO_DATE;
  if (!SITES.some((site) => site === brivela)) return NO_SITE;
  return null;
}

/** The new wedding record from the form's values. */
export function matriFrom(values: ReturnType<SignupForm['getRawValue']>, brivela: string): Matri {
  return {
    noviaNom: values.novia.trim(),
    novioNom: values.novio.trim(),
    brivela,
    fecha: values.matriDate ? toStoredDate(values.matriDate) : '',
  };
}
