import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { nestsDeeperThan } from './nesting';
import { MAX_DEPTH } from './values';

/** Largest message accepted from a signed-in client, whole or in chunks. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/**
 * Largest single frame: the client cuts every message into frames of 16384 characters, at most three
 * bytes each in UTF-8.
 */
export const MAX_FRAME_BYTES = 3 * 16384;

export interface TransportLimits {
  /** Bytes a socket may hold for one message before it has signed in. */
  unauthenticatedMessageBytes: number;
  /** How long the chunks of one message may take to arrive, from the frame announcing them. */
  partialMessageMs: number;
  /** Bytes the chunks of unfinished messages may hold, all sockets together. */
  partialMessagesBytes: number;
  /**
   * Bytes a socket may have waiting to go out before anything more is sent to it: past them, the
   * client is not reading, and it is closed (it reconnects, and is sent the data afresh).
   */
  sendBufferBytes: number;
}

export const DEFAULT_LIMITS: TransportLimits = {
  unauthenticatedMessageBytes: 256 * 1024,
  partialMessageMs: 30_000,
  partialMessagesBytes: 128 * 1024 * 1024,
  sendBufferBytes: 32 * 1024 * 1024,
};

/** What the unfinished messages of every socket hold. */
interface PartialBudget {
  bytes: number;
}

/** Objects and arrays a frame may nest: the tree's depth plus the request envelope `{t, d: {b: {d}}}`. */
export const MAX_FRAME_NESTING = MAX_DEPTH + 4;
/** How long a closing socket may take before it is cut. */
const CLOSE_GRACE_MS = 1000;

/** Close codes of RFC 6455 used here. */
export const CLOSE = {
  goingAway: 1001,
  unsupported: 1003,
  badData: 1007,
  policy: 1008,
  tooBig: 1009,
  internalError: 1011,
  tryAgainLater: 1013,
} as const;

export interface SocketHandlers {
  message(message: Record<string, unknown>): void;
  /** A frame or message the protocol cannot accept; the socket is closed after it. */
  protocolError(reason: string, code: number): void;
  closed(): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * One client socket with the client's framing: a frame holding only digits announces that many
 * chunks to join into one message; "0" is a keepalive. Whatever goes wrong while one socket's frames
 * are handled closes that socket, never the server.
 */
export class FramedSocket {
  private chunks: string[] | null = null;
  private expected = 0;
  private buffered = 0;
  private partialTimer: NodeJS.Timeout | null = null;
  private handlers: SocketHandlers | null = null;
  private open = true;
  private receiving = true;
  private signedIn = false;

  constructor(
    private readonly ws: WebSocket,
    readonly remote: string,
    private readonly limits: TransportLimits,
    private readonly partials: PartialBudget,
  ) {
    ws.on('message', (data, isBinary) => this.guarded(() => this.onFrame(data, isBinary)));
    ws.on('close', () => this.guarded(() => this.onClose()));
    ws.on('error', () => this.cut());
  }

  attach(handlers: SocketHandlers): void {
    this.handlers = handlers;
  }

  /** A signed-in client may send larger messages. */
  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
  }

  /** Frames that arrive from now on are dropped; what is queued to send still goes. */
  stopReceiving(): void {
    this.receiving = false;
    this.clearPartial();
  }

  send(text: string): void {
    if (!this.open) return;
    if (this.ws.bufferedAmount > this.limits.sendBufferBytes) {
      console.error(
        `[bd] la conexión desde ${this.remote} no lee lo que se le envía ` +
          `(${this.ws.bufferedAmount} bytes pendientes); se cierra`,
      );
      return this.close(CLOSE.tryAgainLater, 'El cliente no lee lo que se le envía');
    }
    this.ws.send(text);
  }

  /** Closes politely, and cuts the socket if the client does not answer in time. */
  close(code: number, reason?: string): void {
    this.clearPartial();
    if (!this.open) return;
    this.open = false;
    this.ws.close(code, reason);
    setTimeout(() => this.cut(), CLOSE_GRACE_MS).unref();
  }

  private guarded(work: () => void): void {
    try {
      work();
    } catch (error) {
      console.error(
        `[bd] error inesperado en la conexión desde ${this.remote}; se cierra: ${describe(error)}`,
      );
      this.close(CLOSE.internalError);
    }
  }

  private cut(): void {
    this.clearPartial();
    this.open = false;
    this.ws.terminate();
  }

  private clearPartial(): void {
    if (this.partialTimer) clearTimeout(this.partialTimer);
    this.partialTimer = null;
    this.chunks = null;
    this.partials.bytes -= this.buffered;
    this.buffered = 0;
  }

  private onClose(): void {
    const handlers = this.handlers;
    this.clearPartial();
    this.open = false;
    this.handlers = null;
    handlers?.closed();
  }

