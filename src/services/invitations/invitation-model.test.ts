/*
 * Checks the invitation rules as plain functions, with no database: values go in, and the texts,
 * times or update paths that come out are compared. The cases follow an invitation's life, from
 * its token, link and message through its closing time to the answers applied to the guest list
 * and the changes that keep it current. Most share one wedding and a builder whose two guests, g1
 * and g2, recur in the expected paths.
 */
import { describe, expect, it } from 'vitest';
import {
  type Invitation,
  answersToApply,
  answersToast,
  applyAnswerUpdate,
  closingDay,
  closingTime,
  guestInvitations,
  invitationLink,
  invitationMark,
  invitationRefresh,
  invitationShareText,
  newToken,
  tokenOfPath,
} from './invitation-model';

const matri = {
  noviaNom: 'Ana',
  novioNom: 'Luis',
  brivela: 'Tervina',
  fecha: new Date(2027, 4, 15, 15, 30).toISOString(),
};
/**
 * The given fields replace the defaults whole, not merged: passing `invitados` with g1 alone
 * leaves no g2.
 */
const invitation = (fields: Partial<Invitation> = {}): Invitation => ({
  owner: 'u1',
  boda: matri,
  invitados: { g1: { name: 'Marta' }, g2: { name: 'Pablo' } },
  cierre: 10_000,
  ...fields,
});

describe('tokens and links', () => {
  it('makes tokens of 144 random bits in base64url, safe in an address and as a database key', () => {
    // All bits set make every 6-bit group 63, which base64 writes as "/" and the token as "_". The
    // 18 bytes divide evenly into 24 characters, so no "=" padding appears.
    const ones = newToken((bytes) => bytes.fill(0xff));
    expect(ones).toBe('________________________');
    const tokens = new Set(Array.from({ length: 200 }, () => newToken()));
    expect(tokens.size).toBe(200);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{24}$/);
  });

  // The page's path is searched for anywhere in the address, so a deployment under a folder works,
  // and closing slashes are cut before the token is matched.
  it.each([
    ['/invitacion/AbC_-0123456789abcdefghij', 'AbC_-0123456789abcdefghij'],
    ['/bodas/invitacion/AbC_-0123456789abcdefghij/', 'AbC_-0123456789abcdefghij'],
    ['/invitacion/corto', null],
    ['/invitacion/AbC_-0123456789abcdefgh.ij', null],
    ['/', null],
  ])('reads the token of %s as %s', (path, token) => {
    expect(tokenOfPath(path)).toBe(token);
  });

  it('puts the link under the deployment address, with or without its slash', () => {
    expect(invitationLink('https://bodas.example/', 'T')).toBe('https://bodas.example/invitacion/T');
    expect(invitationLink('https://bodas.example/b', 'T')).toBe('https://bodas.example/b/invitacion/T');
  });

  it('writes the message for one guest and for a family', () => {
    const one = invitationShareText(invitation({ invitados: { g1: { name: 'Marta' } } }), 'L');
    expect(one).toBe(
      '¡Hola, Marta! Ana y Luis nos casamos el sábado 15 Mayo 2027, 3:30 pm en La Brivela Tervina y nos ' +
        'encantaría contar contigo. Confirma tu asistencia en este enlace: L',
    );
    // Two names switch the whole message to the plural, and they are listed in the order of their
    // keys.
    expect(invitationShareText(invitation(), 'L')).toContain(
      '¡Hola, Marta y Pablo! Ana y Luis nos casamos el sábado 15 Mayo 2027, 3:30 pm en La Brivela Tervina y nos ' +
        'encantaría contar con ustedes. Confirmen su asistencia en este enlace: L',
    );
  });
});

