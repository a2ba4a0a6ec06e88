/*
 * Drives real Firebase SDK clients against test servers and compares how each listen, read or
 * write ends with what the rules should allow. Each suite starts a server with rules of its own
 * and shares it among its tests, so data one test leaves is there for the next. Refusals become
 * strings to compare, while `snapshot` reads the server's state apart from any client, to show
 * that a refused write left no trace.
 */
import { get, onValue, ref, serverTimestamp, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OWN_SUBTREE_RULES,
  type SdkClient,
  type TestServer,
  sdkClient,
  startTestServer,
  switchableClient,
  waitFor,
} from './testing';

const clients: SdkClient[] = [];
function track<T extends SdkClient>(client: T): T {
  clients.push(client);
  return client;
}

afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
});

/** Resolves with the error code a listen ends with, or "ok" once it has data. */
function listenOutcome(client: SdkClient, path: string): Promise<string> {
  // A promise settles once, so only the first value or error counts. The listener is not detached:
  // it lasts until its client closes or the server cancels it.
  return new Promise((resolve) => {
    onValue(
      ref(client.db, path),
      () => resolve('ok'),
      (error) => resolve((error as Error & { code: string }).code),
    );
  });
}

async function writeOutcome(write: Promise<void>): Promise<string> {
  try {
    await write;
    return 'ok';
  } catch (error) {
    return (error as Error & { code: string }).code;
  }
}

describe('the project rules file', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(() => test.dispose());

  // Access must be granted at the listened path or above it. `users/u1/invitados` inherits the
  // grant of `users/u1`, while a listen on `users` is refused outright, not cut down to the
  // readable child.
  it.each([
    ['its own subtree', 'users/u1', 'ok'],
    ['a path inside its own subtree', 'users/u1/invitados', 'ok'],
    ["another user's subtree", 'users/u2', 'PERMISSION_DENIED'],
    ['the users list', 'users', 'PERMISSION_DENIED'],
    ['the root', '/', 'PERMISSION_DENIED'],
    ['anything outside users', 'otros', 'PERMISSION_DENIED'],
  ])('answers a signed-in user listening to %s (%s) with %s', async (_, path, expected) => {
    const client = track(sdkClient(test.server.port, 'u1'));
    // The database is still empty here, and a listen on an empty path does get a first value,
    // null, so 'ok' speaks of access and not of data.
    expect(await listenOutcome(client, path)).toBe(expected);
  });

  it("refuses reads and writes of another user's data, and everything to a client without a token", async () => {
    const u1 = track(sdkClient(test.server.port, 'u1'));
    const anonymous = track(sdkClient(test.server.port, null));
    expect(await writeOutcome(set(ref(u1.db, 'users/u2/matri'), { noviaNom: 'X' }))).toBe(
      'PERMISSION_DENIED',
    );
    expect(await writeOutcome(set(ref(u1.db, 'users'), null))).toBe('PERMISSION_DENIED');
    await expect(get(ref(u1.db, 'users/u2'))).rejects.toThrow(/permission/i);
    await expect(get(ref(anonymous.db, 'users/u1'))).rejects.toThrow(/permission/i);
    expect(await listenOutcome(anonymous, 'users/u1')).toBe('PERMISSION_DENIED');
    expect(await writeOutcome(set(ref(anonymous.db, 'users/u1/x'), 1))).toBe('PERMISSION_DENIED');
    // Looks at the whole database, so it holds only while no earlier test of this suite has stored
    // anything; the test that does store data comes after.
    expect(test.server.snapshot()).toBeNull();
  });

  it("grants a guest's answers only where a .write stands, as hosted: not a set of them all at once", async () => {
    const token = 'tokenDeInvitacion-0123456789';
    const admin = track(sdkClient(test.server.port, test.server));
    // Written past the rules: only the answers' rules are under test here.
    await set(ref(admin.db, `invitaciones/${token}`), {
      owner: 'u1',
      boda: { noviaNom: 'Ana', novioNom: 'Luis', brivela: 'Tervina', fecha: '2027-05-15' },
      invitados: { g1: { name: 'Marta' }, g2: { name: 'Pablo' } },
      cierre: Date.now() + 86_400_000,
    });
    const guest = track(sdkClient(test.server.port, null));
    const answer = { state: 'si', at: serverTimestamp() };
    const answers = ref(guest.db, `invitaciones/${token}/respuestas`);
    // `set` is a single write at `respuestas`, and a `.write` further down cannot grant it. The
    // `update` below is judged at `respuestas/g1` and `respuestas/g2` separately, so the same data
    // goes in.
    expect(await writeOutcome(set(answers, { g1: answer, g2: answer }))).toBe('PERMISSION_DENIED');
    expect(test.server.snapshot(`invitaciones/${token}/respuestas`)).toBeNull();
    expect(await writeOutcome(update(answers, { g1: answer, g2: answer }))).toBe('ok');
    // Keys only: each `at` holds a time chosen by the server.
    expect(Object.keys(test.server.snapshot(`invitaciones/${token}/respuestas`) as object)).toEqual([
      'g1',
      'g2',
    ]);
  });
});

