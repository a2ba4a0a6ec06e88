import { randomBytes } from 'node:crypto';
import { type AuthState, checkCredential } from './auth';
import type { Database, SessionLike, WriteEvent, WriteRequest } from './database';
import { PathIndex } from './listen-index';
import { type QuerySpec, applyQuery, isDefaultQuery, parseQuery } from './query';
import { hashOf } from './hash';
import { MAX_UPDATE_PATHS, MAX_WRITE_VALUES, normalizeIncoming, valuesLeft } from './normalize';
import { getAt } from './tree';
import {
  type Json,
  MAX_DEPTH,
  type Path,
  RequestError,
  isObject,
  isPrefix,
  parsePath,
  pathToString,
  quote,
} from './values';
import type { FramedSocket } from './transport';
import { CLOSE } from './transport';
import { credentialOf, dataOf, pathOf, queryOf, readFrame, tagOf, transactionHashOf } from './wire';

interface Listen {
  path: Path;
  /** Only listens with a query carry a tag; their pushes carry it too. */
  tag: number | null;
  query: Record<string, unknown> | null;
  spec: QuerySpec | null;
  /** Hash of the last result pushed for a query, to push only when it changes. */
  lastHash: string;
  /** Where the data its readability rests on lies (see `track`): a write elsewhere cannot take it away. */
  basis: BasisEntry[];
}

/** One path of the data a listen's readability rests on. */
interface BasisEntry {
  path: Path;
  listen: Listen;
}

interface PendingDisconnect {
  request: WriteRequest;
  auth: AuthState | null;
}

/**
 * Listens one socket may hold: the app holds a few dozen (a planner a few per shared wedding); past this
 * a client is only making work for the server.
 */
export const MAX_LISTENS_PER_SOCKET = 100_000;

export interface SessionOptions {
  id: number;
  host: string;
  port: number;
  projectId: string;
  /** The administrator's credential of this run. */
  adminSecret: string;
  /** Listens one socket may hold at once. */
  maxListens: number;
  log: (line: string) => void;
}

type Body = Record<string, unknown>;

/**
 * What becomes of a queued message when the writes it shows are undone (the disk refused them):
 * sent all the same (it shows no data), dropped, answered again by `redo`, or the socket is closed
 * so that the client starts over.
 */
type OnRollback = 'keep' | 'drop' | 'reset' | (() => void);

const WRITE_FAILED = 'No se pudo guardar en el disco del servidor';

function reply(r: number, status: string, data: unknown): unknown {
  return { t: 'd', d: { r, b: { s: status, d: data } } };
}

const PONG = JSON.stringify({ t: 'c', d: { t: 'o', d: null } });

/** The hosted database's own reason text: a get() rejects with it as the message. */
const PERMISSION_DENIED = 'Permission denied';

/** Whether `value` has fewer than `limit` keys; counts no further. */
function fewerKeysThan(value: object, limit: number): boolean {
  let count = 0;
  for (const _ in value) if (++count >= limit) return false;
  return true;
}

function wirePath(path: Path): string {
  return path.join('/');
}

/**
 * One client connection: its auth, listens and onDisconnect writes. Requests are handled in
 * arrival order, synchronously, so an `auth` takes effect before whatever follows it. Messages
 * that show data wait in the outbox until that data is durable.
 */
export class Session implements SessionLike {
  private auth: AuthState | null = null;
  private readonly listens = new Map<string, Listen>();
  /** The same listens by path, for the writes to find theirs. */
  private readonly byPath = new PathIndex<Listen>();
  /** The listens whose readability rests on data, by the paths of that data. */
  private readonly revocable = new PathIndex<BasisEntry>();
  /** Of those, the ones a rule that reads `now` grants: any write checks them again. */
  private readonly timed = new Set<Listen>();
  private disconnectWrites: PendingDisconnect[] = [];
  /** Serialised when queued: the tree changes in place after. */
  private outbox: { generation: number; text: string; onRollback: OnRollback }[] = [];
  /** How messages queued by the request being handled are treated on a rollback. */
  private onRollback: OnRollback = 'keep';
  private ended = false;

