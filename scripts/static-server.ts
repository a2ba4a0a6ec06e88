import { createReadStream, statSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

const GUEST_PATH = '/invitacion';

/**
 * Whether an address is the guest page's: `/invitacion`, and everything under `/invitacion/`. Its files
 * are served as they are; every other such address gets the page, which tells a bad link itself, as the
 * hosting's rewrite does.
 */
export function isGuestPath(path: string): boolean {
  return path === GUEST_PATH || path.startsWith(`${GUEST_PATH}/`);
}

export interface StaticServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Serves a built app from `root` on loopback, the way a phone's web view loads it from its bundle.
 * `settings` replaces the bundled settings file, so a test run can point the app at its own backend.
 * `noCache` makes the browser ask again for every file, for a build that changes while it is served.
 * `held` may hold a request back: the answer waits for the promise it returns for that path.
 */
export function serveApp(
  root: string,
  options: {
    port?: number;
    settings?: unknown;
    noCache?: boolean;
    guestDir?: string;
    held?: (path: string) => Promise<void> | undefined;
  } = {},
): Promise<StaticServer> {
  const siteBase = resolve(root);
  const server: Server = createServer((request, response) => {
    const wait = options.held?.((request.url ?? '/').split('?')[0]);
    if (wait) void wait.then(() => answer(request, response));
    else answer(request, response);
  });
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (path === '/settings.json' && options.settings !== undefined) {
      response.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
      response.end(JSON.stringify(options.settings));
      return;
    }
    // The guest page may be built apart from the app (`guestDir`), for a build that rebuilds itself.
    const guest = isGuestPath(path);
    const base = guest ? resolve(options.guestDir ?? join(siteBase, GUEST_PATH)) : siteBase;
    if (guest) path = path.slice(GUEST_PATH.length) || '/';
    // Only files inside the app folder are served, whatever the request says.
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    let target = file;
    try {
      if (!statSync(target).isFile()) target = join(base, 'index.html');
    } catch {
      if (!guest) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      target = join(base, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
      'cache-control':
        target.endsWith('index.html') || target.endsWith('settings.json')
          ? 'no-store'
          : options.noCache
            ? 'no-cache'
            : 'max-age=3600',
    });
    createReadStream(target).pipe(response);
  };
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolveStart({
        url: `http://127.0.0.1:${port}`,
        port,
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
