/**
 * The couple's consent to share its lists with the venue's planner, and the planners themselves. The
 * consent is a flag in the couple's data plus an entry in the index of sharing couples, which is all a
 * planner can list; the rules keep the two together and read the flag to let a planner in.
 */
import { INVITATION_SHAPE, PATHS, USER_FIELDS } from '../data-shape/schema';
import { userPath } from './model';

/** The index of sharing couples: uid to what the planner has to reach them. */
export const SHARED_INDEX = PATHS.shared;

export interface SharedEntry {
  /** The account's e-mail address: the one contact a couple's account holds. */
  email: string;
}

export function sharingFlagPath(uid: string): string {
  return `${userPath(uid)}/${USER_FIELDS.sharing}`;
}

/** Where the venue's administrator marks an account as planner (`true`); nobody else writes there. */
export function plannerPath(uid: string): string {
  return `planners/${uid}`;
}

/** The one root update that turns sharing on or off: the flag and the index entry change together. */
export function sharingUpdate(uid: string, email: string, on: boolean): Record<string, unknown> {
  return {
    [sharingFlagPath(uid)]: on,
    [`${SHARED_INDEX}/${uid}`]: on ? ({ email } satisfies SharedEntry) : null,
  };
}

/** The couples the index lists, by uid; anything else the index might hold is left out. */
export function sharedCouples(index: unknown): Map<string, SharedEntry> {
  const couples = new Map<string, SharedEntry>();
  if (index === null || typeof index !== 'object') return couples;
  for (const [uid, entry] of Object.entries(index as Record<string, unknown>)) {
    const email = (entry as { email?: unknown } | null)?.email;
    couples.set(uid, { email: typeof email === 'string' ? email : '' });
  }
  return couples;
}

/**
 * Whether a device copy at `path` holds another account's data that is not among `couples`: anything under
 * that account's `users/<uid>`, or an invitation it owns (`invitaciones/<token>`, the guests' answers),
 * whose path does not name the couple, so the copy itself (`saved`) tells whose it is.
 */
export async function isUnsharedCopy(
  path: string,
  couples: ReadonlyMap<string, unknown>,
  own: string,
  saved: () => Promise<unknown>,
): Promise<boolean> {
  const unshared = (uid: unknown) => typeof uid === 'string' && uid !== own && !couples.has(uid);
  const [root, id, ...rest] = path.split('/');
  if (root === PATHS.users) return unshared(id);
  if (root !== PATHS.invitations || id === undefined || rest.length > 0) return false;
  const copy = await saved();
  return unshared(
    (copy as { [INVITATION_SHAPE.owner]?: unknown } | null | undefined)?.[INVITATION_SHAPE.owner],
  );
}

/** The choice on the sign-up form and on the account screen, and what it means. */
export const SHARING_LABEL = 'Compartir mis listas con Brivela';
export const SHARING_QUESTION =
  'La wedding planner de La Brivela verá los datos de tu boda, tus invitados por mesa con las respuestas a tus invitaciones, el catering, la música, el avance de tus tareas y tu correo (nunca el presupuesto ni los regalos), y puedes dejar de compartirlos cuando quieras en Mi Cuenta. Mientras compartas, también podrá añadir los pagos de tu contrato, sus tareas y notas con Brivela.';
