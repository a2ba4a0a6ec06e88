import { Json, WriteOp, fromServer } from './data';
import { FAILURE_MESSAGES, WriteFailureReason } from './failures';
import { RemoteLink } from './remote';
import { TabFailure } from './tabs';

/** What a refusal's explanation may look at. */
export interface RefusalSources {
  /** The refused user's connection, if it is still the one open. */
  remote: RemoteLink | null;
  /** Where the app marks a record at `path` as deleted, or null. */
  removalMark: (path: string) => string | null;
  /** What the phone showed at the write's path, where no view showed it when it was refused. */
  shownOnDevice: () => Promise<Json | undefined>;
}

/** What is known of a refusal: what it was aimed at, and whether that was deleted elsewhere. */
export async function explainRefusal(
  op: WriteOp,
  shown: Json | undefined,
  { remote, removalMark, shownOnDevice }: RefusalSources,
): Promise<TabFailure> {
  let reason: WriteFailureReason | undefined;
  try {
    // The record carries a removal mark, or it is an edit of a record the phone showed that the
    // server no longer has: either way it was deleted on another phone.
    const mark = removalMark(op.path);
    if (remote && mark && fromServer(await remote.fetch(mark)) !== null) reason = 'deleted';
    else if (remote && op.kind === 'update' && shown !== undefined && shown !== null) {
      if (fromServer(await remote.fetch(op.path)) === null) reason = 'deleted';
    }
  } catch {
    // Not known; the refusal is told without a reason.
  }
  const described = shown ?? (await shownOnDevice());
  const message = reason === 'deleted' ? FAILURE_MESSAGES.deleted : FAILURE_MESSAGES.refused;
  return { path: op.path, message, reason, shown: described, written: writtenBy(op) };
}

/** What a write carries, for telling its refusal. */
function writtenBy(op: WriteOp): Json {
  switch (op.kind) {
    case 'set':
      return op.value;
    case 'update':
      return op.fields;
    case 'remove':
      return null;
  }
}
