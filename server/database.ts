import type { AuthState } from './auth';
import type { ReadBasis, Rules } from './rules/rules';
import type { Storage } from './storage';
import { hashOf } from './hash';
import { resolveServerValues } from './normalize';
import { PendingTree } from './pending-tree';
import { StoredTree, getAt, setInPlace } from './tree';
import { type Incoming, type Json, type Path, isObject, pathToString } from './values';

/** A set (one entry at `base`) or a multi-path merge (entries below `base`), as a client sent it. */
export interface WriteRequest {
  kind: 'set' | 'merge';
  base: Path;
  entries: { path: Path; value: Incoming }[];
  /** A transaction's hash of the value it expects at `base`. */
  hash?: string;
}

/** A committed write, for the sessions to push to their listens. */
export interface WriteEvent {
  kind: 'set' | 'merge';
  base: Path;
  paths: Path[];
  root: Json;
  now: number;
}

export type WriteStatus = 'ok' | 'permission_denied' | 'datastale';

export interface SessionLike {
  onWrite(event: WriteEvent): void;
  drain(): void;
  /** Writes not yet durable were undone: what was queued for them is dropped or answered again. */
  rollBack(): void;
  shutdown(): void;
}

/** What a write replaced, to put it back if the write cannot be made durable. */
interface Undo {
  generation: number;
  path: Path;
  old: Json;
}

/**
 * Where a set at `path` must be undone: the first ancestor that holds a plain value (the set
 * replaces it with an object), or else the path itself.
 */
function undoPath(root: Json, path: Path): Path {
  let node = root;
  for (let i = 0; i < path.length; i++) {
    if (node === null) return path;
    if (!isObject(node)) return path.slice(0, i);
    node = node[path[i]] ?? null;
  }
  return path;
}

/** The tree in memory, its rules and its durable copy; every write goes through `write`. */
export class Database {
  private current: Json;
  private generationCount = 0;
  private undo: Undo[] = [];
  readonly sessions = new Set<SessionLike>();

  constructor(
    readonly rules: Rules,
    readonly storage: Storage,
    data: Json,
  ) {
    this.current = data;
    storage.snapshotFrom(() => ({ root: this.current, generation: this.generationCount }));
    storage.onDurable(() => {
      const durable = storage.durableGeneration;
      let kept = 0;
      while (kept < this.undo.length && this.undo[kept].generation <= durable) kept++;
      if (kept > 0) this.undo.splice(0, kept);
      for (const session of this.sessions) session.drain();
    });
    storage.onFailure((durable) => this.rollBack(durable));
  }

  get root(): Json {
    return this.current;
  }

  /** Counts committed writes; a message may go out once the storage has made its generation durable. */
  get generation(): number {
    return this.generationCount;
  }

  get durableGeneration(): number {
    return this.storage.durableGeneration;
  }

  canRead(path: Path, auth: AuthState | null): boolean {
    return auth?.admin === true || this.rules.canRead(path, this.current, auth, Date.now());
  }

  /** Whether `path` is readable, and which data that rests on (see `Rules.readBasis`). */
  readBasis(path: Path, auth: AuthState | null): ReadBasis {
    if (auth?.admin) return { readable: true, depends: [] };
    return this.rules.readBasis(path, this.current, auth, Date.now());
  }

  /** Checks a write against the rules and the transaction hash; commits it unless `dryRun`. */
  write(auth: AuthState | null, request: WriteRequest, dryRun = false): WriteStatus {
    // An update of no paths changes nothing, and has nothing to save.
    if (request.entries.length === 0) return 'ok';
    const now = Date.now();
    const entries = request.entries.map((entry) => ({
      path: entry.path,
      value: resolveServerValues(entry.value, getAt(this.current, entry.path), now),
    }));
    const paths = entries.map((entry) => entry.path);
    const before = new StoredTree(this.current);
    const after = new PendingTree(this.current, entries);
    if (!auth?.admin && !this.rules.canWrite({ auth, before, after, paths, now })) return 'permission_denied';
    if (request.hash !== undefined && hashOf(getAt(this.current, request.base)) !== request.hash)
      return 'datastale';
    if (dryRun) return 'ok';
    const generation = ++this.generationCount;
    for (const entry of entries) {
      const path = undoPath(this.current, entry.path);
      // The value replaced is cut out of the tree whole, so later writes never change it.
      this.undo.push({ generation, path, old: getAt(this.current, path) });
      this.current = setInPlace(this.current, entry.path, entry.value);
    }
    this.storage.append(
      generation,
      entries.map((entry) => JSON.stringify([pathToString(entry.path), entry.value])),
    );
    const event: WriteEvent = { kind: request.kind, base: request.base, paths, root: this.current, now };
    for (const session of this.sessions) session.onWrite(event);
    return 'ok';
  }

  /** Undoes, newest first, every write after `durable`: the storage could not keep them. */
  private rollBack(durable: number): void {
    while (this.undo.length > 0 && this.undo[this.undo.length - 1].generation > durable) {
      const { path, old } = this.undo.pop()!;
      this.current = setInPlace(this.current, path, old);
    }
    this.generationCount = durable;
    for (const session of [...this.sessions]) session.rollBack();
  }

  /** A copy: later writes change the live tree in place. */
  snapshot(path = '/'): Json {
    return structuredClone(
      getAt(
        this.current,
        path.split('/').filter((key) => key !== ''),
      ),
    );
  }
}