  constructor(
    private readonly db: Database,
    private readonly socket: FramedSocket,
    private readonly options: SessionOptions,
  ) {
    db.sessions.add(this);
    socket.attach({
      message: (message) => this.onMessage(message),
      protocolError: (reason, code) => this.protocolError(reason, code),
      closed: () => this.end(),
    });
    this.log(`abierta desde ${socket.remote}`);
    // The handshake: the client takes `ts` as the server's clock and only then sends.
    const hello = {
      ts: Date.now(),
      v: '5',
      h: `${options.host}:${options.port}`,
      s: randomBytes(12).toString('hex'),
    };
    socket.send(JSON.stringify({ t: 'c', d: { t: 'h', d: hello } }));
  }

  /** Runs the onDisconnect writes once, and forgets the connection. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.db.sessions.delete(this);
    this.listens.clear();
    this.byPath.clear();
    this.revocable.clear();
    this.timed.clear();
    for (const { request, auth } of this.disconnectWrites) {
      const status = this.db.write(auth, request);
      if (status !== 'ok') this.log(`onDisconnect en ${pathToString(request.base)} rechazado: ${status}`);
    }
    this.disconnectWrites = [];
  }

  /** Ends the session and closes its socket (the client reconnects by itself). */
  shutdown(): void {
    this.end();
    this.socket.close(CLOSE.goingAway);
  }

  drain(): void {
    const durable = this.db.durableGeneration;
    let sent = 0;
    while (sent < this.outbox.length && this.outbox[sent].generation <= durable) {
      this.socket.send(this.outbox[sent].text);
      sent++;
    }
    if (sent > 0) this.outbox.splice(0, sent);
  }

  private enqueue(message: unknown, onRollback: OnRollback = this.onRollback): void {
    this.outbox.push({ generation: this.db.generation, text: JSON.stringify(message), onRollback });
    this.drain();
  }

  rollBack(): void {
    if (this.ended) return;
    const pending = this.outbox;
    this.outbox = [];
    // Every push after the durable state was dropped: the client's view of a query is that state.
    for (const listen of this.listens.values()) {
      if (listen.spec) listen.lastHash = hashOf(applyQuery(getAt(this.db.root, listen.path), listen.spec));
    }
    let reset = false;
    for (const entry of pending) {
      if (entry.onRollback === 'keep') this.outbox.push({ ...entry, generation: this.db.generation });
      else if (entry.onRollback === 'reset') reset = true;
      else if (entry.onRollback !== 'drop') entry.onRollback();
    }
    this.drain();
    if (reset) queueMicrotask(() => this.shutdown());
  }

  private log(line: string): void {
    this.options.log(`conexión ${this.options.id}: ${line}`);
  }

  private who(): string {
    return this.auth ? `usuario ${this.auth.uid}` : 'sin usuario';
  }

  private onMessage(message: Record<string, unknown>): void {
    if (this.ended) return;
    const frame = readFrame(message);
    switch (frame.kind) {
      case 'ping':
        this.socket.send(PONG);
        return;
      case 'control':
        return;
      case 'malformed':
        return this.protocolError(frame.reason);
      case 'bad-request':
        this.enqueue(reply(frame.r, 'invalid_request', frame.reason));
        return;
    }
    const { r, action, body } = frame.request;
    this.request(r, action, body);
  }

  private request(r: number, action: string, body: Body): void {
    // A read answers from data that may not be durable yet: if that data is undone, it is read again.
    let redone = false;
    const redo = (): void => {
      if (!redone) this.request(r, action, body);
      redone = true;
    };
    this.onRollback = action === 'g' || action === 'q' ? redo : 'keep';
    try {
      this.handle(r, action, body);
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      this.log(`${action} rechazada: ${error.status} (${error.message})`);
      this.enqueue(reply(r, error.status, error.message));
    } finally {
      this.onRollback = 'keep';
    }
  }

  /** The client logs a control error ("e") as a server error; then the socket goes. */
  private protocolError(reason: string, code: number = CLOSE.badData): void {
    this.log(`cerrada por un mensaje no válido: ${reason}`);
    this.socket.send(JSON.stringify({ t: 'c', d: { t: 'e', d: reason } }));
    this.socket.close(code);
  }

