/*
 * The venue's planner and the couples who share their lists with it, under the project's rules file:
 * who reads and writes what, and what turning sharing off does to the planner's open listens.
 */
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  type Database,
  connectDatabaseEmulator,
  get,
  getDatabase,
  onValue,
  ref,
  set,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT, type TestServer, startTestServer, waitFor } from './testing';

const DATABASE_URL = 'https://demo-brivela-default-rtdb.firebaseio.com';
/**
 * Makes every app name new: initialising a name already in use would return the existing app or
 * throw, and two clients could end up sharing one connection and sign-in.
 */
let appCount = 0;
const apps: FirebaseApp[] = [];

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

/** A client signed in as `uid` with its account's e-mail, as the administrator (its secret), or signed out. */
function client(
  port: number,
  who: { uid: string; email: string } | { adminSecret: string } | null,
): Database {
  const app = initializeApp(
    { projectId: PROJECT, databaseURL: DATABASE_URL, apiKey: 'x' },
    `planner-${process.pid}-${++appCount}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  // A string is passed on as the token itself, an object as the claims of a test user; null gives
  // undefined, which connects signed out. The e-mail is among the claims because sharing under
  // another account's address must be refused.
  const mockUserToken =
    who && 'adminSecret' in who
      ? who.adminSecret
      : who
        ? { user_id: who.uid, sub: who.uid, email: who.email }
        : undefined;
  // Has to come before the first operation on `db`, as an instance already in use cannot be
  // redirected.
  connectDatabaseEmulator(db, '127.0.0.1', port, mockUserToken ? { mockUserToken } : {});
  return db;
}

async function outcome(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
    return 'ok';
  } catch (error) {
    // Any other failure comes back as its own text, so a lost connection or a bug does not pass
    // for a refusal.
    return /permission/i.test(String((error as Error).message)) ? 'denied' : String(error);
  }
}

const SHARING = { uid: 'pareja-a', email: 'ana.luis@boda.example' };
const OTHER = { uid: 'pareja-b', email: 'eva.juan@boda.example' };
const PLANNER = { uid: 'planner-1', email: 'planner@brivela.example' };

const lists = (name: string) => ({
  matri: { noviaNom: name, novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15T15:30:00' },
  invitados: { g1: { name: 'Tía Rosa', mesa: 1, state: 'md-checkmark-circle' } },
  comidas: { c1: { name: 'Agua', type: 'Bebida', state: 'md-time' } },
  tareas: { t1: { name: 'Elegir fecha', timeBefore: 2, state: 'md-time' } },
  musics: { m1: { title: 'Vals', artist: '' } },
  regalos: { r1: { name: 'Vajilla', shop: 'Casa', state: 'md-time' } },
  presups: { p1: { name: 'Salón', price: '750000', paid: false } },
  mesas: { m1: { places: 8, name: 'Familia' } },
});

/**
 * Keys are paths from the root, so this must go to an `update` on the root reference. Both halves
 * travel in one update because the rules refuse either alone. For `pareja-a` it sets
 * `users/pareja-a/compartir` to true and writes the entry `compartidas/pareja-a`.
 */
const sharingOn = (who: { uid: string; email: string }) => ({
  [`users/${who.uid}/compartir`]: true,
  [`compartidas/${who.uid}`]: { email: who.email },
});
const sharingOff = (uid: string) => ({ [`users/${uid}/compartir`]: false, [`compartidas/${uid}`]: null });

describe('the planner and the couples who share with it', () => {
  let test: TestServer;
  let port: number;
  // Neither a couple nor the planner may set a planner's mark, so the administrator does. Both
  // couples store full lists but just one shares, which leaves the other as the case of a wedding
  // the planner cannot read.
  beforeAll(async () => {
    test = await startTestServer();
    port = test.server.port;
    const admin = client(port, test.server);
    await set(ref(admin, `planners/${PLANNER.uid}`), true);
    await set(ref(client(port, SHARING), `users/${SHARING.uid}`), lists('Ana'));
    await set(ref(client(port, OTHER), `users/${OTHER.uid}`), lists('Eva'));
    await update(ref(client(port, SHARING)), sharingOn(SHARING));
  });
  afterAll(() => test.dispose());

  const A = `users/${SHARING.uid}`;
  const B = `users/${OTHER.uid}`;
  const shared = ['matri', 'invitados', 'comidas', 'tareas', 'musics', 'mesas'];
  const kept = ['presups', 'regalos'];
  // The order of the keys matters: `Object.values` yields couple, other, planner, nobody, the same
  // order as the result columns of `reads`.
  const actors = { couple: SHARING, other: OTHER, planner: PLANNER, nobody: null } as const;

  // [path, couple, other couple, planner, nobody]; the planner reads no wedding that is not shared.
  const reads: [string, string, string, string, string][] = [
    ...shared.map((list): [string, string, string, string, string] => [
      `${A}/${list}`,
      'ok',
      'denied',
      'ok',
      'denied',
    ]),
    ...kept.map((list): [string, string, string, string, string] => [
      `${A}/${list}`,
      'ok',
      'denied',
      'denied',
      'denied',
    ]),
    [A, 'ok', 'denied', 'denied', 'denied'],
    [`${A}/compartir`, 'ok', 'denied', 'denied', 'denied'],
    ...[...shared, ...kept].map((list): [string, string, string, string, string] => [
      `${B}/${list}`,
      'denied',
      'ok',
      'denied',
      'denied',
    ]),
    ['users', 'denied', 'denied', 'denied', 'denied'],
    ['compartidas', 'denied', 'denied', 'ok', 'denied'],
    [`compartidas/${SHARING.uid}`, 'denied', 'denied', 'ok', 'denied'],
    ['planners', 'denied', 'denied', 'denied', 'denied'],
    [`planners/${PLANNER.uid}`, 'denied', 'denied', 'ok', 'denied'],
    [`planners/${SHARING.uid}`, 'ok', 'denied', 'denied', 'denied'],
  ];

  it.each(reads)('reads %s: couple %s, other couple %s, planner %s, nobody %s', async (path, ...expected) => {
    // Each actor reads over a client of its own, all at once; `Promise.all` keeps the order of the
    // actors whichever answers first. For `users/pareja-a/regalos` that gives ok, denied, denied,
    // denied.
    const got = await Promise.all(
      Object.values(actors).map((who) => outcome(get(ref(client(port, who), path)))),
    );
    expect(got).toEqual(expected);
  });

  // Rows hold a label, who writes and a root update. They count on the state left by the setup:
  // the first couple shares, the other does not.
  it.each([
    ['the planner edits a shared guest', PLANNER, { [`${A}/invitados/g1/name`]: 'Otra' }],
    ['the planner adds a song to a shared list', PLANNER, { [`${A}/musics/m2`]: { title: 'X', artist: '' } }],
    ['the planner seats a guest of the plan', PLANNER, { [`${A}/invitados/g1/mesa`]: 2 }],
    ['the planner sets a table’s places', PLANNER, { [`${A}/mesas/m1/places`]: 12 }],
    ['the planner turns a couple’s sharing off', PLANNER, sharingOff(SHARING.uid)],
    ['the planner marks itself again', PLANNER, { [`planners/${PLANNER.uid}`]: true }],
    ['a couple makes itself a planner', OTHER, { [`planners/${OTHER.uid}`]: true }],
    ['a couple shares another couple', OTHER, sharingOn(SHARING)],
    ['a couple shares under another address', OTHER, sharingOn({ ...OTHER, email: SHARING.email })],
    [
      'a couple lists itself without its flag',
      OTHER,
      { [`compartidas/${OTHER.uid}`]: { email: OTHER.email } },
    ],
    ['a couple sets its flag without the list', OTHER, { [`${B}/compartir`]: true }],
    [
      'a couple shares something more in the list',
      OTHER,
      {
        [`${B}/compartir`]: true,
        [`compartidas/${OTHER.uid}`]: { email: OTHER.email, presups: 'todo' },
      },
    ],
    ['nobody signed in shares a couple', null, sharingOn(SHARING)],
    // The flag and the entry change only together: no half of sharing is left behind.
    ['a sharing couple removes its entry alone', SHARING, { [`compartidas/${SHARING.uid}`]: null }],
    ['a sharing couple removes its flag alone', SHARING, { [`${A}/compartir`]: null }],
    ['a sharing couple removes its data, its entry left', SHARING, { [A]: null }],
  ] as const)('refuses when %s, and changes nothing', async (_, who, fields) => {
    // The whole database is compared, since a row may write at several places and a half applied
    // anywhere must show.
    const before = test.server.snapshot();
    expect(await outcome(update(ref(client(port, who)), fields))).toBe('denied');
    expect(test.server.snapshot()).toEqual(before);
  });

  it('lets a couple remove its data and its entry in one update, as deleting the account does', async () => {
    const couple = client(port, OTHER);
    // This couple does not share at first, so an entry has to exist before its removal can be
    // tested.
    await update(ref(couple), sharingOn(OTHER));
    // Removing `users/pareja-b` takes the flag with it, so flag and entry still vanish together;
    // the refused row above left the entry behind.
    expect(await outcome(update(ref(couple), { [B]: null, [`compartidas/${OTHER.uid}`]: null }))).toBe('ok');
    expect(test.server.snapshot(B)).toBeNull();
    expect(test.server.snapshot(`compartidas/${OTHER.uid}`)).toBeNull();
    await set(ref(couple, B), lists('Eva'));
  });

  it('takes the planner’s listens away at once when the couple stops sharing, and gives them back when it shares again', async () => {
    const planner = client(port, PLANNER);
    const errors: string[] = [];
    const seen: unknown[] = [];
    for (const list of ['invitados', 'matri']) {
      onValue(
        ref(planner, `${A}/${list}`),
        (snapshot) => seen.push(snapshot.val()),
        (error) => errors.push(`${list}: ${(error as Error & { code: string }).code}`),
      );
    }
    // undefined means no value has arrived yet; null is what a snapshot gives for an empty path.
    // The waits below rely on telling them apart.
    let index: unknown = undefined;
    onValue(ref(planner, 'compartidas'), (snapshot) => (index = snapshot.val()));
    await waitFor(() => seen.length === 2 && index !== undefined, 'the shared lists');
    expect(index).toEqual({ [SHARING.uid]: { email: SHARING.email } });

    const couple = client(port, SHARING);
    await update(ref(couple), sharingOff(SHARING.uid));
    // The update touches neither listened path. The server checks again the listens whose granting
    // rule looked at the written data, and cancels both.
    await waitFor(() => errors.length === 2, 'the revocations');
    expect(errors.sort()).toEqual(['invitados: PERMISSION_DENIED', 'matri: PERMISSION_DENIED']);
    // The listen on the index itself stays open, as it depends on the planner's mark and not on
    // one couple's sharing; it just receives null.
    await waitFor(() => index === null, 'the emptied index');
    expect(await outcome(get(ref(planner, `${A}/invitados`)))).toBe('denied');

    // Also restores sharing for the next test, which listens to this couple's `tareas`. The
    // cancelled listens do not resume; access is checked with a new read.
    await update(ref(couple), sharingOn(SHARING));
    expect(await outcome(get(ref(planner, `${A}/invitados`)))).toBe('ok');
  });

  it("takes the planner's listens away when the administrator takes its mark, and the couple's writes leave them", async () => {
    const planner = client(port, PLANNER);
    const errors: string[] = [];
    let values = 0;
    for (const path of [`${A}/tareas`, 'compartidas']) {
      onValue(
        ref(planner, path),
        () => values++,
        (error) => errors.push(`${path}: ${(error as Error & { code: string }).code}`),
      );
    }
    await waitFor(() => values === 2, 'the listens');
    // Writes that no read rule looks at change nothing for the planner's listens.
    await set(ref(client(port, SHARING), `${A}/tareas/t2`), {
      name: 'Flores',
      timeBefore: 3,
      state: 'md-time',
    });
    // The counter takes values from both listens: one each at first, then a third for the task
    // added under `tareas`.
    await waitFor(() => values === 3, 'the new task');
    const admin = client(port, test.server);
    // Both reads depend on the mark, so its removal ends both listens although neither path was
    // written.
    await set(ref(admin, `planners/${PLANNER.uid}`), null);
    await waitFor(() => errors.length === 2, 'the revocations');
    expect(errors.sort()).toEqual(['compartidas: PERMISSION_DENIED', `${A}/tareas: PERMISSION_DENIED`]);
    await set(ref(admin, `planners/${PLANNER.uid}`), true);
  });
});
