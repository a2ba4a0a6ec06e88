import { type AuthState, checkCredential } from './auth';
import type { Database, SessionLike, WriteEvent } from './database';
import { DisconnectWrites } from './disconnect-writes';
import { hashOf } from './hash';
import { type Listen, ListenTable, dataPush, listenKey, revocationPush, writePushes } from './listens';
import { type OnRollback, Outbox } from './outbox';
import { type QuerySpec, applyQuery, isDefaultQuery, parseQuery } from './query';
import type { FramedSocket } from './transport';
import { CLOSE } from './transport';
import { getAt } from './tree';
import { RequestError, pathToString, quote } from './values';
import {
  PERMISSION_DENIED,
  PONG,
  WRITE_FAILED,
  controlError,
  credentialOf,
  handshake,
  pathOf,
  queryOf,
  readFrame,
  reply,
  tagOf,
} from './wire';
import { parseWrite } from './write-request';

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
 * One client connection: its auth, listens and onDisconnect writes. Requests are handled in
 * arrival order, synchronously, so an `auth` takes effect before whatever follows it. Messages
 * that show data wait in the outbox until that data is durable.
 */
export class Session implements SessionLike {
  private auth: AuthState | null = null;
  private readonly listens = new ListenTable();
  private readonly disconnectWrites = new DisconnectWrites();
  private readonly outbox = new Outbox();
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
    socket.send(JSON.stringify(handshake(options.host, options.port)));
  }

  /** Runs the onDisconnect writes once, and forgets the connection. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.db.sessions.delete(this);
    this.listens.clear();
    this.disconnectWrites.run(this.db, (line) => this.log(line));
  }

  /** Ends the session and closes its socket (the client reconnects by itself). */
  shutdown(): void {
    this.end();
    this.socket.close(CLOSE.goingAway);
  }

  drain(): void {
    this.outbox.send(this.db.durableGeneration, (text) => this.socket.send(text));
  }

  private enqueue(message: unknown, onRollback: OnRollback = this.onRollback): void {
    this.outbox.add(this.db.generation, message, onRollback);
    this.drain();
  }

  rollBack(): void {
    if (this.ended) return;
    // Every push after the durable state was dropped: the client's view of a query is that state.
    for (const listen of this.listens.all()) {
      if (listen.spec) listen.lastHash = hashOf(applyQuery(getAt(this.db.root, listen.path), listen.spec));
    }
    const reset = this.outbox.rollBack(this.db.generation);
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
    this.socket.send(JSON.stringify(controlError(reason)));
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
        this.listens.remove(listenKey(pathOf(body), tagOf(body)));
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
      case 'oc':
        this.disconnectWrites.cancel(pathOf(body));
        this.enqueue(reply(r, 'ok', ''));
        return;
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
    this.listens.remove(listenKey(path, tag));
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
    this.listens.add(listen, basis.depends);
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
    this.enqueue(dataPush(listen.path, value, listen.tag));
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

  private write(r: number, action: 'p' | 'm', body: Body): void {
    const request = parseWrite(action, body);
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
    const request = parseWrite(action, body);
    const status = this.db.write(this.auth, request, true);
    if (status !== 'ok') {
      this.log(`onDisconnect en ${pathToString(request.base)} rechazado: ${status} (${this.who()})`);
      this.enqueue(reply(r, status, PERMISSION_DENIED));
      return;
    }
    this.disconnectWrites.add(request, this.auth);
    this.enqueue(reply(r, 'ok', ''));
  }

  /** Cancels, with an `"a":"c"` push, every listen (of `only`) the current auth may no longer read. */
  private revokeUnreadable(only: Iterable<Listen> = this.listens.all()): Listen[] {
    const revoked = this.listens.dropUnreadable(only, (path) => this.db.readBasis(path, this.auth));
    for (const listen of revoked) {
      this.log(`escucha en ${pathToString(listen.path)} revocada (${this.who()})`);
      this.enqueue(revocationPush(listen), 'reset');
    }
    return revoked;
  }

  /**
   * Read rules may look at data anywhere (a couple's sharing flag grants the planner its lists): a write
   * can take away a listen it does not touch. Only the listens whose granting rule looked at data at,
   * above or below a written path are checked again, as the hosted database would revoke them.
   */
  private revokeAfterWrite(event: WriteEvent): Listen[] {
    const candidates = this.listens.revocableBy(event.paths);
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
    let touched = [...this.listens.related(event.paths)];
    const revoked = this.revokeAfterWrite(event);
    if (revoked.length > 0) touched = touched.filter((listen) => !revoked.includes(listen));
    for (const push of writePushes(event, touched)) this.enqueue(push);
  }
}