  private handle(r: number, action: string, body: Body): void {
    switch (action) {
      case 's': // client statistics
      case 'appcheck': // App Check is not enforced locally
      case 'unappeck':
        this.enqueue(reply(r, 'ok', ''));
        return;
      case 'auth':
      case 'gauth':
        return this.authenticate(r, credentialOf(body));
      case 'unauth':
        this.auth = null;
        this.socket.setSignedIn(false);
        this.revokeUnreadable();
        this.enqueue(reply(r, 'ok', ''));
        return;
      case 'q':
        return this.listen(r, body);
      case 'n':
        this.removeListen(this.listenKey(pathOf(body), tagOf(body)));
        this.enqueue(reply(r, 'ok', ''));
        return;
      case 'g':
        return this.get(r, body);
      case 'p':
      case 'm':
        return this.write(r, action, body);
      case 'o':
      case 'om':
        return this.setOnDisconnect(r, action, body);
      case 'oc': {
        const path = pathOf(body);
        this.disconnectWrites = this.disconnectWrites.filter(({ request }) => !isPrefix(path, request.base));
        this.enqueue(reply(r, 'ok', ''));
        return;
      }
    }
    throw new RequestError('invalid_action', `Acción desconocida: ${quote(action)}`);
  }

  private authenticate(r: number, /* credential */ cred: unknown): void {
    const check = checkCredential(cred, this.options.projectId, Date.now(), this.options.adminSecret);
    this.socket.setSignedIn(check.ok);
    if (check.ok) {
      this.auth = check.auth;
      this.revokeUnreadable();
      this.enqueue(reply(r, 'ok', { auth: { uid: check.auth.uid, provider: check.auth.provider } }));
      return;
    }
    this.auth = null;
    this.revokeUnreadable();
    this.log(`token rechazado: ${check.reason}`);
    // The client closes, refreshes its token and reconnects.
    this.enqueue(reply(r, 'invalid_token', `Token no válido: ${check.reason}`));
  }

  private listenKey(path: Path, tag: number | undefined): string {
    return pathToString(path) + '|' + (tag === undefined ? 'default' : String(tag));
  }

  private listen(r: number, body: Body): void {
    const path = pathOf(body);
    const tag = tagOf(body);
    const query = queryOf(body);
    let spec: QuerySpec | null = null;
    if (tag !== undefined) {
      spec = parseQuery(query ?? {});
    } else if (!isDefaultQuery(query)) {
      throw new RequestError('invalid_query', 'Una escucha con consulta necesita su etiqueta "t"');
    }
    const key = this.listenKey(path, tag);
    this.removeListen(key);
    if (this.listens.size >= this.options.maxListens) {
      this.log(`escucha en ${pathToString(path)} rechazada: ya tiene ${this.listens.size} (${this.who()})`);
      this.enqueue(
        reply(
          r,
          'too_many_listens',
          `Una conexión puede escuchar a lo sumo ${this.options.maxListens} rutas a la vez`,
        ),
      );
      return;
    }
    const basis = this.db.readBasis(path, this.auth);
    if (!basis.readable) {
      this.log(`escucha en ${pathToString(path)} denegada (${this.who()})`);
      this.enqueue(reply(r, 'permission_denied', PERMISSION_DENIED));
      return;
    }
    const listen: Listen = {
      path,
      tag: tag ?? null,
      query: spec ? (query ?? {}) : null,
      spec,
      lastHash: '',
      basis: [],
    };
    this.listens.set(key, listen);
    this.byPath.add(listen);
    this.track(listen, basis.depends);
    // Data first, then the ok: the other order would show an empty value before the data.
    this.pushListen(listen);
    this.enqueue(reply(r, 'ok', {}));
  }

  private pushListen(listen: Listen): void {
    let value = getAt(this.db.root, listen.path);
    if (listen.spec) {
      value = applyQuery(value, listen.spec);
      listen.lastHash = hashOf(value);
    }
    this.pushData(listen.path, value, listen.tag);
  }

  private pushData(path: Path, value: Json, tag: number | null): void {
    const body: Record<string, unknown> = { p: wirePath(path), d: value };
    if (tag !== null) body['t'] = tag;
    this.enqueue({ t: 'd', d: { a: 'd', b: body } });
  }

