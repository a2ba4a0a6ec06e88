import { initializeApp } from 'firebase/app';
import {
  type Database,
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  ref,
  serverTimestamp,
  update,
} from 'firebase/database';
import type { AppSettings } from '../config/settings-file';
import { type Invitation, invitationPath } from './invitation-model';

/** A wait that did not end: the database could not be reached in time. */
export class NoAnswer extends Error {
  constructor() {
    super('The database did not answer in time');
    this.name = 'NoAnswer';
  }
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoAnswer()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The guest's way to the database: the plain SDK, signed in as nobody, so the database's rules decide
 * everything the page may read and write.
 */
export class GuestStore {
  private readonly db: Database;

  constructor(settings: AppSettings) {
    const app = initializeApp(settings.firebase);
    // Sockets first: the local server has no long-polling, and on the hosted one it saves round trips.
    forceWebSockets();
    this.db = getDatabase(app);
    const emulators = settings.emulators;
    if (emulators) connectDatabaseEmulator(this.db, emulators.databaseHost, emulators.databasePort);
  }

  async read(token: string, timeoutMs = 12_000): Promise<Invitation | null> {
    const snapshot = await within(get(ref(this.db, invitationPath(token))), timeoutMs);
    return snapshot.val() as Invitation | null;
  }

  /**
   * Sends the answers of the guests of the invitation in one write, each stamped with the server's time.
   * Resolves once the database has them; `late` runs if they arrive after the wait ended, since the SDK
   * keeps sending a write it could not deliver.
   */
  answerAll(
    token: string,
    answers: Record<string, Record<string, unknown>>,
    late: (saved: boolean) => void,
    timeoutMs = 12_000,
  ): Promise<void> {
    const stamped = Object.fromEntries(
      Object.entries(answers).map(([key, answer]) => [key, { ...answer, at: serverTimestamp() }]),
    );
    const write = update(ref(this.db, `${invitationPath(token)}/respuestas`), stamped);
    let waited = false;
    write.then(
      () => waited && late(true),
      () => waited && late(false),
    );
    return within(write, timeoutMs).catch((error: unknown) => {
      if (error instanceof NoAnswer) waited = true;
      throw error;
    });
  }
}

export function isRefusal(error: unknown): boolean {
  return /permission/i.test(String((error as { code?: string })?.code ?? error));
}