describe('the closing time', () => {
  // A closing time is the first midnight after the last day for answers. For 30 April, one is
  // added to the day, which rolls over to 1 May; `closingDay` takes one millisecond off to get
  // back to the 30th.
  it.each([
    ['the day before the wedding, by default', null, new Date(2027, 4, 15).getTime(), '2027-05-14'],
    ['the end of a chosen day', '2027-04-30', new Date(2027, 4, 1).getTime(), '2027-04-30'],
  ])('is %s', (_, chosen, time, day) => {
    expect(closingTime(chosen, matri.fecha)).toBe(time);
    expect(closingDay(time)).toBe(day);
  });

  it('never comes for a wedding without a readable date', () => {
    // A number rather than null, so comparing the present time with it still works and finds the
    // answers open.
    expect(closingTime(null, 'pronto')).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('answers reaching the guest list', () => {
  const guests = { g1: { name: 'Marta Díaz' }, g2: { name: 'Pablo Díaz' } };
  const answered = invitation({
    respuestas: { g1: { state: 'si', at: 100 }, g2: { state: 'no', note: 'Sin gluten', at: 200 } },
  });

  // An answer counts only when its time is later than the one noted for that guest, and a missing
  // note counts as 0. In the second row g1 is left out because 100 equals 100, while g2 passes
  // with 200 against 150.
  it.each<[string, Record<string, number> | undefined, string[]]>([
    ['every answer, the first time', undefined, ['g1', 'g2']],
    ['only answers newer than the last applied', { g1: 100, g2: 150 }, ['g2']],
    ['none once all are applied, whatever the couple set since', { g1: 100, g2: 200 }, []],
  ])('brings %s', (_, aplicadas, keys) => {
    const pending = answersToApply(
      [{ token: 'T', invitation: answered }],
      { T: { creada: 1, aplicadas } },
      guests,
    );
    expect(pending.map((answer) => answer.guestKey)).toEqual(keys);
  });

  it('brings nothing of an invitation the couple has no note of, of a deleted guest, or of a malformed answer', () => {
    expect(answersToApply([{ token: 'T', invitation: answered }], {}, guests)).toEqual([]);
    // The name is the guest list's "Pablo Díaz", not the "Pablo" written on the invitation.
    expect(
      answersToApply([{ token: 'T', invitation: answered }], { T: { creada: 1 } }, { g2: guests.g2 }).map(
        (answer) => answer.name,
      ),
    ).toEqual(['Pablo Díaz']);
    const odd = invitation({ respuestas: { g1: { state: 'quizá', at: 5 } as never } });
    expect(answersToApply([{ token: 'T', invitation: odd }], { T: { creada: 1 } }, guests)).toEqual([]);
  });

  it.each([
    ['without a note, which clears an earlier one', undefined, null],
    ['with its note', 'Sin mariscos', 'Sin mariscos'],
    ['with a note of spaces only', '   ', null],
  ])(
    'sets the state and the note as the couple would, and keeps the time it applied: %s',
    (_, note, kept) => {
      // The null removes a note left by an earlier answer, which an omitted path would leave in
      // place. The time goes in the same update as the state, so the answer is not brought in
      // again.
      expect(
        applyAnswerUpdate({ token: 'T', guestKey: 'g2', name: 'Pablo', state: 'no', note, at: 200 }),
      ).toEqual({
        'invitados/g2/state': 'md-close-circle',
        'invitados/g2/note': kept,
        'invitaciones/T/aplicadas/g2': 200,
      });
    },
  );

  // Up to three answers are told by name; from the fourth on, only their number is given.
  it.each([
    [[{ name: 'Ana Gómez', state: 'si' as const }], 'Ana Gómez confirmó su asistencia'],
    [
      [
        { name: 'Ana', state: 'si' as const },
        { name: 'Luis', state: 'no' as const },
      ],
      'Ana confirmó su asistencia. Luis no podrá asistir',
    ],
    [
      Array.from({ length: 4 }, () => ({ name: 'X', state: 'si' as const })),
      '4 invitados respondieron su invitación',
    ],
  ])('tells the couple %j as %s', (answers, text) => {
    expect(answersToast(answers)).toBe(text);
  });

  it('marks each guest on an invitation as invited, then as answered', () => {
    const byGuest = guestInvitations([
      { token: 'T', invitation: invitation({ respuestas: { g1: { state: 'si', at: 1 } } }) },
      { token: 'U', invitation: null },
    ]);
    // g1 has an answer and g2 none, while g3 is on no invitation and gets no entry in the map,
    // hence the empty mark.
    expect(invitationMark(byGuest.get('g1'))).toBe('Respondió');
    expect(invitationMark(byGuest.get('g2'))).toBe('Invitado');
    expect(invitationMark(byGuest.get('g3'))).toBe('');
  });
});

describe('an invitation kept in line with the couple', () => {
  // An empty object and null mean different things here: the first changes nothing, the second
  // withdraws the invitation. A deleted guest takes two paths, since the answer is stored apart
  // from the name, and only the wedding fields that differ are written.
  it.each<[string, Parameters<typeof invitationRefresh>, ReturnType<typeof invitationRefresh>]>([
    ['nothing when it is up to date', [invitation(), matri, 10_000, null], {}],
    [
      'a deleted guest and their answer leave it',
      [invitation(), matri, 10_000, { g2: true }],
      { 'invitados/g2': null, 'respuestas/g2': null },
    ],
    ['withdrawn once no guest is left', [invitation(), matri, 10_000, { g1: true, g2: true }], null],
    [
      'a new wedding line and closing time reach it',
      [invitation(), { ...matri, brivela: 'Marzala' }, 20_000, {}],
      { 'boda/brivela': 'Marzala', cierre: 20_000 },
    ],
  ])('%s', (_, args, changes) => {
    expect(invitationRefresh(...args)).toEqual(changes);
  });
});
