/*
 * Checks the sign-up rules without rendering the page: which refusal a half-filled form gets, when
 * an error row shows, and what the wedding record and the root update contain. The form helper
 * rebuilds the state a couple leaves behind, and its result goes to signupRefusal, matriFrom or
 * showsError. Time is passed in as a fixed value, so the past-date cases do not depend on the day
 * the tests run.
 */
import { FormBuilder } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../services/dates';
import { showsError } from '../../../services/forms/validators';
import type { SeedFile } from '../../../services/planner/seed';
import {
  NO_DATE,
  NO_NOTICE,
  NO_SITE,
  PAST_DATE,
  SignupForm,
  buildSignupForm,
  matriFrom,
  signupRefusal,
  signupWrite,
} from './signup-form';

/**
 * Months count from zero here: 4 is May and 11 is December, so the wedding is on 15 May 2027 and
 * the current moment is 24 December 2026 at 9:00.
 */
const WEDDING = localDate(2027, 4, 15, 15, 30);
const NOW = localDate(2026, 11, 24, 9, 0).getTime();
const GOOD = { email: 'ana@boda.example', password: 'clave-secreta', novia: 'Ana', novio: 'Luis' };
type Texts = Partial<typeof GOOD>;

/** A form as the couple left it: `typed` were edited (dirty), the others untouched. */
function form(typed: Texts, date: Date | null = WEDDING, accepted = true): SignupForm {
  const group = buildSignupForm(new FormBuilder());
  for (const [name, value] of Object.entries(typed)) {
    const control = group.controls[name as keyof Texts];
    control.setValue(value);
    // Setting a value from code leaves a control pristine, so the edit has to be marked by hand;
    // otherwise typed fields would count as untouched and get the "Completa…" text.
    control.markAsDirty();
  }
  group.controls.matriDate.setValue(date);
  group.controls.aviso.setValue(accepted);
  return group;
}

