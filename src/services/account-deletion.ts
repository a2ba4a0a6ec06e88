import { Injectable } from '@angular/core';
import { EmailAuthProvider, deleteUser, reauthenticateWithCredential } from 'firebase/auth';
import {
  Observable,
  Subscription,
  asapScheduler,
  filter,
  first,
  firstValueFrom,
  map,
  merge,
  observeOn,
  from,
  take,
  throwError,
  timeout,
  timer,
} from 'rxjs';
import { AuthData } from './auth-data';
import { authErrorMessage } from './auth-errors';
import { FirebaseClient } from './firebase-client';
import { Invitations } from './invitations/invitations';
import { invitationIndexPath, invitationPath } from './invitations/invitation-model';
import { OfflineDatabase } from './offline';
import { userPath } from './planner/model';
import { SHARED_INDEX } from './planner/sharing';
import { Reminders } from './reminders';

/** The steps of a deletion, in their order. */
export type DeletionStep = 'conexion' | 'clave' | 'invitaciones' | 'datos' | 'telefono' | 'cuenta';

/** What the couple reads when a step did not finish; what came before it is already gone. */
export const DELETION_STEP_FAILED: Record<DeletionStep, string> = {
  conexion: 'Para eliminar tu cuenta necesitas conexión a internet. No se borró nada.',
  clave: 'No se pudo confirmar tu contraseña.',
  invitaciones: 'No se pudieron retirar tus invitaciones.',
  datos: 'No se pudieron borrar los datos de tu boda.',
  telefono: 'No se pudieron borrar los datos guardados en este teléfono.',
  cuenta: 'No se pudo eliminar tu cuenta de acceso.',
};

export class DeletionError extends Error {
  override readonly name = 'DeletionError';
  constructor(
    readonly step: DeletionStep,
    readonly detail: string,
  ) {
    super(`${step}: ${detail}`);
  }
}

/** How long the server may take to confirm one step's writes. */
const STEP_TIMEOUT_MS = 20_000;

/**
 * Deletes the signed-in couple's account and everything in it, in an order that leaves nothing half-done:
 * the invitations (withdrawn as the guest list withdraws one, so no other account can take their tokens),
 * then the couple's data and its entry in the planner's index in one write, then what this phone keeps
 * (device copies, pending writes, reminders), and last the sign-in account. Each step finds out what is
 * left and does only that, so a retry after a failure finishes the deletion and never fails on what is
 * already gone.
 */
@Injectable({ providedIn: 'root' })
export class AccountDeletion {
  constructor(
    private readonly firebase: FirebaseClient,
    private readonly authData: AuthData,
    private readonly db: OfflineDatabase,
    private readonly invitations: Invitations,
    private readonly reminders: Reminders,
  ) {}

  /** Whether the database can be reached now: deleting needs it. */
  get online$(): Observable<boolean> {
    return this.db.connected$;
  }

  /** Rejects with a `DeletionError` naming the step that did not finish. */
  async run(password: string): Promise<void> {
    const user = this.firebase.auth.currentUser;
    if (!user || !user.email) throw new DeletionError('cuenta', 'nadie ha iniciado sesión');
    const uid = user.uid;
    if (!(await this.connectedNow())) throw new DeletionError('conexion', '');

    // The hosted service deletes only an account signed in moments ago.
    await step('clave', async () => {
      try {
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email!, password));
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        throw new Error(
          code === 'auth/invalid-credential' || code === 'auth/wrong-password'
            ? 'La contraseña no es correcta.'
            : authErrorMessage(error),
        );
      }
    });

    await step('invitaciones', async () => {
      const index = invitationIndexPath(uid);
      const tokens = await this.serverKeys(index);
      if (tokens.length === 0) return;
      await this.confirmed(() => Promise.all(tokens.map((token) => this.invitations.withdraw(uid, token))));
      // A withdrawn invitation names no guest any more, whatever else of it stays to keep its token.
      for (const token of tokens) {
        await withTimeout(this.db.keepCopy(invitationPath(token)), 'el servidor no respondió');
        const left = await firstValueFrom(this.db.object<{ invitados?: unknown }>(invitationPath(token)));
        if (left?.invitados) throw new Error('quedan invitaciones sin retirar');
      }
    });

    // The rules keep the sharing flag (in the couple's data) and the index entry together.
    await step('datos', () =>
      this.confirmed(() => this.db.update('', { [userPath(uid)]: null, [`${SHARED_INDEX}/${uid}`]: null })),
    );

    await step('telefono', async () => {
      await this.db.forgetUser();
      await this.reminders.forget(uid);
    });

    await step('cuenta', async () => {
      try {
        await deleteUser(user);
      } catch (error) {
        throw new Error(authErrorMessage(error));
      }
      // Signing out clears what the app keeps of the account; the login screen then shows.
      await this.authData.logoutUser().catch(() => undefined);
    });
  }

  private async connectedNow(): Promise<boolean> {
    return firstValueFrom(merge(this.db.connected$, timer(3000).pipe(map(() => false))).pipe(take(1)));
  }

  /** The keys the server holds at `path` now (with this phone's pending writes over them). */
  private async serverKeys(path: string): Promise<string[]> {
    await withTimeout(this.db.keepCopy(path), 'el servidor no respondió');
    const value = await firstValueFrom(this.db.object<Record<string, unknown>>(path));
    return Object.keys(value ?? {});
  }

  /**
   * Makes the writes of `write` and resolves once the server has taken every pending write; rejects if it
   * refuses one, if the connection drops, or if it does not answer in time.
   */
  private async confirmed(write: () => Promise<unknown>): Promise<void> {
    let failed: Error | null = null;
    let wake = (): void => undefined;
    const errors = merge(
      this.db.failures$.pipe(map((failure) => new Error(failure.message))),
      this.db.connected$.pipe(
        filter((connected) => !connected),
        map(() => new Error('se perdió la conexión')),
      ),
    )
      .pipe(first())
      .subscribe((error) => {
        failed = error;
        wake();
      });
    let taken: Subscription | undefined;
    try {
      // Saved on the phone, and counted, before the count is watched.
      await write();
      await new Promise<void>((resolve, reject) => {
        const late = setTimeout(() => reject(new Error('el servidor no respondió')), STEP_TIMEOUT_MS);
        wake = () => {
          clearTimeout(late);
          reject(failed!);
        };
        if (failed) return wake();
        // A refusal is told in the same step that takes the write off the count: the count waits a turn.
        taken = this.db.pendingCount$
          .pipe(
            first((count) => count === 0),
            observeOn(asapScheduler),
          )
          .subscribe(() => (failed ? wake() : (clearTimeout(late), resolve())));
      });
    } finally {
      errors.unsubscribe();
      taken?.unsubscribe();
    }
  }
}

async function step(name: DeletionStep, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    throw new DeletionError(name, error instanceof Error ? error.message : String(error));
  }
}

/** The promise's outcome, or a failure saying `message` once the server has taken too long. */
function withTimeout<T>(promise: Promise<T>, message: string): Promise<T> {
  return firstValueFrom(
    from(promise).pipe(timeout({ first: STEP_TIMEOUT_MS, with: () => throwError(() => new Error(message)) })),
  );
}
