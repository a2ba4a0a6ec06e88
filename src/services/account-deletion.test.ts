/*
 * Runs `AccountDeletion` against an in-memory phone and server, with what it does logged in one
 * `steps` list, so the tests check order as well as outcome. A write is logged and counted at once
 * but answered in a later timer turn, which makes `run` really wait on `pendingCount$` and
 * `failures$`. `phone()` builds fresh state per test, while the two `firebase/auth` mocks are
 * shared and reset before each test. Retries call `run` again on the same phone, so they start
 * from whatever the failed run left.
 */
import { BehaviorSubject, Subject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthData } from './auth-data';
import type { FirebaseClient } from './firebase-client';
import type { Invitations } from './invitations/invitations';
import type { OfflineDatabase, WriteFailure } from './offline';
import type { Reminders } from './reminders';
import { AccountDeletion, DeletionError } from './account-deletion';

/**
 * `vi.mock` is lifted above the imports, so the functions its factory uses must be lifted with it.
 */
const auth = vi.hoisted(() => ({
  reauthenticateWithCredential: vi.fn(),
  deleteUser: vi.fn(),
}));
// The credential is a plain object here, so a test can read back the email and password it was
// made from.
vi.mock('firebase/auth', () => ({
  EmailAuthProvider: { credential: (email: string, password: string) => ({ email, password }) },
  reauthenticateWithCredential: auth.reauthenticateWithCredential,
  deleteUser: auth.deleteUser,
}));

/** A couple's phone with two invitations on a server that answers every write at once. */
function phone() {
  const steps: string[] = [];
  // A flat map by full path: `object` finds an exact key, never a child of a stored value.
  const server: Record<string, unknown> = {
    'users/u1/invitaciones': { t1: { creada: 1 }, t2: { creada: 2 } },
    'invitaciones/t1': { owner: 'u1', invitados: { g1: { name: 'Eva' } } },
    'invitaciones/t2': { owner: 'u1', invitados: { g2: { name: 'Juan' } } },
  };
  const failures$ = new Subject<WriteFailure>();
  const pendingCount$ = new BehaviorSubject(0);
  /** The next write whose label starts so is refused. */
  let refused: string | null = null;
  /** A write saved on the phone, then answered by the server in a later turn. */
  const written = async (label: string, apply: () => void) => {
    steps.push(label);
    // Counted before the returned promise resolves. `confirmed` starts watching the count after
    // its writes return, and a count still at 0 would end the wait before the server answered.
    pendingCount$.next(pendingCount$.value + 1);
    const refuse = refused !== null && label.startsWith(refused);
    // A refusal is used up by one write, so the retry of the same step goes through.
    if (refuse) refused = null;
    setTimeout(() => {
      if (refuse) {
        // The failure is sent before the count drops, as `confirmed` relies on: a count reaching 0
        // first could pass for success.
        failures$.next({ kind: 'refused', message: 'refused', path: '' } as WriteFailure);
      } else {
        apply();
      }
      pendingCount$.next(pendingCount$.value - 1);
    });
  };
  const db = {
    connected$: new BehaviorSubject(true),
    failures$,
    pendingCount$,
    keepCopy: async () => undefined,
    object: (path: string) => of(server[path] ?? null),
    update: (path: string, fields: Record<string, unknown>) =>
      written(`update ${path || '/'} ${Object.keys(fields).join(' ')}`, () => {
        // Treats each field as a removal, whatever its value. `users/u1` takes
        // `users/u1/invitaciones` with it, and the slash in the prefix would keep a `users/u10`
        // apart.
        for (const key of Object.keys(fields))
          for (const p of Object.keys(server)) {
            if (p === key || p.startsWith(`${key}/`)) delete server[p];
          }
      }),
    forgetUser: async () => void steps.push('forget the phone copies'),
  } as unknown as OfflineDatabase;
  const invitations = {
    withdraw: (uid: string, token: string) =>
      written(`withdraw ${token}`, () => {
        // The token's record stays with its owner but without `invitados`, which is what `run`
        // checks after withdrawing.
        server[`invitaciones/${token}`] = { owner: uid };
        // Changes a copy, so an index already handed out by `object` stays as it was read.
        const index = { ...(server['users/u1/invitaciones'] as object) } as Record<string, unknown>;
        delete index[token];
        server['users/u1/invitaciones'] = index;
      }),
  } as unknown as Invitations;
  const reminders = { forget: async (uid: string) => void steps.push(`forget reminders of ${uid}`) };
  const user = { uid: 'u1', email: 'ana@boda.example' };
  // `currentUser` stays set after 'sign out', which is merely logged, so `run` can be called again
  // on this phone.
  const firebase = { auth: { currentUser: user } } as unknown as FirebaseClient;
  const authData = { logoutUser: async () => void steps.push('sign out') } as unknown as AuthData;
  const deletion = new AccountDeletion(
    firebase,
    authData,
    db,
    invitations,
    reminders as unknown as Reminders,
  );
  return { deletion, steps, server, refuse: (label: string) => (refused = label), db };
}