describe('the sign-up form', () => {
  // Columns: title, typed texts, date, site, expected refusal. Null means the form can be sent, ''
  // that an error row already explains the problem, and other text goes into an alert. The date
  // must lie strictly after the current moment: 8:59 and 9:00 are refused, 9:01 passes. Name
  // length is measured after trimming, so 500 characters with a space on each side pass although
  // the raw text has 502.
  it.each<[string, Texts, Date | null, string, string | null]>([
    ['everything filled in', GOOD, WEDDING, 'Tervina', null],
    [
      'nothing touched',
      {},
      null,
      '',
      'Completa el correo electrónico, la contraseña, el nombre de la novia y el nombre del novio.',
    ],
    [
      'one name untouched',
      { ...GOOD, novio: undefined },
      WEDDING,
      'Tervina',
      'Completa el nombre del novio.',
    ],
    ['a malformed address (its row says it)', { ...GOOD, email: 'ana@' }, WEDDING, 'Tervina', ''],
    ['a short password (its row says it)', { ...GOOD, password: '123456' }, WEDDING, 'Tervina', ''],
    ['a name typed and erased (its row says it)', { ...GOOD, novia: '' }, WEDDING, 'Tervina', ''],
    ['a name of spaces (its row says it)', { ...GOOD, novio: '   ' }, WEDDING, 'Tervina', ''],
    ['no date', GOOD, null, 'Tervina', NO_DATE],
    ['a date already past', GOOD, localDate(2026, 11, 24, 8, 59), 'Tervina', PAST_DATE],
    ['the date of this very minute', GOOD, new Date(NOW), 'Tervina', PAST_DATE],
    ['a date a minute ahead', GOOD, localDate(2026, 11, 24, 9, 1), 'Tervina', null],
    [
      "a bride's name longer than the database keeps",
      { ...GOOD, novia: 'x'.repeat(501) },
      WEDDING,
      'Tervina',
      '«Novia» admite como máximo 500 caracteres y tiene 501. Acórtalo para guardarlo.',
    ],
    [
      "a groom's name at the limit, with spaces around it",
      { ...GOOD, novio: ` ${'x'.repeat(500)} ` },
      WEDDING,
      'Tervina',
      null,
    ],
    ['no site', GOOD, WEDDING, '', NO_SITE],
    ['a site the venue does not have', GOOD, WEDDING, 'Otra', NO_SITE],
  ])('%s', (_, typed, date, site, refusal) => {
    // A row marks an untouched field with undefined. The key still exists after the spread, so it
    // is dropped here; otherwise the helper would set the control and mark it dirty.
    const texts = Object.fromEntries(Object.entries(typed).filter(([, value]) => value !== undefined));
    expect(signupRefusal(form(texts, date), site, NOW)).toBe(refusal);
  });

  it('starts with the privacy notice not accepted and sharing off, and asks for the notice last', () => {
    const fresh = buildSignupForm(new FormBuilder()).getRawValue();
    expect([fresh.aviso, fresh.share]).toEqual([false, false]);
    expect(signupRefusal(form(GOOD, WEDDING, false), 'Tervina', NOW)).toBe(NO_NOTICE);
    // With both the date and the notice missing, the date is named, because the notice is checked
    // last.
    expect(signupRefusal(form(GOOD, null, false), 'Tervina', NOW)).toBe(NO_DATE);
  });

  it('writes the seed, the time the notice was accepted and, when chosen, the sharing in one update', () => {
    const seed = {
      invitados: { s: { name: 'A', mesa: 1, state: 'md-help-circle' } },
      tareas: { t: { name: 'B', timeBefore: 1, state: 'md-help-circle' } },
    } as unknown as SeedFile;
    const matri = matriFrom(form(GOOD).getRawValue(), 'Tervina');
    const off = signupWrite('u1', 'ana@boda.example', seed, matri, false, 1_800_000_000_000);
    expect(off['users/u1/avisoAceptado']).toBe(1_800_000_000_000);
    expect(off['users/u1/matri']).toEqual(matri);
    expect(off['users/u1/invitados']).toEqual(seed.invitados);
    // Without sharing, no path may fall outside the account's own branch; the index entry under
    // compartidas appears only in the second update.
    expect(Object.keys(off).filter((path) => !path.startsWith('users/u1/'))).toEqual([]);
    const on = signupWrite('u1', 'ana@boda.example', seed, matri, true, 1);
    expect(on['users/u1/compartir']).toBe(true);
    expect(on['compartidas/u1']).toEqual({ email: 'ana@boda.example' });
  });

  it('asks for the date and the site in words', () => {
    expect(NO_DATE).toBe('Elige la fecha del matrimonio.');
    // Pins the joined site list, in which the last comma becomes " o ".
    expect(NO_SITE).toBe('Elige tu Brivela: Tervina, Marzala o Pendorra.');
  });

  // An invalid value shows no row before a submit, even though the helper marks it dirty. The
  // password rows fix the minimum length: 6 characters show the error, 7 do not.
  it.each([
    ['email', 'ana@', false, false],
    ['email', 'ana@', true, true],
    ['email', 'ana@boda.example', true, false],
    ['password', '123456', true, true],
    ['password', '1234567', true, false],
    ['novia', '', true, true],
    ['novio', ' Luis ', true, false],
  ] as const)('%s %j after a submit: %s shows its row: %s', (name, value, submitted, shows) => {
    const group = form({ [name]: value });
    expect(showsError(group.controls[name], submitted)).toBe(shows);
  });

  it('builds the wedding record from the form, trimming the names', () => {
    const values = form({ ...GOOD, novia: '  Ana María ', novio: 'Luis ' }).getRawValue();
    expect(matriFrom(values, 'Pendorra')).toEqual({
      noviaNom: 'Ana María',
      novioNom: 'Luis',
      brivela: 'Pendorra',
      fecha: WEDDING.toISOString(),
    });
  });
});
