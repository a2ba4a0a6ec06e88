import { get, ref, serverTimestamp, set, update } from 'firebase/database';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_RULES_PATH } from '../../../server/index';
import { Rules } from '../../../server/rules/rules';
import { rulesServer } from '../../../server/rules-testing';
import { StoredTree, setAt } from '../../../server/tree';
import { type Json } from '../../../server/values';
import { newInvitation, newToken, withdrawnInvitation } from './invitation-model';

// The project's own rules file, enforced by the local database server, for the three who may try.
const matri = { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15T20:30:00.000Z' };
/**
 * Made once when the module loads, because the table rows below build their paths from it before
 * any seeding has run. A token made per test would not match those paths.
 */
const TOKEN = newToken();
const OTHER = newToken();
const INV = `invitaciones/${TOKEN}`;
/**
 * A function, so each seeding takes its closing time from the current clock: 86,400,000 ms is one
 * day ahead, which leaves the invitation open for the whole run.
 */
const open = () =>
  newInvitation(
    'u1',
    matri,
    [
      { key: 'g1', name: 'Eva Gómez' },
      { key: 'g2', name: 'Juan Gómez' },
    ],
    Date.now() + 86_400_000,
  );

const rules = rulesServer({ guest: null, couple: 'u2', owner: 'u1' });
const { who } = rules;
/** A token the owner withdrew: it stays the owner's, as a record with nothing to show. */
const WITHDRAWN = newToken();
/** An invitation made anew for each test, for the writes that withdraw one: `{fresh}` in a path. */
let fresh = '';

/**
 * Resolves in both cases, so allowed and refused operations are compared the same way. An error of
 * another kind keeps its own code or text and therefore cannot pass for a refusal.
 */
async function outcome(write: Promise<unknown>): Promise<string> {
  try {
    await write;
    return 'ok';
  } catch (error) {
    // A refused write has the code; a refused read says it in its message only.
    const code = (error as { code?: string }).code ?? String(error);
    return /permission/i.test(code) ? 'PERMISSION_DENIED' : code;
  }
}

beforeEach(async () => {
  await set(ref(who.owner.db, 'users/u1/matri'), matri);
  await set(ref(who.couple.db, 'users/u2/matri'), { ...matri, noviaNom: 'Eva', novioNom: 'Juan' });
  await set(ref(who.owner.db, INV), open());
  await set(ref(who.owner.db, `invitaciones/${WITHDRAWN}`), withdrawnInvitation('u1'));
  fresh = newToken();
  await set(ref(who.owner.db, `invitaciones/${fresh}`), open());
  await set(ref(who.owner.db, `users/u1/invitaciones/${TOKEN}`), { creada: 1 });
  await set(ref(who.guest.db, `${INV}/respuestas/g2`), answer({ state: 'no', note: 'Vegetariano' }));
  await set(
    ref(who.couple.db, `invitaciones/${OTHER}`),
    newInvitation(
      'u2',
      { ...matri, noviaNom: 'Eva', novioNom: 'Juan' },
      [{ key: 'x', name: 'X' }],
      Date.now() + 86_400_000,
    ),
  );
});

const guest = (note: unknown) => ({ name: 'Eva Gómez', mesa: 2, state: 'md-help-circle', note });
const answer = (fields: Record<string, unknown> = {}) => ({ state: 'si', at: serverTimestamp(), ...fields });

describe('invitations, read', () => {
  // Each row holds a description, a client, a path and the expected outcome. The title has three
  // placeholders, so it shows the first three and not the outcome.
  it.each<[string, keyof typeof who, string, string]>([
    ['the invitation of the token', 'guest', INV, 'ok'],
    ['an answer on it', 'guest', `${INV}/invitados`, 'ok'],
    [
      'a token nobody made (the page says the link is not valid)',
      'guest',
      `invitaciones/${newToken()}`,
      'ok',
    ],
    ['the list of invitations', 'guest', 'invitaciones', 'PERMISSION_DENIED'],
    ['the list of invitations', 'owner', 'invitaciones', 'PERMISSION_DENIED'],
    ["the owner's data", 'guest', 'users/u1', 'PERMISSION_DENIED'],
    ["the owner's index of tokens", 'couple', 'users/u1/invitaciones', 'PERMISSION_DENIED'],
    ['its own index of tokens', 'owner', 'users/u1/invitaciones', 'ok'],
  ])('%s, by the %s: %s', async (_, client, path, expected) => {
    // Reading an absent node resolves with an empty snapshot, so 'ok' means that the read was
    // allowed, not that something was found.
    expect(await outcome(get(ref(who[client].db, path)))).toBe(expected);
  });
});

describe('invitations, written', () => {
  it.each<[string, keyof typeof who, string, unknown, string]>([
    ['an answer of a guest on it', 'guest', `${INV}/respuestas/g1`, answer(), 'ok'],
    [
      'a decline with a note',
      'guest',
      `${INV}/respuestas/g2`,
      answer({ state: 'no', note: 'Sin gluten' }),
      'ok',
    ],
    ['a note at the limit', 'guest', `${INV}/respuestas/g1`, answer({ note: 'x'.repeat(500) }), 'ok'],
    [
      'a note past the limit',
      'guest',
      `${INV}/respuestas/g1`,
      answer({ note: 'x'.repeat(501) }),
      'PERMISSION_DENIED',
    ],
    ['an answer of a guest not on it', 'guest', `${INV}/respuestas/g9`, answer(), 'PERMISSION_DENIED'],
    [
      'an answer on a token nobody made',
      'guest',
      `invitaciones/${newToken()}/respuestas/g1`,
      answer(),
      'PERMISSION_DENIED',
    ],
    ['an unknown state', 'guest', `${INV}/respuestas/g1`, answer({ state: 'quizá' }), 'PERMISSION_DENIED'],
    ['a time of its own choosing', 'guest', `${INV}/respuestas/g1`, answer({ at: 1 }), 'PERMISSION_DENIED'],
    ['an extra field', 'guest', `${INV}/respuestas/g1`, answer({ mesa: 3 }), 'PERMISSION_DENIED'],
    ['an answer without time', 'guest', `${INV}/respuestas/g1`, { state: 'si' }, 'PERMISSION_DENIED'],
    // Each change of an answer carries the server's time, or the couple's phone would never apply it.
    ['the state of an answer alone', 'guest', `${INV}/respuestas/g2/state`, 'si', 'PERMISSION_DENIED'],
    ['the note of an answer alone', 'guest', `${INV}/respuestas/g2/note`, 'Sin sal', 'PERMISSION_DENIED'],
    ['its time alone, of its choosing', 'guest', `${INV}/respuestas/g2/at`, 1, 'PERMISSION_DENIED'],
    [
      'an answer on a withdrawn token',
      'guest',
      `invitaciones/${WITHDRAWN}/respuestas/g1`,
      answer(),
      'PERMISSION_DENIED',
    ],
    [
      'a withdrawn token, taken over',
      'couple',
      `invitaciones/${WITHDRAWN}`,
      newInvitation(
        'u2',
        { ...matri, noviaNom: 'Eva', novioNom: 'Juan' },
        [{ key: 'g1', name: 'Eva' }],
        Date.now() + 86_400_000,
      ),
      'PERMISSION_DENIED',
    ],
    ['its tombstone removed', 'couple', `invitaciones/${WITHDRAWN}`, null, 'PERMISSION_DENIED'],
    ['the removal of an answer', 'guest', `${INV}/respuestas/g1`, null, 'PERMISSION_DENIED'],
    ['a name on it', 'guest', `${INV}/invitados/g1/name`, 'Otra', 'PERMISSION_DENIED'],
    ['a new guest on it', 'guest', `${INV}/invitados/g9`, { name: 'Colado' }, 'PERMISSION_DENIED'],
    ['its closing time', 'guest', `${INV}/cierre`, Date.now() + 10 ** 10, 'PERMISSION_DENIED'],
    ['the whole invitation', 'guest', INV, null, 'PERMISSION_DENIED'],
    ["the couple's data", 'guest', 'users/u1/invitados/g1/state', 'md-checkmark-circle', 'PERMISSION_DENIED'],
    [
      'an invitation of its own',
      'guest',
      `invitaciones/${newToken()}`,
      { ...open(), owner: 'nadie' },
      'PERMISSION_DENIED',
    ],
    ['an answer on it', 'couple', `${INV}/respuestas/g1`, answer(), 'ok'],
    ['its guests', 'couple', `${INV}/invitados/g9`, { name: 'Colado' }, 'PERMISSION_DENIED'],
    ['its withdrawal', 'couple', INV, null, 'PERMISSION_DENIED'],
    ["a new one in the owner's name", 'couple', `invitaciones/${newToken()}`, open(), 'PERMISSION_DENIED'],
    ["the owner's index", 'couple', `users/u1/invitaciones/${TOKEN}`, { creada: 2 }, 'PERMISSION_DENIED'],
    ['a guest added', 'owner', `${INV}/invitados/g3`, { name: 'Eva' }, 'ok'],
    ['its closing time', 'owner', `${INV}/cierre`, 5, 'ok'],
    ['its withdrawal', 'owner', 'invitaciones/{fresh}', withdrawnInvitation('u1'), 'ok'],
    ['its removal, which would free the token', 'owner', INV, null, 'PERMISSION_DENIED'],
    ['the removal of a withdrawn token', 'owner', `invitaciones/${WITHDRAWN}`, null, 'PERMISSION_DENIED'],
    ['a withdrawn token made again', 'owner', `invitaciones/${WITHDRAWN}`, open(), 'PERMISSION_DENIED'],
    [
      'guests on a withdrawn token',
      'owner',
      `invitaciones/${WITHDRAWN}/invitados/g1`,
      { name: 'Eva' },
      'PERMISSION_DENIED',
    ],
    [
      'a withdrawal that keeps the guests',
      'owner',
      'invitaciones/{fresh}',
      { ...open(), retirada: true },
      'PERMISSION_DENIED',
    ],
    ['its withdrawal again', 'owner', `invitaciones/${WITHDRAWN}`, withdrawnInvitation('u1'), 'ok'],
    [
      "another couple's wedding on a new one",
      'owner',
      `invitaciones/${newToken()}`,
      { ...open(), boda: { ...matri, noviaNom: 'Eva', novioNom: 'Juan' } },
      'PERMISSION_DENIED',
    ],
    ['a wedding line of its own making', 'owner', `${INV}/boda/noviaNom`, 'Otra', 'PERMISSION_DENIED'],
    [
      'a new one with another date',
      'couple',
      `invitaciones/${newToken()}`,
      newInvitation(
        'u2',
        { ...matri, noviaNom: 'Eva', novioNom: 'Juan', fecha: '2027-06-01' },
        [{ key: 'g1', name: 'Eva' }],
        1,
      ),
      'PERMISSION_DENIED',
    ],
    ['a new one', 'owner', `invitaciones/${newToken()}`, open(), 'ok'],
    ['a new one under a short token', 'owner', 'invitaciones/corto', open(), 'PERMISSION_DENIED'],
    [
      'a new one for another owner',
      'owner',
      `invitaciones/${newToken()}`,
      { ...open(), owner: 'u2' },
      'PERMISSION_DENIED',
    ],
    [
      'a new one without guests',
      'owner',
      `invitaciones/${newToken()}`,
      { ...open(), invitados: null },
      'PERMISSION_DENIED',
    ],
    [
      "another couple's invitation",
      'owner',
      `invitaciones/${OTHER}/invitados/y`,
      { name: 'Y' },
      'PERMISSION_DENIED',
    ],
    ['an index entry', 'owner', `users/u1/invitaciones/${OTHER}`, { creada: 3, aplicadas: { x: 4 } }, 'ok'],
    ['an index entry reopened', 'owner', `users/u1/invitaciones/${OTHER}`, { creada: 3, reabierta: 5 }, 'ok'],
    [
      'an index entry reopened on no time',
      'owner',
      `users/u1/invitaciones/${OTHER}`,
      { creada: 3, reabierta: 'ayer' },
      'PERMISSION_DENIED',
    ],
    [
      'an index entry of another shape',
      'owner',
      `users/u1/invitaciones/${OTHER}`,
      { creada: 'hoy' },
      'PERMISSION_DENIED',
    ],
    ['a guest with the note of an answer', 'owner', 'users/u1/invitados/g1', guest('Sin gluten'), 'ok'],
    [
      'a guest with a note past the limit',
      'owner',
      'users/u1/invitados/g1',
      guest('x'.repeat(501)),
      'PERMISSION_DENIED',
    ],
    ['a guest with a note that is no text', 'owner', 'users/u1/invitados/g1', guest(5), 'PERMISSION_DENIED'],
    ['a closing date', 'owner', 'users/u1/cierreRespuestas', '2027-05-14', 'ok'],
    [
      'a closing date of another shape',
      'owner',
      'users/u1/cierreRespuestas',
      '14/05/2027',
      'PERMISSION_DENIED',
    ],
  ])('%s, by the %s: %s', async (_, client, path, value, expected) => {
    const at = path.replace('{fresh}', fresh);
    expect(await outcome(set(ref(who[client].db, at), value))).toBe(expected);
  });

  it('take no answer once the invitation is closed, and none after it is withdrawn', async () => {
    const FRESH = `invitaciones/${fresh}`;
    await update(ref(who.owner.db, FRESH), { cierre: Date.now() - 1 });
    expect(await outcome(set(ref(who.guest.db, `${FRESH}/respuestas/g1`), answer()))).toBe(
      'PERMISSION_DENIED',
    );
    await update(ref(who.owner.db, FRESH), { cierre: Date.now() + 60_000 });
    expect(await outcome(set(ref(who.guest.db, `${FRESH}/respuestas/g1`), answer()))).toBe('ok');
    await set(ref(who.owner.db, FRESH), withdrawnInvitation('u1'));
    expect(await outcome(set(ref(who.guest.db, `${FRESH}/respuestas/g1`), answer()))).toBe(
      'PERMISSION_DENIED',
    );
    expect(rules.test.server.snapshot(FRESH)).toEqual({ owner: 'u1', retirada: true });
  });

  it("follow the owner's wedding record: a changed name reaches the invitation, in one update or after it", async () => {
    await update(ref(who.owner.db), {
      'users/u1/matri/noviaNom': 'Ana María',
      [`${INV}/boda/noviaNom`]: 'Ana María',
    });
    await set(ref(who.owner.db, 'users/u1/matri/novioNom'), 'Luis Felipe');
    expect(await outcome(set(ref(who.guest.db, `${INV}/respuestas/g1`), answer()))).toBe('ok');
    expect(await outcome(set(ref(who.owner.db, `${INV}/boda/novioNom`), 'Luis Felipe'))).toBe('ok');
    expect(rules.test.server.snapshot(`${INV}/boda`)).toEqual({
      ...matri,
      noviaNom: 'Ana María',
      novioNom: 'Luis Felipe',
    });
  });

  // Two answers of one guest in the same millisecond would carry the same time, and the couple's phone
  // would take the second for the one it already applied: each change must come later than the last.
  it.each([
    ['in the same millisecond as the answer it replaces', 0, false],
    ['a millisecond after it', 1, true],
  ])('take a new answer %s: %s', (_, later, allowed) => {
    const at = Date.now();
    const invitation = { ...open(), respuestas: { g1: { state: 'si', at } } };
    const before: Json = JSON.parse(JSON.stringify({ invitaciones: { [TOKEN]: invitation } }));
    const path = ['invitaciones', TOKEN, 'respuestas', 'g1'];
    const now = at + later;
    const check = (state: string) =>
      Rules.fromFile(DEFAULT_RULES_PATH).canWrite({
        auth: null,
        before: new StoredTree(before),
        after: new StoredTree(setAt(before, path, { state, at: now })),
        paths: [path],
        now,
      });
    expect(check('no')).toBe(allowed);
  });

  it('keep the time of an answer as the server set it', async () => {
    const before = Date.now();
    await set(ref(who.guest.db, `${INV}/respuestas/g2`), answer({ state: 'no', note: 'Vegetariano' }));
    const stored = rules.test.server.snapshot(`${INV}/respuestas/g2`) as { at: number; note: string };
    expect(stored.note).toBe('Vegetariano');
    expect(stored.at).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('answers with dishes, needs and companions', () => {
  const RICH = newToken();
  const CLOSED = newToken();
  const comidas = {
    c1: { name: 'Lomo de res', type: 'Plato fuerte', state: 'md-time', eleccion: true },
    c2: { name: 'Salmón', type: 'Plato fuerte', state: 'md-time', eleccion: true },
    c3: { name: 'Torta', type: 'Postre', state: 'md-time' },
  };
  const menu = {
    c1: { name: 'Lomo de res', type: 'Plato fuerte' },
    c2: { name: 'Salmón', type: 'Plato fuerte' },
  };
  const rich = (cierre = Date.now() + 86_400_000) => ({ ...open(), cierre, menu, acompanantes: 1 });
  const coming = (fields: Record<string, unknown> = {}) =>
    answer({
      platos: { 'Plato fuerte': 'c1' },
      dieta: { 'sin-gluten': true },
      otra: 'Sin cebolla',
      ...fields,
    });
  const companion = (fields: Record<string, unknown> = {}) => ({
    a1: { name: 'Pedro Gil', platos: { 'Plato fuerte': 'c2' }, ...fields },
  });

  beforeAll(async () => {
    await set(ref(who.owner.db, 'users/u1/comidas'), comidas);
    await set(ref(who.owner.db, `invitaciones/${RICH}`), rich());
    await set(ref(who.owner.db, `invitaciones/${CLOSED}`), rich(Date.now() - 1));
  });

  it.each<[string, keyof typeof who, string, unknown, string]>([
    ['a yes with a dish, needs and a companion', 'guest', 'g1', coming({ acompanantes: companion() }), 'ok'],
    ['a no with a note', 'guest', 'g2', answer({ state: 'no', note: 'De viaje' }), 'ok'],
    ['a dish not offered', 'guest', 'g1', coming({ platos: { Postre: 'c3' } }), 'PERMISSION_DENIED'],
    [
      'an offered dish under another course',
      'guest',
      'g1',
      coming({ platos: { Postre: 'c1' } }),
      'PERMISSION_DENIED',
    ],
    [
      'a dish that is no key',
      'guest',
      'g1',
      coming({ platos: { 'Plato fuerte': '../c1' } }),
      'PERMISSION_DENIED',
    ],
    [
      'too many companions',
      'guest',
      'g1',
      coming({ acompanantes: { ...companion(), a2: { name: 'Otro' } } }),
      'PERMISSION_DENIED',
    ],
    [
      'a companion with a 600-character name',
      'guest',
      'g1',
      coming({ acompanantes: { a1: { name: 'x'.repeat(600) } } }),
      'PERMISSION_DENIED',
    ],
    [
      'a companion without a name',
      'guest',
      'g1',
      coming({ acompanantes: { a1: { name: '' } } }),
      'PERMISSION_DENIED',
    ],
    [
      "a companion's dish not offered",
      'guest',
      'g1',
      coming({ acompanantes: companion({ platos: { Postre: 'c3' } }) }),
      'PERMISSION_DENIED',
    ],
    [
      'a dietary value not in the list',
      'guest',
      'g1',
      coming({ dieta: { keto: true } }),
      'PERMISSION_DENIED',
    ],
    ['a need marked false', 'guest', 'g1', coming({ dieta: { vegano: false } }), 'PERMISSION_DENIED'],
    ['another need past its limit', 'guest', 'g1', coming({ otra: 'x'.repeat(101) }), 'PERMISSION_DENIED'],
    [
      'companions on a no',
      'guest',
      'g2',
      answer({ state: 'no', acompanantes: companion() }),
      'PERMISSION_DENIED',
    ],
    [
      'a dish on a no',
      'guest',
      'g2',
      answer({ state: 'no', platos: { 'Plato fuerte': 'c1' } }),
      'PERMISSION_DENIED',
    ],
    ['a guest not on it', 'guest', 'g9', coming(), 'PERMISSION_DENIED'],
    [
      'a companion alone, without a new time',
      'guest',
      'g1/acompanantes/a1',
      { name: 'Colado' },
      'PERMISSION_DENIED',
    ],
  ])('%s, by the %s: %s', async (_, client, key, value, expected) => {
    expect(await outcome(set(ref(who[client].db, `invitaciones/${RICH}/respuestas/${key}`), value))).toBe(
      expected,
    );
  });

  it.each<[string, string, unknown, string]>([
    ['a write after closing', `invitaciones/${CLOSED}/respuestas/g1`, coming(), 'PERMISSION_DENIED'],
    // An invitation made before companions allows none, and still takes a plain yes or no.
    [
      'a companion on an older invitation',
      `${INV}/respuestas/g1`,
      answer({ acompanantes: companion() }),
      'PERMISSION_DENIED',
    ],
    [
      'a dish on an older invitation',
      `${INV}/respuestas/g1`,
      coming({ dieta: null, otra: null }),
      'PERMISSION_DENIED',
    ],
    ['a plain yes on an older invitation', `${INV}/respuestas/g1`, answer(), 'ok'],
  ])('%s: %s', async (_, path, value, expected) => {
    expect(await outcome(set(ref(who.guest.db, path), value))).toBe(expected);
  });

  it.each<[string, keyof typeof who, string, unknown, string]>([
    ['a dish marked as a choice, on offer', 'owner', 'menu/c1', menu.c1, 'ok'],
    [
      'a dish not marked as a choice',
      'owner',
      'menu/c3',
      { name: 'Torta', type: 'Postre' },
      'PERMISSION_DENIED',
    ],
    [
      'a dish under another name',
      'owner',
      'menu/c1',
      { name: 'Pollo', type: 'Plato fuerte' },
      'PERMISSION_DENIED',
    ],
    ['a dish the couple does not have', 'owner', 'menu/c9', menu.c1, 'PERMISSION_DENIED'],
    ['companions allowed', 'owner', 'acompanantes', 2, 'ok'],
    ['more companions than any invitation allows', 'owner', 'acompanantes', 6, 'PERMISSION_DENIED'],
    ['companions allowed, by a guest', 'guest', 'acompanantes', 5, 'PERMISSION_DENIED'],
    ['the dishes on offer, by a guest', 'guest', 'menu/c1', menu.c1, 'PERMISSION_DENIED'],
  ])('%s, by the %s: %s', async (_, client, key, value, expected) => {
    expect(await outcome(set(ref(who[client].db, `invitaciones/${RICH}/${key}`), value))).toBe(expected);
  });

  it('take the whole invitation in one save, and a dish marked with its copy in one update', async () => {
    await update(ref(who.guest.db, `invitaciones/${RICH}/respuestas`), {
      g1: coming({ acompanantes: companion() }),
      g2: answer({ state: 'no', note: 'De viaje' }),
    });
    expect(rules.test.server.snapshot(`invitaciones/${RICH}/respuestas/g1/acompanantes/a1/name`)).toBe(
      'Pedro Gil',
    );
    await update(ref(who.owner.db), {
      'users/u1/comidas/c3/eleccion': true,
      [`invitaciones/${RICH}/menu/c3`]: { name: 'Torta', type: 'Postre' },
    });
    expect(rules.test.server.snapshot(`invitaciones/${RICH}/menu/c3`)).toEqual({
      name: 'Torta',
      type: 'Postre',
    });
  });
});

describe("the phone of an invitation's reminders", () => {
  it.each<[string, keyof typeof who, string, unknown, string]>([
    ['a Colombian mobile', 'owner', `users/u1/telefonosInvitacion/${TOKEN}`, '573001234567', 'ok'],
    [
      'a number of another shape',
      'owner',
      `users/u1/telefonosInvitacion/${TOKEN}`,
      '3001234567',
      'PERMISSION_DENIED',
    ],
    [
      'under a key that is no token',
      'owner',
      'users/u1/telefonosInvitacion/corto',
      '573001234567',
      'PERMISSION_DENIED',
    ],
    [
      "another couple's",
      'couple',
      `users/u1/telefonosInvitacion/${TOKEN}`,
      '573001234567',
      'PERMISSION_DENIED',
    ],
  ])('%s, by the %s: %s', async (_, client, path, value, expected) => {
    expect(await outcome(set(ref(who[client].db, path), value))).toBe(expected);
  });
});