  private get(r: number, body: Body): void {
    const path = pathOf(body);
    const query = queryOf(body);
    const spec = isDefaultQuery(query) ? null : parseQuery(query);
    if (!this.db.canRead(path, this.auth)) {
      this.log(`lectura de ${pathToString(path)} denegada (${this.who()})`);
      this.enqueue(reply(r, 'permission_denied', PERMISSION_DENIED));
      return;
    }
    const value = getAt(this.db.root, path);
    this.enqueue(reply(r, 'ok', spec ? applyQuery(value, spec) : value));
  }

  private parseWrite(action: 'p' | 'm' | 'o' | 'om', body: Body): WriteRequest {
    const base = pathOf(body);
    const data = dataOf(body);
    const hash = transactionHashOf(body);
    if (valuesLeft(data, MAX_WRITE_VALUES) < 0) {
      throw new RequestError(
        'write_too_big',
        `La escritura cambia más de ${MAX_WRITE_VALUES} valores de una vez: divídala en varias`,
      );
    }
    if ((action === 'm' || action === 'om') && isObject(data) && !fewerKeysThan(data, MAX_UPDATE_PATHS + 1)) {
      throw new RequestError(
        'write_too_big',
        `La actualización cambia más de ${MAX_UPDATE_PATHS} rutas de una vez: divídala en varias`,
      );
    }
    if (action === 'p' || action === 'o') {
      if (hash !== undefined && action === 'o') {
        throw new RequestError('invalid_request', 'Hash de transacción no válido');
      }
      const value = normalizeIncoming(data, MAX_DEPTH - base.length);
      return { kind: 'set', base, entries: [{ path: base, value }], hash };
    }
    if (hash !== undefined) {
      throw new RequestError('unsupported', 'Una fusión (update) no admite hash de transacción');
    }
    if (!isObject(data) || Array.isArray(data)) {
      throw new RequestError('invalid_data', 'Una fusión (update) necesita un objeto');
    }
    const entries = Object.keys(data).map((key) => {
      const relative = parsePath(key);
      if (relative.length === 0) throw new RequestError('invalid_path', 'Ruta vacía en una fusión');
      const path = [...base, ...relative];
      if (path.length > MAX_DEPTH) throw new RequestError('invalid_path', 'La ruta es demasiado profunda');
      return { path, value: normalizeIncoming(data[key], MAX_DEPTH - path.length) };
    });
    // Sorted as texts ending in "/", a path that holds another comes right before some path it holds.
    const sorted = entries.map((entry) => pathToString(entry.path) + '/').sort();
    for (let i = 1; i < sorted.length; i++) {
      if (sorted[i].startsWith(sorted[i - 1])) {
        throw new RequestError(
          'invalid_data',
          `Rutas solapadas en una fusión: ${sorted[i - 1].slice(0, -1)}`,
        );
      }
    }
    return { kind: 'merge', base, entries };
  }

  private write(r: number, action: 'p' | 'm', body: Body): void {
    const request = this.parseWrite(action, body);
    const status = this.db.write(this.auth, request);
    if (status !== 'ok') {
      this.log(`escritura en ${pathToString(request.base)} rechazada: ${status} (${this.who()})`);
    }
    const reason =
      status === 'permission_denied'
        ? PERMISSION_DENIED
        : status === 'datastale'
          ? 'Los datos han cambiado'
          : '';
    const failed = (): void => this.enqueue(reply(r, 'write_failed', WRITE_FAILED), 'keep');
    this.enqueue(reply(r, status, reason), status === 'ok' && request.entries.length > 0 ? failed : 'keep');
  }

  private setOnDisconnect(r: number, action: 'o' | 'om', body: Body): void {
    const request = this.parseWrite(action, body);
    const status = this.db.write(this.auth, request, true);
    if (status !== 'ok') {
      this.log(`onDisconnect en ${pathToString(request.base)} rechazado: ${status} (${this.who()})`);
      this.enqueue(reply(r, status, PERMISSION_DENIED));
      return;
    }
    this.disconnectWrites.push({ request, auth: this.auth });
    this.enqueue(reply(r, 'ok', ''));
  }