  private fail(reason: string, code: number): void {
    this.clearPartial();
    this.handlers?.protocolError(reason, code);
    this.close(code);
  }

  private get messageLimit(): number {
    return this.signedIn ? MAX_MESSAGE_BYTES : this.limits.unauthenticatedMessageBytes;
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (!this.open || !this.receiving || !this.handlers) return;
    if (isBinary) return this.fail('Solo se admiten mensajes de texto', CLOSE.unsupported);
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    if (bytes.length > this.messageLimit) return this.fail('Mensaje demasiado grande', CLOSE.tooBig);
    const text = bytes.toString('utf8');
    if (this.chunks) {
      this.chunks.push(text);
      this.buffered += bytes.length;
      this.partials.bytes += bytes.length;
      if (this.buffered > this.messageLimit) return this.fail('Mensaje demasiado grande', CLOSE.tooBig);
      if (this.partials.bytes > this.limits.partialMessagesBytes) {
        return this.fail('El servidor no puede guardar más mensajes a medias', CLOSE.tooBig);
      }
      if (this.chunks.length === this.expected) {
        const whole = this.chunks.join('');
        this.clearPartial();
        this.deliver(whole);
      }
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // keepalive
      this.chunks = [];
      this.expected = count;
      this.partialTimer = setTimeout(
        () => this.guarded(() => this.fail('Mensaje incompleto: faltan trozos', CLOSE.policy)),
        this.limits.partialMessageMs,
      );
      this.partialTimer.unref();
      return;
    }
    this.deliver(text);
  }

  private deliver(text: string): void {
    // Checked before parsing: a deep message costs only the scan up to its limit.
    if (nestsDeeperThan(text, MAX_FRAME_NESTING)) {
      return this.fail('Mensaje demasiado profundo', CLOSE.badData);
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.fail('Mensaje que no es JSON', CLOSE.badData);
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return this.fail('El mensaje debe ser un objeto JSON', CLOSE.badData);
    }
    this.handlers?.message(message as Record<string, unknown>);
  }
}

function refuse(socket: Socket, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The listening side: HTTP for the WebSocket upgrade on `/.ws`, nothing else. */
export class Transport {
  private readonly sockets = new Set<FramedSocket>();
  private readonly partials: PartialBudget = { bytes: 0 };
  private stopped: Promise<void> | null = null;

  private constructor(
    private readonly http: Server,
    private readonly wss: WebSocketServer,
  ) {}

  static listen(
    host: string,
    port: number,
    limits: TransportLimits,
    onSocket: (socket: FramedSocket) => void,
    /** Why an upgrade request is refused (403), or null to take it. */
    refusal: (req: IncomingMessage) => string | null = () => null,
  ): Promise<Transport> {
    const http = createServer((_req, res) => {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('La base de datos local solo atiende WebSocket en /.ws (sin sondeo largo ni REST).\n');
    });
    // ws itself closes with 1009 on a single frame over the limit; chunks are counted above.
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    const transport = new Transport(http, wss);
    http.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
      // The socket is ours from here: without a listener, a reset by the peer would be thrown.
      socket.on('error', () => socket.destroy());
      let pathname: string;
      try {
        pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      } catch {
        return refuse(socket, '400 Bad Request');
      }
      if (pathname !== '/.ws') return refuse(socket, '404 Not Found');
      if (refusal(req) !== null) return refuse(socket, '403 Forbidden');
      wss.handleUpgrade(req, socket, head, (ws) => {
        const framed = new FramedSocket(ws, req.socket.remoteAddress ?? '?', limits, transport.partials);
        transport.sockets.add(framed);
        ws.on('close', () => transport.sockets.delete(framed));
        try {
          onSocket(framed);
        } catch (error) {
          console.error(`[bd] error inesperado al abrir una conexión; se cierra: ${describe(error)}`);
          framed.close(CLOSE.internalError);
        }
      });
    });
    return new Promise((resolve, reject) => {
      http.once('error', reject);
      http.listen({ host, port }, () => {
        http.off('error', reject);
        http.on('error', (error) => console.error(`[bd] error del servidor HTTP: ${error.message}`));
        resolve(transport);
      });
    });
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  /** Stops accepting new connections; open sockets stay up. */
  stopAccepting(): Promise<void> {
    this.stopped ??= new Promise<void>((resolve) => this.http.close(() => resolve()));
    return this.stopped;
  }

  /** Drops every frame that arrives from now on, on every open socket. */
  stopReceiving(): void {
    for (const socket of this.sockets) socket.stopReceiving();
  }

  /** Stops accepting, closes every socket still open and waits until all are gone. */
  async close(): Promise<void> {
    const stopped = this.stopAccepting();
    for (const socket of this.sockets) socket.close(CLOSE.goingAway);
    this.http.closeAllConnections();
    await stopped;
    this.wss.close();
  }
}
