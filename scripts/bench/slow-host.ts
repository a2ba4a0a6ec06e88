import { readFileSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A phone's network: every request waits one round trip, then all responses share one downlink. */
export interface NetworkModel {
  name: string;
  /** From the request to the response's first byte, for every response. */
  latencyMs: number;
  /** The downlink, shared by every response in flight at once. */
  bytesPerSecond: number;
}

/** Chromium's "Fast 3G" preset: 562.5 ms and 1.6 Mbit/s × 0.9, about 180 KB/s. */
export const FAST_3G: NetworkModel = { name: 'Fast 3G', latencyMs: 562.5, bytesPerSecond: 180_000 };

/** One response the host sent, as the phone received it. */
export interface Served {
  path: string;
  status: number;
  /** Body bytes on the wire (gzip for text files when the request accepts it). */
  bytes: number;
  /** Milliseconds since the host started (or since the last `reset()`). */
  requested: number;
  finished: number;
}

export interface SlowHost {
  /** The site's address, under a name that is not a loopback name: see `chromiumArgs`. */
  url: string;
  port: number;
  /** Every response sent since the start or the last `reset()`. */
  served(): Served[];
  /** Body bytes sent since the start or the last `reset()`. */
  bytes(): number;
  reset(): void;
  /** Resolves once no response has been in flight for `quietMs`. */
  quiet(quietMs: number, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.png', '.jpg', '.webp', '.woff2']);

/** The name the site is reached by: the service worker treats loopback names differently from real hosts. */
export const SLOW_HOST_NAME = 'brivela-sitio.test';

/**
 * Chromium's flags to reach a slow host as a real site: the name resolves to loopback, and plain http on
 * it counts as secure, so the service worker registers as it does on the venue's https host.
 */
export const chromiumArgs = (host: SlowHost): string[] => [
  `--host-resolver-rules=MAP ${SLOW_HOST_NAME} 127.0.0.1`,
  `--unsafely-treat-insecure-origin-as-secure=${host.url}`,
];

/**
 * One downlink shared by every response in flight: slices of the bodies are sent in turn, each when the
 * link has carried the previous ones at its rate, so two responses at once each get half of it.
 */
class Downlink {
  private readonly waiting: { chunk: Buffer; sent: () => void }[][] = [];
  private freeAt = 0;
  private timer: NodeJS.Timeout | null = null;
  private turn = 0;
  constructor(private readonly bytesPerSecond: number) {}

  send(response: ServerResponse, body: Buffer): Promise<void> {
    const SLICE = 4096;
    return new Promise((done) => {
      const slices: { chunk: Buffer; sent: () => void }[] = [];
      for (let at = 0; at < body.length; at += SLICE) {
        const chunk = body.subarray(at, at + SLICE);
        slices.push({ chunk, sent: () => response.write(chunk) });
      }
      if (slices.length === 0) {
        done();
        return;
      }
      const last = slices[slices.length - 1];
      const write = last.sent;
      last.sent = () => {
        write();
        done();
      };
      this.waiting.push(slices);
      this.pump();
    });
  }

  private pump(): void {
    if (this.timer || this.waiting.length === 0) return;
    this.turn %= this.waiting.length;
    const queue = this.waiting[this.turn];
    const slice = queue.shift()!;
    if (queue.length === 0) this.waiting.splice(this.turn, 1);
    else this.turn += 1;
    // A slice arrives once the link has carried it: its last byte, not its first, sets the time.
    const now = performance.now();
    this.freeAt = Math.max(this.freeAt, now) + (slice.chunk.length / this.bytesPerSecond) * 1000;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        slice.sent();
        this.pump();
      },
      Math.max(0, this.freeAt - now),
    );
  }
}

/**
 * Serves a built app from `siteDir` as a hosting service does (gzip for text, an hour of browser cache
 * for the hashed files, none for the start page and the settings), through a slow network: every
 * response, the service worker's included, waits the model's latency and then shares its downlink.
 * `settings` replaces the site's settings file. Open it in a browser launched with `chromiumArgs`.
 */
export function serveSlowly(
  siteDir: string,
  options: { network?: NetworkModel; settings?: unknown } = {},
): Promise<SlowHost> {
  const network = options.network ?? FAST_3G;
  const base = resolve(siteDir);
  const link = new Downlink(network.bytesPerSecond);
  const zipped = new Map<string, Buffer>();
  let served: Served[] = [];
  let inFlight = 0;
  let lastFinished = 0;
  let started = performance.now();

  const body = (file: string, gzip: boolean): Buffer => {
    const raw = readFileSync(file);
    if (!gzip) return raw;
    let packed = zipped.get(file);
    if (!packed) zipped.set(file, (packed = gzipSync(raw, { level: 9 })));
    return packed;
  };

  const answer = (
    request: IncomingMessage,
  ): { status: number; headers: Record<string, string>; body: Buffer } => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      return { status: 400, headers: {}, body: Buffer.alloc(0) };
    }
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    let file: string;
    if (path === '/settings.json' && options.settings !== undefined) {
      const content = Buffer.from(JSON.stringify(options.settings));
      const headers: Record<string, string> = { 'content-type': TYPES['.json'], 'cache-control': 'no-store' };
      if (accepts) headers['content-encoding'] = 'gzip';
      return { status: 200, headers, body: accepts ? gzipSync(content) : content };
    }
    file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (file !== base && !file.startsWith(base + sep))
      return { status: 403, headers: {}, body: Buffer.alloc(0) };
    try {
      if (!statSync(file).isFile()) file = join(base, 'index.html');
    } catch {
      // Routes of the app are answered with its start page, as the hosting's rewrite does.
      if (extname(path))
        return { status: 404, headers: { 'content-type': TYPES['.txt'] }, body: Buffer.from('Not found') };
      file = join(base, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip = accepts && !COMPRESSED.has(extname(file));
    const cache = file.endsWith('index.html') || file.endsWith('settings.json') ? 'no-store' : 'max-age=3600';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache };
    if (gzip) headers['content-encoding'] = 'gzip';
    return { status: 200, headers, body: body(file, gzip) };
  };

  const server: Server = createServer((request, response) => {
    const requested = performance.now() - started;
    inFlight += 1;
    const reply = answer(request);
    request.resume();
    setTimeout(() => {
      response.writeHead(reply.status, { ...reply.headers, 'content-length': String(reply.body.length) });
      void link.send(response, reply.body).then(() => {
        response.end();
        inFlight -= 1;
        lastFinished = performance.now();
        served.push({
          path: request.url ?? '/',
          status: reply.status,
          bytes: reply.body.length,
          requested,
          finished: lastFinished - started,
        });
      });
    }, network.latencyMs);
  });

  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolveStart({
        url: `http://${SLOW_HOST_NAME}:${port}`,
        port,
        served: () => [...served],
        bytes: () => served.reduce((sum, s) => sum + s.bytes, 0),
        reset: () => {
          served = [];
          started = performance.now();
        },
        quiet: (quietMs, timeoutMs = 300_000) =>
          new Promise<void>((done, fail) => {
            const until = performance.now() + timeoutMs;
            const check = () => {
              const now = performance.now();
              if (inFlight === 0 && now - lastFinished >= quietMs) done();
              else if (now > until) fail(new Error(`the site was still sending after ${timeoutMs} ms`));
              else setTimeout(check, 100);
            };
            check();
          }),
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
