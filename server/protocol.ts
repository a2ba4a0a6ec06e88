import { randomBytes } from 'node:crypto';
import { type AuthState, checkIdToken } from './auth';
import type { Database, SessionLike, WriteEvent, WriteRequest } from './database';
import { type QuerySpec, applyQuery, isDefaultQuery, parseQuery } from './query';
import {
  type Json,
  MAX_DEPTH,
  type Path,
  RequestError,
  getAt,
  hashOf,
  isObject,
  isPrefix,
  isRelated,
  normalizeIncoming,
  parsePath,
  pathToString,
  quote,
} from './tree';
import type { FramedSocket } from './transport';
import { CLOSE } from './transport';

interface Listen {
  path: Path;
  /** Only listens with a query carry a tag; their pushes carry it too. */
  tag: number | null;
  query: Record<string, unknown> | null;
  spec: QuerySpec | null;
  /** Hash of the last result pushed for a query, to push only when it changes. */
  lastHash: string;
}

interface PendingDisconnect {
  request: WriteRequest;
  auth: AuthState | null;
}

export interface SessionOptions {
  id: number;
  host: string;
  port: number;
  projectId: string;
  log: (line: string) => void;
}

type Body = Record<string, unknown>;

function reply(r: number, status: string, data: unknown): unknown {
  return { t: 'd', d: { r, b: { s: status, d: data } } };
}

const PONG = JSON.stringify({ t: 'c', d: { t: 'o', d: null } });