  private removeListen(key: string): void {
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    this.byPath.delete(listen);
    this.untrack(listen);
  }

  /** Files a listen under the paths its readability rests on. */
  private track(listen: Listen, depends: readonly Path[] | 'always'): void {
    if (depends === 'always') {
      this.timed.add(listen);
      return;
    }
    const seen = new Set<string>();
    for (const path of depends) {
      const text = pathToString(path);
      if (seen.has(text)) continue;
      seen.add(text);
      const entry: BasisEntry = { path, listen };
      listen.basis.push(entry);
      this.revocable.add(entry);
    }
  }

  private untrack(listen: Listen): void {
    for (const entry of listen.basis) this.revocable.delete(entry);
    listen.basis = [];
    this.timed.delete(listen);
  }

  /** Cancels, with an `"a":"c"` push, every listen (of `only`) the current auth may no longer read. */
  private revokeUnreadable(only: Iterable<Listen> = [...this.listens.values()]): Listen[] {
    const revoked: Listen[] = [];
    for (const listen of only) {
      const key = this.listenKey(listen.path, listen.tag ?? undefined);
      if (this.listens.get(key) !== listen) continue;
      this.untrack(listen);
      const basis = this.db.readBasis(listen.path, this.auth);
      if (basis.readable) {
        this.track(listen, basis.depends);
        continue;
      }
      this.removeListen(key);
      revoked.push(listen);
      const body: Record<string, unknown> = { p: pathToString(listen.path) };
      if (listen.query) body['q'] = [listen.query];
      this.log(`escucha en ${pathToString(listen.path)} revocada (${this.who()})`);
      this.enqueue({ t: 'd', d: { a: 'c', b: body } }, 'reset');
    }
    return revoked;
  }

  /**
   * Read rules may look at data anywhere (a couple's sharing flag grants the planner its lists): a write
   * can take away a listen it does not touch. Only the listens whose granting rule looked at data at,
   * above or below a written path are checked again, as the hosted database would revoke them.
   */
  private revokeAfterWrite(event: WriteEvent): Listen[] {
    if (this.revocable.isEmpty() && this.timed.size === 0) return [];
    const candidates = new Set(this.timed);
    for (const entry of this.revocable.related(event.paths)) candidates.add(entry.listen);
    return candidates.size === 0 ? [] : this.revokeUnreadable(candidates);
  }

  onWrite(event: WriteEvent): void {
    if (this.ended) return;
    const previous = this.onRollback;
    // Pushes show the write itself: if it is undone, they never go out.
    this.onRollback = 'drop';
    try {
      this.pushWrite(event);
    } finally {
      this.onRollback = previous;
    }
  }

  private pushWrite(event: WriteEvent): void {
    let touched = [...this.byPath.related(event.paths)];
    const revoked = this.revokeAfterWrite(event);
    if (revoked.length > 0) touched = touched.filter((listen) => !revoked.includes(listen));
    if (touched.length === 0) return;
    const plain = touched.filter((listen) => !listen.spec);
    if (plain.some((listen) => isPrefix(listen.path, event.base))) {
      // One push at the write's own path serves every listen above and below it.
      if (event.kind === 'set') {
        this.pushData(event.base, getAt(event.root, event.base), null);
      } else {
        const children = Object.create(null) as Record<string, Json>;
        for (const path of event.paths)
          children[wirePath(path.slice(event.base.length))] = getAt(event.root, path);
        this.enqueue({ t: 'd', d: { a: 'm', b: { p: wirePath(event.base), d: children } } });
      }
    } else {
      // Listens below the write get only their own part of it.
      for (const listen of plain) {
        const nested = plain.some((other) => other !== listen && isPrefix(other.path, listen.path));
        if (!nested) this.pushData(listen.path, getAt(event.root, listen.path), null);
      }
    }
    for (const listen of touched) {
      if (!listen.spec) continue;
      const result = applyQuery(getAt(event.root, listen.path), listen.spec);
      const hash = hashOf(result);
      if (hash !== listen.lastHash) {
        listen.lastHash = hash;
        this.pushData(listen.path, result, listen.tag);
      }
    }
  }
}