beforeEach(() => {
  // `mockReset` also drops the rejection set by the wrong-password case, which would otherwise
  // last into later tests.
  auth.reauthenticateWithCredential.mockReset().mockResolvedValue(undefined);
  auth.deleteUser.mockReset().mockResolvedValue(undefined);
});

describe('deleting an account', () => {
  it('goes in order: the password, the invitations, the data with its sharing entry, the phone, the account', async () => {
    const { deletion, steps, server } = phone();
    await deletion.run('clave-secreta-1');
    expect(auth.reauthenticateWithCredential.mock.calls[0][1]).toEqual({
      email: 'ana@boda.example',
      password: 'clave-secreta-1',
    });
    expect(steps).toEqual([
      'withdraw t1',
      'withdraw t2',
      'update / users/u1 compartidas/u1',
      'forget the phone copies',
      'forget reminders of u1',
      'sign out',
    ]);
    expect(auth.deleteUser).toHaveBeenCalledTimes(1);
    // The index went with `users/u1`; the two withdrawn records remain, so their tokens are still
    // owned.
    expect(server).toEqual({ 'invitaciones/t1': { owner: 'u1' }, 'invitaciones/t2': { owner: 'u1' } });
  });

  it('names the step a refusal stopped, and a retry does only what is left', async () => {
    const { deletion, steps, refuse } = phone();
    // The invitations go; the data's removal is refused.
    refuse('update');
    await expect(deletion.run('clave-secreta-1')).rejects.toMatchObject({ step: 'datos' });
    // The refused update is listed too, since a write is logged when made, not when accepted.
    expect(steps).toEqual(['withdraw t1', 'withdraw t2', 'update / users/u1 compartidas/u1']);
    expect(auth.deleteUser).not.toHaveBeenCalled();

    // Emptied in place, because the fakes keep pushing to this same array. The index is now `{}`,
    // so the retry finds no tokens and goes straight to the data.
    steps.length = 0;
    await deletion.run('clave-secreta-1');
    expect(steps).toEqual([
      'update / users/u1 compartidas/u1',
      'forget the phone copies',
      'forget reminders of u1',
      'sign out',
    ]);
  });

  // `arrange` runs before `run`. Going offline makes `connected$` replay false at once, so the
  // three-second timer in `connectedNow` is not waited for.
  it.each<[string, (p: ReturnType<typeof phone>) => void, string]>([
    [
      'offline, deletes nothing',
      (p) => (p.db.connected$ as BehaviorSubject<boolean>).next(false),
      'conexion',
    ],
    [
      'a wrong password deletes nothing',
      () => auth.reauthenticateWithCredential.mockRejectedValue({ code: 'auth/invalid-credential' }),
      'clave',
    ],
  ])('%s', async (_, arrange, step) => {
    const p = phone();
    arrange(p);
    // Turns the rejection into a value; if `run` resolved, `error` would be undefined and the next
    // check would fail.
    const error = await p.deletion.run('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeletionError);
    expect((error as DeletionError).step).toBe(step);
    expect(p.steps).toEqual([]);
    expect(auth.deleteUser).not.toHaveBeenCalled();
  });

  it('a refused withdrawal stops before the data, which stays for the retry', async () => {
    const { deletion, steps, server, refuse } = phone();
    refuse('withdraw t2');
    await expect(deletion.run('clave-secreta-1')).rejects.toMatchObject({ step: 'invitaciones' });
    // Both withdrawals are made before either is answered, so `t2` being refused does not undo
    // `t1`. The missing 'update' shows the data step was not reached.
    expect(steps).toEqual(['withdraw t1', 'withdraw t2']);
    expect(server['users/u1/invitaciones']).toEqual({ t2: { creada: 2 } });
  });

  it('a failed account deletion is told, and the retry ends it', async () => {
    const { deletion, steps } = phone();
    // Rejects once, then falls back to the resolved value set in `beforeEach`.
    auth.deleteUser.mockRejectedValueOnce({ code: 'auth/network-request-failed' });
    await expect(deletion.run('clave-secreta-1')).rejects.toMatchObject({
      step: 'cuenta',
      detail: 'No hay conexión a internet. Comprueba tu conexión y vuelve a intentarlo.',
    });
    steps.length = 0;
    await deletion.run('clave-secreta-1');
    expect(auth.deleteUser).toHaveBeenCalledTimes(2);
    // The data update runs again though its paths are already gone, as that step does not look
    // first. The withdrawals do not, since the index now reads as null.
    expect(steps).toEqual([
      'update / users/u1 compartidas/u1',
      'forget the phone copies',
      'forget reminders of u1',
      'sign out',
    ]);
  });
});
