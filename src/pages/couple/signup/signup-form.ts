import { FormBuilder, Validators } from '@angular/forms';
import {
  emailValidator,
  nameValidator,
  passwordValidators,
  untouchedRefusal,
} from '../../../services/forms/validators';
import { toStoredDate } from '../../../services/dates';
import { TEXT_LIMITS, lengthRefusal } from '../../../services/planner/limits';
import { Matri, SITES, noticeAcceptedPath, userPath } from '../../../services/planner/model';
import { SeedFile, signupUpdate } from '../../../services/planner/seed';
import { sharingUpdate } from '../../../services/planner/sharing';

export function buildSignupForm(formBuilder: FormBuilder) {
  return formBuilder.nonNullable.group({
    email: ['', emailValidator],
    password: ['', passwordValidators],
    matriDate: formBuilder.control<Date | null>(null, Validators.required),
    novia: ['', nameValidator],
    novio: ['', nameValidator],
    /** Share the lists with the venue's planner: asked here, off unless the couple turns it on. */
    share: [false],
    /** The privacy notice accepted: never ticked beforehand, and required. */
    aviso: [false],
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
export const PAST_DATE = 'La fecha del matrimonio ya pasó. Elige una fecha futura.';
export const NO_NOTICE = 'Para crear la cuenta, lee y acepta el aviso de privacidad.';
export const NO_SITE = 'Elige tu Brivela: ' + SITES.join(', ').replace(/, ([^,]+)$/, ' o $1') + '.';

/**
 * Why the form cannot be sent yet: null when it can; '' when its error rows already say why (after the
 * submit that sets `submitAttempt`); else the text of an alert, for what no row tells: text controls the
 * couple has not touched yet, names longer than the database keeps, a date missing or already past
 * (`now`, epoch milliseconds), and the site. Every check comes before the account exists, so that no
 * account is made for a wedding record the database would refuse.
 */
export function signupRefusal(form: SignupForm, brivela: string, now: number): string | null {
  const untouched = untouchedRefusal(form.controls, MISSING);
  if (untouched) return untouched;
  if ((Object.keys(MISSING) as (keyof typeof MISSING)[]).some((name) => form.controls[name].invalid)) {
    return '';
  }
  const values = form.getRawValue();
  const tooLong =
    lengthRefusal('Novia', values.novia.trim(), TEXT_LIMITS.matri.noviaNom) ??
    lengthRefusal('Novio', values.novio.trim(), TEXT_LIMITS.matri.novioNom);
  if (tooLong) return tooLong;
  if (!values.matriDate) return NO_DATE;
  if (values.matriDate.getTime() <= now) return PAST_DATE;
  if (!SITES.some((site) => site === brivela)) return NO_SITE;
  if (!values.aviso) return NO_NOTICE;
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

/**
 * Everything a new account starts with, as one root update: the wedding record and the seeded lists under
 * `users/<uid>` with the time the privacy notice was accepted (`acceptedAt`, epoch ms), and, when the
 * couple chose so on the form, the sharing flag with its index entry (the rules take the two only
 * together).
 */
export function signupWrite(
  uid: string,
  email: string,
  seed: SeedFile,
  matri: Matri,
  share: boolean,
  acceptedAt: number,
): Record<string, unknown> {
  const fields: Record<string, unknown> = { [noticeAcceptedPath(uid)]: acceptedAt };
  for (const [key, value] of Object.entries(signupUpdate(seed, matri)))
    fields[`${userPath(uid)}/${key}`] = value;
  return share ? { ...fields, ...sharingUpdate(uid, email, true) } : fields;
}
