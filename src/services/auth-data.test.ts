/*
 * Tests `AuthData` through the real Firebase SDK against a local Auth emulator. One emulator
 * serves all the tests, while each test builds its own app and client with `makeAuthData()` and
 * registers fresh accounts, so no session passes from one to the next. After a login the tests
 * wait on `states` for the expected user before they read the fields.
 */
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  User,
} from 'firebase/auth';
import { Observable, ReplaySubject, firstValueFrom, filter } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthEmulator, createEmulatorAccount, startAuthEmulator } from '../../scripts/auth-emulator';
import { AuthData } from './auth-data';
import { FirebaseClient } from './firebase-client';

const apiKey = 'demo-brivela-api-key';
let emulator: AuthEmulator;

beforeAll(async () => {
  emulator = await startAuthEmulator({ quiet: true });
});
afterAll(async () => {
  // The emulator is still unset if its start failed; the optional call keeps the teardown from
  // adding a second error.
  await emulator?.stop();
});

/**
 * Gives each app its own name: "auth-1", "auth-2" and so on. With a repeated name and the same
 * options `initializeApp` returns the existing app, and the tests would share its session.
 */
let appCount = 0;
/** AuthData over a real SDK client talking to the emulator, as the app builds it. */
function makeAuthData(): { authData: AuthData; states: Observable<User | null> } {
  appCount += 1;
  const app = initializeApp(
    { apiKey, projectId: 'demo-brivela', authDomain: 'localhost' },
    `auth-${appCount}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  // Replays the latest state, so a test that subscribes after the login has completed still sees
  // the user.
  const states = new ReplaySubject<User | null>(1);
  onAuthStateChanged(auth, (user) => states.next(user));
  // Only these three members are supplied, hence the cast; if `AuthData` comes to read another
  // one, it must be added here.
  const client = { app, auth, authState$: states.asObservable() } as unknown as FirebaseClient;
  return { authData: new AuthData(client), states };
}

async function account(name: string) {
  // The time and the random part keep addresses apart, so the same name can be used in several
  // tests on the one emulator.
  const email = `${name}.${Date.now()}.${Math.random().toString(36).slice(2)}@boda.example`;
  const { localId } = await createEmulatorAccount(emulator.url, apiKey, email, 'clave-secreta-1');
  return { email, uid: localId };
}

/**
 * Skips null and any other user's state, which the replay may deliver first.
 */
const signedInAs = (states: Observable<User | null>, uid: string) =>
  firstValueFrom(states.pipe(filter((user) => user?.uid === uid)));

describe('AuthData', () => {
  it('starts fresh, follows a sign-in, and keeps the last user through logout', async () => {
    const { authData, states } = makeAuthData();
    // Undefined means that no state has arrived yet; after a logout the same call gives null.
    expect([authData.Uid, authData.email, authData.getUser()]).toEqual(['', '', undefined]);
    expect(authData.subcriptionUser.closed).toBe(false);

    const ana = await account('ana');
    await authData.loginUser(ana.email, 'clave-secreta-1');
    await signedInAs(states, ana.uid);
    expect([authData.Uid, authData.email, authData.getUser()?.uid]).toEqual([ana.uid, ana.email, ana.uid]);

    // Not awaited here, so that the next checks run while the sign-out is still under way.
    const loggingOut = authData.logoutUser();
    // The account record goes first, before signing out completes; the id and address stay.
    expect(authData.getUser()).toBeNull();
    expect([authData.Uid, authData.email]).toEqual([ana.uid, ana.email]);
    await loggingOut;
    // Waits until the signed-out state has been delivered, so the last check shows that it does
    // not blank the id and address either.
    await firstValueFrom(states.pipe(filter((user) => user === null)));
    expect([authData.Uid, authData.email, authData.getUser()]).toEqual([ana.uid, ana.email, null]);
  });

  it('lets a second user replace the first after a logout', async () => {
    const { authData, states } = makeAuthData();
    const [ana, luis] = [await account('ana'), await account('luis')];
    await authData.loginUser(ana.email, 'clave-secreta-1');
    await signedInAs(states, ana.uid);
    await authData.logoutUser();
    await authData.loginUser(luis.email, 'clave-secreta-1');
    await signedInAs(states, luis.uid);
    expect([authData.Uid, authData.email, authData.getUser()?.uid]).toEqual([luis.uid, luis.email, luis.uid]);
  });

  it('hands refusals back as failing results and changes no field', async () => {
    const { authData, states } = makeAuthData();
    const ana = await account('ana');
    await authData.loginUser(ana.email, 'clave-secreta-1');
    await signedInAs(states, ana.uid);
    // Taken while signed in: compared with empty fields, a refusal that wiped them would go
    // unnoticed.
    const before = [authData.Uid, authData.email, authData.getUser()];

    // Either code counts as a refused password.
    await expect(authData.loginUser(ana.email, 'otra-clave')).rejects.toMatchObject({
      code: expect.stringMatching(/auth\/(invalid-credential|wrong-password)/),
    });
    // Addresses from `account()` carry extra parts after the name, so this one is never
    // registered.
    await expect(authData.resetPassword('nadie@boda.example')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    expect([authData.Uid, authData.email, authData.getUser()]).toEqual(before);
  });

  it('asks for the reset e-mail of an existing account', async () => {
    const { authData } = makeAuthData();
    const ana = await account('ana');
    // No login comes first: the reset works without a session and does not start one.
    await expect(authData.resetPassword(ana.email)).resolves.toBeUndefined();
    expect(authData.Uid).toBe('');
  });
});
