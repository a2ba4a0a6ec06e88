import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  Auth,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  updateCurrentUser,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { SdkLink } from './remote';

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
  const opening = (async () => {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (settings.emulators) connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
    const user = settings.auth.currentUser;
    if (!user || user.uid !== uid) throw new Error(`la sesión de ${uid} ya no está abierta`);
    await updateCurrentUser(auth, user);
    const db = getDatabase(app);
    if (settings.emulators) {
      connectDatabaseEmulator(db, settings.emulators.databaseHost, settings.emulators.databasePort);
    }
    return db;
  })();
  // A connection whose user left before it opened is never used; its error has no one to tell.
  opening.catch(() => undefined);
  return new SdkLink(opening, () => deleteApp(app));
}
