/*
 * The venue's part of a couple's account (users/<uid>/sede) under the project's rules file: the planner
 * writes payments, tasks and notes into a wedding only while it is shared, always as their author; the
 * couple only marks them; each note is its author's; the couple's own lists stay the couple's.
 */
import { get, ref, set, update } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type SdkClient, type TestServer, sdkClient, startTestServer, writeOutcome } from './testing';

/**
 * A is the couple that shares its wedding and B the one that never did. `who.couple` signs in as A
 * and `who.other` as B, so on A's paths `other` is a stranger with an account.
 */
const A = { uid: 'pareja-a', email: 'ana@boda.example' };
const B = { uid: 'pareja-b', email: 'eva@boda.example' };
/**
 * This uid becomes a planner through the `planners` entry written before each case; its sign-in
 * gives just a uid and an email.
 */
const P = 'planner-1';
const SITE = (uid: string) => `users/${uid}/sede`;

/**
 * The author is a parameter so that a case can sign a line as its writer or as someone else: the
 * planner may add `payment(P)` but not `payment('planner-2')`.
 */
const payment = (autor: string) => ({ name: 'Anticipo', price: '1500000', fechaPago: '2027-01-09', autor });
/**
 * This is the form of a task placed by step, with `timeBefore`. The cases also write one placed by
 * day, with `fecha` instead, and one with neither, which is refused.
 */
const task = (autor: string) => ({ name: 'Elegir el menú', timeBefore: 4, autor });
/**
 * The text can be replaced to test its length: 1001 characters are refused. The fixed `at` keeps
 * the data the same from run to run.
 */
const note = (autor: string, texto = 'Hola') => ({ texto, autor, at: 1_800_000_000_000 });

/**
 * What each wedding's venue part holds before every case: a line of each kind and a note of each side,
 * and the removal marks of a line of each kind removed before.
 */
const venuePart = (couple: string) => ({
  pagos: { p1: payment(P) },
  tareas: { t1: task(P) },
  notas: { n1: note(P), n2: note(couple) },
  borrados: { pagos: { p9: true }, tareas: { t9: true }, notas: { n9: true } },
});

/**
 * One server serves every case below, so a write that is accepted would still be there for the
 * next case if `beforeEach` did not put the data back.
 */
let test: TestServer;
/**
 * Empty until `beforeAll` runs, which is after the tables below have been built. That is why the
 * tables name an actor by its key and each case looks up the client when it runs; `who.planner`
 * used inside a table would be undefined.
 */
const who = {} as Record<'couple' | 'other' | 'planner' | 'nobody' | 'admin', SdkClient>;

beforeAll(async () => {
  test = await startTestServer();
  const port = test.server.port;
  who.couple = sdkClient(port, A.uid, { email: A.email });
  who.other = sdkClient(port, B.uid, { email: B.email });
  who.planner = sdkClient(port, P, { email: 'planner@brivela.example' });
  who.nobody = sdkClient(port, null);
  who.admin = sdkClient(port, test.server);
});

afterAll(async () => {
  // The clients close before the server is disposed of, so none is left connected to a server that
  // is going away.
  await Promise.all(Object.values(who).map((client) => client.close()));
  await test.dispose();
});

