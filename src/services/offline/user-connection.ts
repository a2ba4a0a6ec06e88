import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  Auth,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  updateCurrentUser,
} from 'firebase/auth';
import { type OpenDatabase, SdkLink } from './remote';

export interface ConnectionSettings {
  /** The options of the app's own Firebase app: the same project, keys and database. */
  app: FirebaseApp;
  /** The app's sign-in, whose user each connection borrows. */
  auth: Auth;
  emulators?: { auth: string; databaseHost: string; databasePort: number };
}

let connectionCount = 0;

/**
 * A database connection of its own for each signed-in user: a Firebase app that holds only that user's
 * sign-in (a copy of it, in memory). The SDK resends the writes it holds after a reconnection with
 * whatever sign-in its app has then; on one app shared by every account, one user's writes would go out
 * under the next user's sign-in. Deleting the user's app on sign-out drops them instead: they wait on the
 * device for their owner.
 */
export function sdkConnection(settings: ConnectionSettings, uid: string): SdkLink {
  const app = initializeApp(settings.app.options, `brivela-db-${++connectionCount}-${uid}`);
  // The database SDK is loaded with the first connection, not with the app: the login screen needs only
  // the sign-in. It loads while the sign-in is copied.
  const loading = import('firebase/database');
  // Without it the user's writes wait on the device; the fault is told, not swallowed with the opening's.
  loading.catch((error: unknown) =>
    console.error('No se pudo cargar la conexión con la base de datos.', error),
  );
  const opening = (async (): Promise<OpenDatabase> => {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (settings.emulators) connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
    const user = settings.auth.currentUser;
    if (!user || user.uid !== uid) throw new Error(`la sesión de ${uid} ya no está abierta`);
    await updateCurrentUser(auth, user);
    const sdk = await loading;
    const emulators = settings.emulators;
    // The local server has no long-polling endpoint; the socket must be the first transport tried.
    if (emulators) sdk.forceWebSockets();
    const db = sdk.getDatabase(app);
    if (emulators) sdk.connectDatabaseEmulator(db, emulators.databaseHost, emulators.databasePort);
    return { db, sdk };
  })();
  // A connection whose user left before it opened is never used; its error has no one to tell.
  opening.catch(() => undefined);
  return new SdkLink(opening, () => deleteApp(app));
}
