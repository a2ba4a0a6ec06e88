import { type IncomingMessage, type Server, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

/** Largest message accepted from a client, whole or in chunks. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/** How long a closing socket may take before it is cut. */
const CLOSE_GRACE_MS = 1000;

/** Close codes of RFC 6455 used here. */
export const CLOSE = { goingAway: 1001, unsupported: 1003, badData: 1007, tooBig: 1009 } as const;

export interface SocketHandlers {
  message(message: Record<string, unknown>): void;
  /** A frame or message the protocol cannot accept; the socket is closed after it. */
  protocolError(reason: string, code: number): void;
  closed(): void;
}

/**
 * One client socket with the client's framing: a frame holding only digits announces that many
 * chunks to join into one message; "0" is a keepalive.
 */
export class FramedSocket {
  private chunks: string[] | null = null;
  private expected = 0;
  private buffered = 0;
  private handlers: SocketHandlers | null = null;
  private open = true;

  constructor(
    private readonly ws: WebSocket,
    readonly remote: string,
  ) {
    ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    ws.on('close', () => this.onClose());
    ws.on('error', () => this.cut());
  }

  attach(handlers: SocketHandlers): void {
    this.handlers = handlers;
  }

  send(text: string): void {
    if (this.open) this.ws.send(text);
  }

  /** Closes politely, and cuts the socket if the client does not answer in time. */
  close(code: number): void {
    if (!this.open) return;
    this.open = false;
    this.ws.close(code);
    setTimeout(() => this.cut(), CLOSE_GRACE_MS).unref();
  }

  private cut(): void {
    this.open = false;
    this.ws.terminate();
  }

  private onClose(): void {
    const handlers = this.handlers;
    this.open = false;
    this.handlers = null;
    handlers?.closed();
  }

  private fail(reason: string, code: number): void {
    this.handlers?.protocolError(reason, code);
    this.close(code);
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (!this.open || !this.handlers) return;
    if (isBinary) return this.fail('Solo se admiten mensajes de texto', CLOSE.unsupported);
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    const text = bytes.toString('utf8');
    if (this.chunks) {
      this.chunks.push(text);
      this.buffered += bytes.length;
      if (this.buffered > MAX_MESSAGE_BYTES) return this.fail('Mensaje demasiado grande', CLOSE.tooBig);
      if (this.chunks.length === this.expected) {
        const whole = this.chunks.join('');
        this.chunks = null;
        this.deliver(whole);
      }
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // keepalive
      this.chunks = [];
      this.expected = count;
      this.buffered = 0;
      return;
    }
    this.deliver(text);
  }

  private deliver(text: string): void {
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

/** The listening side: HTTP for the WebSocket upgrade on `/.ws`, nothing else. */
export class Transport {
  private readonly sockets = new Set<FramedSocket>();
  private stopped: Promise<void> | null = null;

  private constructor(
    private readonly http: Server,
    private readonly wss: WebSocketServer,
  ) {}

  static listen(host: string, port: number, onSocket: (socket: FramedSocket) => void): Promise<Transport> {
    const http = createServer((_req, res) => {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('La base de datos local solo atiende WebSocket en /.ws (sin sondeo largo ni REST).\n');
    });
    // ws itself closes with 1009 on a single frame over the limit; chunks are counted above.
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    const transport = new Transport(http, wss);
    http.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/.ws') {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const framed = new FramedSocket(ws, req.socket.remoteAddress ?? '?');
        transport.sockets.add(framed);
        ws.on('close', () => transport.sockets.delete(framed));
        onSocket(framed);
      });
    });
    return new Promise((resolve, reject) => {
      http.once('error', reject);
      http.listen({ host, port }, () => {
        http.off('error', reject);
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

  /** Stops accepting, closes every socket still open and waits until all are gone. */
  async close(): Promise<void> {
    const stopped = this.stopAccepting();
    for (const socket of this.sockets) socket.close(CLOSE.goingAway);
    this.http.closeAllConnections();
    await stopped;
    this.wss.close();
  }
}