/** The hosted database's own reason text: a get() rejects with it as the message. */
const PERMISSION_DENIED = 'Permission denied';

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
  private disconnectWrites: PendingDisconnect[] = [];
  /** Serialised when queued: the tree changes in place after. */
  private readonly outbox: { generation: number; text: string }[] = [];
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

  private enqueue(message: unknown): void {
    this.outbox.push({ generation: this.db.generation, text: JSON.stringify(message) });
    this.drain();
  }

  private log(line: string): void {
    this.options.log(`conexión ${this.options.id}: ${line}`);
  }

  private who(): string {
    return this.auth ? `usuario ${this.auth.uid}` : 'sin usuario';
  }

  private onMessage(message: Record<string, unknown>): void {
    if (this.ended) return;
    const { t: /* layer */ layer, d: /* data */ data } = message;
    if (layer === 'c') {
      if (isObject(data) && data['t'] === 'p') this.socket.send(PONG);
      return;
    }
    if (layer !== 'd' || !isObject(data) || Array.isArray(data)) {
      this.protocolError('Mensaje sin capa "t" conocida');
      return;
    }
    const { r: /* request number */ r, a: /* action */ action, b: /* body */ body = {} } = data as Body;
    if (typeof r !== 'number' || !Number.isInteger(r)) {
      this.protocolError('Petición sin número "r"');
      return;
    }
    if (typeof action !== 'string' || !isObject(body) || Array.isArray(body)) {
      this.enqueue(reply(r, 'invalid_request', 'La petición necesita "a" (texto) y "b" (objeto)'));
      return;
    }
    try {
      this.handle(r, action, body as Body);
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      this.log(`${action} rechazada: ${error.status} (${error.message})`);
      this.enqueue(reply(r, error.status, error.message));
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
        return this.authenticate(r, body['cred']);
      case 'unauth':
        this.auth = null;
        this.revokeUnreadable();
        this.enqueue(reply(r, 'ok', ''));
        return;
      case 'q':
        return this.listen(r, body);
      case 'n':
        this.listens.delete(this.listenKey(parsePath(body['p']), body['t']));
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
        const path = parsePath(body['p']);
        this.disconnectWrites = this.disconnectWrites.filter(({ request }) => !isPrefix(path, request.base));
        this.enqueue(reply(r, 'ok', ''));
        return;
      }
    }
    throw new RequestError('invalid_action', `Acción desconocida: ${quote(action)}`);
  }

  private authenticate(r: number, /* credential */ cred: unknown): void {
    const check = checkIdToken(cred, this.options.projectId, Date.now());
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

  private listenKey(path: Path, tag: unknown): string {
    return pathToString(path) + '|' + (tag === undefined || tag === null ? 'default' : String(tag));
  }

  private listen(r: number, body: Body): void {
    const path = parsePath(body['p']);
    const { t: /* tag */ tag, q: /* query */ query } = body;
    let spec: QuerySpec | null = null;
    if (tag !== undefined) {
      if (typeof tag !== 'number' || !Number.isInteger(tag) || tag <= 0) {
        throw new RequestError('invalid_query', 'La etiqueta "t" debe ser un entero positivo');
      }
      spec = parseQuery(query ?? {});
    } else if (!isDefaultQuery(query)) {
      throw new RequestError('invalid_query', 'Una escucha con consulta necesita su etiqueta "t"');
    }
    if (!this.db.canRead(path, this.auth)) {
      this.log(`escucha en ${pathToString(path)} denegada (${this.who()})`);
      this.enqueue(reply(r, 'permission_denied', PERMISSION_DENIED));
      return;
    }
    const listen: Listen = {
      path,
      tag: spec ? (tag as number) : null,
      query: spec ? ((query ?? {}) as Record<string, unknown>) : null,
      spec,
      lastHash: '',
    };
    this.listens.set(this.listenKey(path, tag), listen);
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
    const path = parsePath(body['p']);
    const query = body['q'];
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
    const base = parsePath(body['p']);
    const data = body['d'];
    if (action === 'p' || action === 'o') {
      const hash = body['h'];
      if (hash !== undefined && (typeof hash !== 'string' || action === 'o')) {
        throw new RequestError('invalid_request', 'Hash de transacción no válido');
      }
      const value = normalizeIncoming(data, MAX_DEPTH - base.length);
      return { kind: 'set', base, entries: [{ path: base, value }], hash: hash as string | undefined };
    }
    if (body['h'] !== undefined) {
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
    const sorted = entries.map((entry) => entry.path).sort((a, b) => a.length - b.length);
    sorted.forEach((path, i) => {
      if (sorted.slice(i + 1).some((other) => isPrefix(path, other))) {
        throw new RequestError('invalid_data', `Rutas solapadas en una fusión: ${pathToString(path)}`);
      }
    });
    return { kind: 'merge', base, entries };
  }

  private write(r: number, action: 'p' | 'm', body: Body): void {
    const request = this.parseWrite(action, body);
    const status = request.entries.length === 0 ? 'ok' : this.db.write(this.auth, request);
    if (status !== 'ok') {
      this.log(`escritura en ${pathToString(request.base)} rechazada: ${status} (${this.who()})`);
    }
    const reason =
      status === 'permission_denied'
        ? PERMISSION_DENIED
        : status === 'datastale'
          ? 'Los datos han cambiado'
          : '';
    this.enqueue(reply(r, status, reason));
  }

  private setOnDisconnect(r: number, action: 'o' | 'om', body: Body): void {
    const request = this.parseWrite(action, body);
    const status = request.entries.length === 0 ? 'ok' : this.db.write(this.auth, request, true);
    if (status !== 'ok') {
      this.log(`onDisconnect en ${pathToString(request.base)} rechazado: ${status} (${this.who()})`);
      this.enqueue(reply(r, status, PERMISSION_DENIED));
      return;
    }
    this.disconnectWrites.push({ request, auth: this.auth });
    this.enqueue(reply(r, 'ok', ''));
  }

  /** Cancels, with an `"a":"c"` push, every listen (of `only`) the current auth may no longer read. */
  private revokeUnreadable(only?: Listen[]): Listen[] {
    const revoked: Listen[] = [];
    for (const [key, listen] of this.listens) {
      if (only && !only.includes(listen)) continue;
      if (this.db.canRead(listen.path, this.auth)) continue;
      this.listens.delete(key);
      revoked.push(listen);
      const body: Record<string, unknown> = { p: pathToString(listen.path) };
      if (listen.query) body['q'] = [listen.query];
      this.log(`escucha en ${pathToString(listen.path)} revocada (${this.who()})`);
      this.enqueue({ t: 'd', d: { a: 'c', b: body } });
    }
    return revoked;
  }

  onWrite(event: WriteEvent): void {
    if (this.ended) return;
    let touched = [...this.listens.values()].filter((listen) =>
      event.paths.some((path) => isRelated(path, listen.path)),
    );
    if (touched.length === 0) return;
    // Read rules may look at data: a write can take a listen away.
    const revoked = this.revokeUnreadable(touched);
    if (revoked.length > 0) touched = touched.filter((listen) => !revoked.includes(listen));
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