describe('access to the own subtree', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer(OWN_SUBTREE_RULES);
  });
  afterAll(() => test.dispose());

  it('lets a user write its own subtree, also by a multi-path update, but not one that reaches another user', async () => {
    const u1 = track(sdkClient(test.server.port, 'u1'));
    const u2 = track(sdkClient(test.server.port, 'u2'));
    await set(ref(u2.db, 'users/u2/matri'), { noviaNom: 'Berta' });
    await set(ref(u1.db, 'users/u1/matri'), { noviaNom: 'Ana' });
    // Keys are paths relative to `users/u1`, so `matri/novioNom` is added beside the stored
    // `noviaNom` instead of replacing `matri`.
    await update(ref(u1.db, 'users/u1'), { 'matri/novioNom': 'Juan', 'invitados/a/name': 'Eva' });
    // The first path alone would be allowed to u1, the second is not, and an update is applied
    // whole or not at all: `noviaNom` stays 'Ana', not 'Otra'.
    const mixed = update(ref(u1.db, 'users'), { 'u1/matri/noviaNom': 'Otra', 'u2/matri/noviaNom': 'Robada' });
    expect(await writeOutcome(mixed)).toBe('PERMISSION_DENIED');
    expect(test.server.snapshot('users')).toEqual({
      u1: { matri: { noviaNom: 'Ana', novioNom: 'Juan' }, invitados: { a: { name: 'Eva' } } },
      u2: { matri: { noviaNom: 'Berta' } },
    });
  });

  it('revokes a listen when the user signs out, and when another user signs in on the same connection', async () => {
    const client = track(switchableClient(test.server.port, 'u1'));
    const errors: string[] = [];
    let values = 0;
    const listenTo = (path: string) =>
      onValue(
        ref(client.db, path),
        () => values++,
        (error) => errors.push(`${path}: ${(error as Error & { code: string }).code}`),
      );
    listenTo('users/u1/matri');
    // A listen refused from the start would report the same error as a revoked one; the first
    // value proves that access was there to lose.
    await waitFor(() => values === 1, 'the first value');
    client.signIn(null);
    await waitFor(() => errors.length === 1, 'the revocation after sign-out');

    // The cancelled listen does not resume on signing in, so the count goes from 1 to 2 through
    // the new path alone.
    client.signIn('u1');
    listenTo('users/u1/invitados');
    await waitFor(() => values === 2, 'a listen as u1 again');
    client.signIn('u2');
    await waitFor(() => errors.length === 2, 'the revocation after the user changed');
    expect(errors).toEqual(['users/u1/matri: PERMISSION_DENIED', 'users/u1/invitados: PERMISSION_DENIED']);
    expect(await listenOutcome(client, 'users/u2')).toBe('ok');
  });
});

describe('validation', () => {
  let test: TestServer;
  beforeAll(async () => {
    // The grant at `$uid` reaches everything below it, so within its own subtree a user is refused
    // only by a `.validate`. Those do not inherit: each applies at its own level, and `$other`
    // refuses any field not named beside it.
    test = await startTestServer({
      rules: {
        users: {
          $uid: {
            '.read': 'auth != null && auth.uid === $uid',
            '.write': 'auth != null && auth.uid === $uid',
            matri: {
              '.validate': "newData.hasChildren(['noviaNom', 'novioNom'])",
              noviaNom: { '.validate': 'newData.isString() && newData.val().length <= 20' },
              novioNom: { '.validate': 'newData.isString() && newData.val().length <= 20' },
              $other: { '.validate': false },
            },
            invitados: {
              $key: {
                '.validate': "newData.hasChildren(['name', 'mesa'])",
                name: { '.validate': 'newData.isString() && newData.val().matches(/^[^<>]+$/)' },
                mesa: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
                $other: { '.validate': false },
              },
            },
          },
        },
      },
    });
  });
  afterAll(() => test.dispose());

  // The long text has 21 characters, one over the limit. Removing `novioNom` is refused by the
  // rule one level up: `matri` would be left without a child that `hasChildren` requires.
  it.each([
    ['a record missing a required field', 'users/u1/matri', { noviaNom: 'Ana' }],
    ['a text that is too long', 'users/u1/matri', { noviaNom: 'A'.repeat(21), novioNom: 'Juan' }],
    ['an unknown field', 'users/u1/matri', { noviaNom: 'Ana', novioNom: 'Juan', extra: 1 }],
    ['a number where a text goes', 'users/u1/matri/noviaNom', 5],
    ['the removal of a required field', 'users/u1/matri/novioNom', null],
    ['a text that fails its pattern', 'users/u1/invitados/a', { name: '<b>', mesa: 1 }],
    ['a negative table', 'users/u1/invitados/a/mesa', -1],
  ])('refuses %s and changes nothing', async (_, path, value) => {
    const u1 = track(sdkClient(test.server.port, 'u1'));
    const valid = {
      matri: { noviaNom: 'Ana', novioNom: 'Juan' },
      invitados: { a: { name: 'Eva', mesa: 2 } },
    };
    await set(ref(u1.db, 'users/u1'), valid);
    expect(await writeOutcome(set(ref(u1.db, path), value))).toBe('PERMISSION_DENIED');
    expect(test.server.snapshot('users/u1')).toEqual(valid);
  });

  it('refuses a whole multi-path update when one of its paths does not validate', async () => {
    const u1 = track(sdkClient(test.server.port, 'u1'));
    await set(ref(u1.db, 'users/u1'), { matri: { noviaNom: 'Ana', novioNom: 'Juan' } });
    // `noviaNom` is valid, but 'uno' is no number for `mesa`, so neither path is stored. The same
    // update with 1 passes further down, which shows that this value was the obstacle.
    const update1 = update(ref(u1.db, 'users/u1'), {
      'matri/noviaNom': 'Eva',
      'invitados/x': { name: 'Luis', mesa: 'uno' },
    });
    expect(await writeOutcome(update1)).toBe('PERMISSION_DENIED');
    expect(test.server.snapshot('users/u1')).toEqual({ matri: { noviaNom: 'Ana', novioNom: 'Juan' } });
    await update(ref(u1.db, 'users/u1'), {
      'matri/noviaNom': 'Eva',
      'invitados/x': { name: 'Luis', mesa: 1 },
    });
    expect(test.server.snapshot('users/u1/invitados/x')).toEqual({ name: 'Luis', mesa: 1 });
  });
});
