import type { AuthState } from './auth';
import type { Rules } from './rules/rules';
import type { Storage } from './storage';
import {
  type Incoming,
  type Json,
  type Path,
  PendingTree,
  StoredTree,
  getAt,
  hashOf,
  resolveServerValues,
  setInPlace,
} from './tree';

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
  shutdown(): void;
}

/** The tree in memory, its rules and its durable copy; every write goes through `write`. */
export class Database {
  private current: Json;
  private generationCount = 0;
  readonly sessions = new Set<SessionLike>();

  constructor(
    readonly rules: Rules,
    readonly storage: Storage,
    data: Json,
  ) {
    this.current = data;
    storage.onDurable(() => {
      for (const session of this.sessions) session.drain();
    });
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
    return this.rules.canRead(path, this.current, auth, Date.now());
  }

  /** Checks a write against the rules and the transaction hash; commits it unless `dryRun`. */
  write(auth: AuthState | null, request: WriteRequest, dryRun = false): WriteStatus {
    const now = Date.now();
    const entries = request.entries.map((entry) => ({
      path: entry.path,
      value: resolveServerValues(entry.value, getAt(this.current, entry.path), now),
    }));
    const paths = entries.map((entry) => entry.path);
    const before = new StoredTree(this.current);
    const after = new PendingTree(this.current, entries);
    if (!this.rules.canWrite({ auth, before, after, paths, now })) return 'permission_denied';
    if (request.hash !== undefined && hashOf(getAt(this.current, request.base)) !== request.hash)
      return 'datastale';
    if (dryRun) return 'ok';
    for (const entry of entries) this.current = setInPlace(this.current, entry.path, entry.value);
    this.generationCount++;
    this.storage.save(this.generationCount, this.current);
    const event: WriteEvent = { kind: request.kind, base: request.base, paths, root: this.current, now };
    for (const session of this.sessions) session.onWrite(event);
    return 'ok';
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