// The update replaces the value at each path it names, so anything an earlier case added under
// either account, such as `pagos/p2`, a read mark or a removal mark, disappears, and what it
// removed comes back. It goes through the administrator's client because these writes must not
// depend on the rules under test.
beforeEach(async () => {
  // The uid becomes the author of note `n2`, so each couple owns one note in its own venue part,
  // next to the planner's `n1`. `compartir` is left out here and added for A alone.
  const account = (uid: string, name: string) => ({
    matri: { noviaNom: name, novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15T20:30:00.000Z' },
    presups: { x1: { name: 'Flores', price: '100', paid: false } },
    tareas: { x1: { name: 'Flores', timeBefore: 3, state: 'md-time' } },
    sede: venuePart(uid),
  });
  // A shares with the planner; B never did.
  await update(ref(who.admin.db), {
    [`planners/${P}`]: true,
    [`users/${A.uid}`]: { ...account(A.uid, 'Ana'), compartir: true },
    [`compartidas/${A.uid}`]: { email: A.email },
    [`users/${B.uid}`]: account(B.uid, 'Eva'),
    [`compartidas/${B.uid}`]: null,
  });
});

/**
 * The administrator is excluded because it is not held to the rules, so a case using it would
 * prove nothing about them. As the reading table is a Record over this type, a row that forgets an
 * actor does not compile.
 */
type Actor = Exclude<keyof typeof who, 'admin'>;
const S = SITE(A.uid);

// `regalos` is not among the data written before each case, so its row shows that a read is
// allowed or denied by who asks, even where nothing is stored.
describe('reading the venue part', () => {
  it.each<[string, string, Record<Actor, string>]>([
    ['a sharing couple’s', S, { couple: 'ok', other: 'denied', planner: 'ok', nobody: 'denied' }],
    [
      'a couple’s that never shared',
      SITE(B.uid),
      { couple: 'denied', other: 'ok', planner: 'denied', nobody: 'denied' },
    ],
    // The venue's part opens nothing else: the couple's budget stays the couple's.
    [
      'beside it, the budget',
      `users/${A.uid}/presups`,
      { couple: 'ok', other: 'denied', planner: 'denied', nobody: 'denied' },
    ],
    [
      'beside it, the gifts',
      `users/${A.uid}/regalos`,
      { couple: 'ok', other: 'denied', planner: 'denied', nobody: 'denied' },
    ],
  ])('%s (%s)', async (_, path, expected) => {
    // The outcomes of the four actors are gathered and compared at once, so a failing row shows
    // who got in and who did not instead of stopping at the first difference.
    const got: Record<string, string> = {};
    for (const actor of Object.keys(expected) as Actor[]) {
      const outcome = await writeOutcome(get(ref(who[actor].db, path)));
      // Matches the word in any case, since a refused read need not be worded like a refused
      // write. Another kind of failure keeps its own text, and so cannot be mistaken for a denial.
      got[actor] = /permission/i.test(outcome) ? 'denied' : outcome;
    }
    expect(got).toEqual(expected);
  });
});

// The keys tell a line's state at the start of a case: `p1`, `t1`, `n1` and `n2` exist; `p2`, `t2`
// and `n3` are new; `p9`, `t9` and `n9` were removed and have a mark; `p5` has neither line nor
// mark.
describe('writing the venue part', () => {
  const ok = 'ok';
  const no = 'PERMISSION_DENIED';
  // [case, actor, path under the root, value set there (null removes), expected]
  const cases: [string, Actor, string, unknown, string][] = [
    // The planner on a sharing couple.
    ['planner adds a payment', 'planner', `${S}/pagos/p2`, payment(P), ok],
    ['planner changes a payment’s amount', 'planner', `${S}/pagos/p1/price`, '2000000', ok],
    ['planner removes a payment', 'planner', `${S}/pagos/p1`, null, ok],
    ['planner adds a task by step', 'planner', `${S}/tareas/t2`, task(P), ok],
    [
      'planner adds a task by day',
      'planner',
      `${S}/tareas/t2`,
      { name: 'Menú', fecha: '2027-03-01', autor: P },
      ok,
    ],
    ['planner writes a note', 'planner', `${S}/notas/n3`, note(P), ok],
    ['planner changes its own note', 'planner', `${S}/notas/n1/texto`, 'Hola de nuevo', ok],
    ['planner marks the notes read', 'planner', `${S}/leidas/${P}`, 1_800_000_000_000, ok],
    ['planner signs a line as another', 'planner', `${S}/pagos/p2`, payment('planner-2'), no],
    ['planner marks a payment paid', 'planner', `${S}/pagos/p1/paid`, true, no],
    ['planner marks a task done', 'planner', `${S}/tareas/t1/state`, 'md-checkmark-circle', no],
    ['planner changes the couple’s note', 'planner', `${S}/notas/n2/texto`, 'Otro', no],
    ['planner removes the couple’s note', 'planner', `${S}/notas/n2`, null, no],
    ['planner marks the couple’s notes read', 'planner', `${S}/leidas/${A.uid}`, 1, no],
    [
      'planner writes into the couple’s budget',
      'planner',
      `users/${A.uid}/presups/x2`,
      { name: 'X', price: '1' },
      no,
    ],
    [
      'planner writes into the couple’s tasks',
      'planner',
      `users/${A.uid}/tareas/x1/state`,
      'md-checkmark-circle',
      no,
    ],
    [
      'planner adds a payment without a due date',
      'planner',
      `${S}/pagos/p2`,
      { name: 'X', price: '1', autor: P },
      no,
    ],
    [
      'planner adds a task with neither step nor day',
      'planner',
      `${S}/tareas/t2`,
      { name: 'X', autor: P },
      no,
    ],
    ['planner writes a note too long', 'planner', `${S}/notas/n3`, note(P, 'x'.repeat(1001)), no],
    ['planner writes elsewhere in the part', 'planner', `${S}/otros`, { a: 1 }, no],
    // The planner on a couple that never shared.
    ['planner adds a payment to a non-sharing couple', 'planner', `${SITE(B.uid)}/pagos/p2`, payment(P), no],
    ['planner writes a note to a non-sharing couple', 'planner', `${SITE(B.uid)}/notas/n3`, note(P), no],
    ['planner removes a line of a non-sharing couple', 'planner', `${SITE(B.uid)}/pagos/p1`, null, no],
    // The couple.
    ['couple marks a payment paid', 'couple', `${S}/pagos/p1/paid`, true, ok],
    ['couple marks a task done', 'couple', `${S}/tareas/t1/state`, 'md-checkmark-circle', ok],
    ['couple writes a note', 'couple', `${S}/notas/n3`, note(A.uid), ok],
    ['couple marks its notes read', 'couple', `${S}/leidas/${A.uid}`, 1_800_000_000_000, ok],
    [
      'couple still writes its own budget',
      'couple',
      `users/${A.uid}/presups/x2`,
      { name: 'X', price: '1' },
      ok,
    ],
    ['couple changes a venue payment’s amount', 'couple', `${S}/pagos/p1/price`, '1', no],
    ['couple changes a venue task’s name', 'couple', `${S}/tareas/t1/name`, 'Otra', no],
    ['couple moves a venue payment’s due date', 'couple', `${S}/pagos/p1/fechaPago`, '2027-02-01', no],
    ['couple removes a venue payment', 'couple', `${S}/pagos/p1`, null, no],
    ['couple removes a venue task', 'couple', `${S}/tareas/t1`, null, no],
    ['couple adds a line as the venue’s', 'couple', `${S}/pagos/p2`, payment(P), no],
    ['couple adds a line of its own', 'couple', `${S}/pagos/p2`, payment(A.uid), no],
    ['couple removes the whole venue part', 'couple', S, null, no],
    ['couple changes the planner’s note', 'couple', `${S}/notas/n1/texto`, 'Otro', no],
    ['couple removes the planner’s note', 'couple', `${S}/notas/n1`, null, no],
    ['couple writes a note as the planner', 'couple', `${S}/notas/n3`, note(P), no],
    ['couple marks the planner’s notes read', 'couple', `${S}/leidas/${P}`, 1, no],
    [
      'couple writes its account whole, venue part changed',
      'couple',
      `users/${A.uid}`,
      { compartir: true, sede: { pagos: { p1: { ...payment(P), price: '1' } } } },
      no,
    ],
    // A removed line never comes back, and its mark stays.
    ['planner brings back a removed payment', 'planner', `${S}/pagos/p9`, payment(P), no],
    ['planner brings back a removed task', 'planner', `${S}/tareas/t9`, task(P), no],
    ['couple brings back a removed note', 'couple', `${S}/notas/n9`, note(A.uid), no],
    ['planner marks a line still there as removed', 'planner', `${S}/borrados/pagos/p1`, true, no],
    ['planner takes a removal mark back', 'planner', `${S}/borrados/pagos/p9`, null, no],
    ['planner leaves a mark that is not true', 'planner', `${S}/borrados/pagos/p5`, 'sí', no],
    ['planner leaves a mark in another list', 'planner', `${S}/borrados/leidas/p5`, true, no],
    ['couple leaves a mark of a venue payment', 'couple', `${S}/borrados/pagos/p5`, true, no],
    ['another couple leaves a mark', 'other', `${S}/borrados/pagos/p5`, true, no],
    ['nobody leaves a mark', 'nobody', `${S}/borrados/pagos/p5`, true, no],
    [
      'planner leaves a mark on a non-sharing couple',
      'planner',
      `${SITE(B.uid)}/borrados/pagos/p5`,
      true,
      no,
    ],
    // Another couple (no planner) and nobody signed in.
    ['another couple adds a payment', 'other', `${S}/pagos/p2`, payment(B.uid), no],
    ['another couple marks a payment paid', 'other', `${S}/pagos/p1/paid`, true, no],
    ['another couple writes a note', 'other', `${S}/notas/n3`, note(B.uid), no],
    ['nobody adds a payment', 'nobody', `${S}/pagos/p2`, payment(P), no],
    ['nobody writes a note', 'nobody', `${S}/notas/n3`, note(P), no],
  ];

  it.each(cases)('%s (%s): %s', async (_, actor, path, value, expected) => {
    // Takes the whole tree, not just the path written, so that a refused write which changed
    // something elsewhere would show up too.
    const before = test.server.snapshot();
    // `set` replaces what is at the exact path: `pagos/p1/price` changes one field and leaves the
    // rest of the line, while null at `pagos/p1` removes the line without leaving a mark.
    expect(await writeOutcome(set(ref(who[actor].db, path), value))).toBe(expected);
    // An accepted case is judged by its outcome alone; what was stored is not compared.
    if (expected !== 'ok') expect(test.server.snapshot()).toEqual(before);
  });

  // A removal as the app writes it: the line goes and its mark stays, in one update of the venue part.
  const removal = (list: string, key: string) => ({
    [`${list}/${key}`]: null,
    [`borrados/${list}/${key}`]: true,
  });
  // The keys are relative to the venue part: `removal('pagos', 'p1')` sets `pagos/p1` to null and
  // `borrados/pagos/p1` to true. The mark alone is refused above while the line exists, yet is
  // accepted here together with the removal. The `p9` row repeats a removal already done, which
  // must succeed so that two devices can remove the same line.
  it.each<[string, Actor, string, Record<string, unknown>, string]>([
    ['planner removes a payment', 'planner', S, removal('pagos', 'p1'), ok],
    ['planner removes a task', 'planner', S, removal('tareas', 't1'), ok],
    ['planner removes a line removed on its other phone', 'planner', S, removal('pagos', 'p9'), ok],
    ['planner removes its note', 'planner', S, removal('notas', 'n1'), ok],
    ['couple removes its note', 'couple', S, removal('notas', 'n2'), ok],
    ['couple removes a venue payment', 'couple', S, removal('pagos', 'p1'), no],
    ['couple removes the planner’s note', 'couple', S, removal('notas', 'n1'), no],
    ['planner removes the couple’s note', 'planner', S, removal('notas', 'n2'), no],
    ['planner removes a line of a non-sharing couple', 'planner', SITE(B.uid), removal('pagos', 'p1'), no],
    ['another couple removes a payment', 'other', S, removal('pagos', 'p1'), no],
  ])('%s, leaving its mark (%s)', async (_, actor, path, fields, expected) => {
    const before = test.server.snapshot();
    expect(await writeOutcome(update(ref(who[actor].db, path), fields))).toBe(expected);
    // The update has two halves, and a refusal must leave neither: the couple's failed removal of
    // `p1` keeps the payment and adds no mark under `borrados`.
    if (expected !== 'ok') expect(test.server.snapshot()).toEqual(before);
  });

  it('lets a couple whose wedding holds venue lines delete its account whole', async () => {
    // The couple may not set its venue part to null, as the table above shows, but removing the
    // account that contains it must pass. Otherwise lines written by the planner would keep a
    // couple from deleting its own data.
    const deletion = { [`users/${A.uid}`]: null, [`compartidas/${A.uid}`]: null };
    expect(await writeOutcome(update(ref(who.couple.db), deletion))).toBe('ok');
    expect(test.server.snapshot(`users/${A.uid}`)).toBeNull();
  });

  it('shuts the planner out of the venue part once the couple stops sharing', async () => {
    // Sharing is recorded in two places, the couple's `compartir` flag and its entry under
    // `compartidas`, so one update changes both and no state between the two is ever stored.
    const off = { [`users/${A.uid}/compartir`]: false, [`compartidas/${A.uid}`]: null };
    expect(await writeOutcome(update(ref(who.couple.db), off))).toBe('ok');
    expect(await writeOutcome(get(ref(who.planner.db, S)))).toMatch(/permission/i);
    // An added payment, a removed one, a new note and a read mark of its own are writes the
    // planner may make while the couple shares, as the cases above show. Their refusal here
    // therefore comes from the end of sharing and not from the values.
    for (const [path, value] of [
      [`${S}/pagos/p2`, payment(P)],
      [`${S}/pagos/p1`, null],
      [`${S}/notas/n3`, note(P)],
      [`${S}/leidas/${P}`, 1],
    ] as const) {
      expect(await writeOutcome(set(ref(who.planner.db, path), value))).toBe('PERMISSION_DENIED');
    }
    // The couple keeps what the venue wrote, and its marks.
    expect(await writeOutcome(set(ref(who.couple.db, `${S}/pagos/p1/paid`), true))).toBe('ok');
  });
});
