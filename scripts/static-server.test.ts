/*
 * Checks the addresses under /invitacion against three loopback servers: `serveApp` with app and
 * guest page in one folder, `serveApp` with the page built apart, and superstatic with the
 * rewrites of firebase.json. The setup builds the folders and starts the servers; the first two
 * tests send each server the same requests and compare the answers with the files on disk. The
 * last test makes no request and evaluates the navigation patterns generated from
 * ngsw-config.json.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Generator } from '@angular/service-worker/config';
import superstatic from 'superstatic';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUEST_DIR, buildGuestPage } from './guest-page';
import { serveApp } from './static-server';

const root = join(__dirname, '..');
const TOKEN = 'Ab3_dE5-gH7iJ9kL1mN3oP5q';

/** Firebase Hosting as its emulator serves a folder: firebase.json's `hosting`, rewrites and all. */
function hostingOf(site: string): Promise<{ url: string; stop(): Promise<void> }> {
  const hosting = (JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as { hosting: object })
    .hosting;
  // `public` is overridden after the spread, so the committed rewrites apply to the test's folder,
  // given as `cwd`.
  const handle = superstatic({ config: { ...hosting, public: '.' }, cwd: site });
  const server = createServer((request, response) =>
    handle(request, response, () => response.writeHead(404).end()),
  );
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        stop: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

describe("the guest page's addresses", () => {
  const dirs: string[] = [];
  const servers: { url: string; stop(): Promise<void> }[] = [];
  // Each folder is listed as soon as it is made, so the clean-up finds it even when a later step
  // of the setup throws.
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivela-site-test-'));
    dirs.push(dir);
    return dir;
  };
  let site: string;
  let guestPage: string;
  let byServer: [string, string][];

  beforeAll(async () => {
    // A built site: a stand-in start page of the app, and the real guest page beside it.
    site = folder();
    // Its text differs from the guest page's, so a response body shows which of the two was
    // served.
    writeFileSync(join(site, 'index.html'), '<p>app</p>');
    await buildGuestPage(site);
    guestPage = readFileSync(join(site, GUEST_DIR, 'index.html'), 'utf8');
    // `npm start` builds the page apart from the app's folder, and serves both.
    const appOnly = folder();
    writeFileSync(join(appOnly, 'index.html'), '<p>app</p>');
    // The page is absent from `appOnly`, so the second server can find it through `guestDir`
    // alone.
    const guestBuild = folder();
    await buildGuestPage(guestBuild);
    const started = [
      await serveApp(site),
      await serveApp(appOnly, { guestDir: join(guestBuild, GUEST_DIR), noCache: true }),
      await hostingOf(site),
    ];
    servers.push(...started);
    byServer = [
      ['the static server of the tests and the bench', started[0].url],
      ["npm start's server", started[1].url],
      ["Firebase Hosting's rewrites", started[2].url],
    ];
  });

  afterAll(async () => {
    // The servers stop before the folders they read from are removed.
    await Promise.all(servers.map((server) => server.stop()));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('name its own files by absolute paths, which every server serves', async () => {
    const addresses = [
      ...guestPage.matchAll(/(?:src|href)="([^"]+)"/g),
      ...guestPage.matchAll(/fetch\('([^']+)'/g),
    ].map((match) => match[1]);
    // Without a minimum, patterns that match nothing would give an empty list and the next check
    // would pass.
    expect(addresses.length).toBeGreaterThanOrEqual(3);
    // A relative `x.js` would resolve to /invitacion/x.js from /invitacion/abc, but to
    // /invitacion/abc/x.js from /invitacion/abc/otra.
    expect(addresses.filter((address) => !address.startsWith('/'))).toEqual([]);
    const script = addresses.find((address) => address.endsWith('.js'))!;
    const code = readFileSync(join(site, script), 'utf8');
    for (const [name, url] of byServer) {
      const response = await fetch(`${url}${script}`);
      // The server's name is compared along with the result so that a failure tells which one it
      // was.
      expect([name, response.status, await response.text()]).toEqual([name, 200, code]);
    }
  });

  it('open the page at every /invitacion address, with a token or not, and the app elsewhere', async () => {
    const addresses = [
      `/invitacion/${TOKEN}`,
      `/invitacion/${TOKEN}/`,
      `/invitacion/${TOKEN}/otra`,
      '/invitacion/',
      '/invitacion',
      '/invitacion/index.html',
    ];
    // In `serveApp`, /invitacion is cut to an empty path, taken as `/`, and gets index.html;
    // /invitacion/abc is cut to /abc, which is no file, and falls back to the same page.
    for (const [name, url] of byServer) {
      for (const address of addresses) {
        const response = await fetch(`${url}${address}`);
        expect([name, address, response.status, await response.text()]).toEqual([
          name,
          address,
          200,
          guestPage,
        ]);
      }
      const app = await fetch(`${url}/`);
      expect([name, await app.text()]).toEqual([name, '<p>app</p>']);
    }
  });

  it("are left to the network by the app's service worker, which answers the app's own", async () => {
    const config = JSON.parse(readFileSync(join(root, 'ngsw-config.json'), 'utf8'));
    // The generator reads files through this object. An empty listing is enough, as the test uses
    // just the navigation patterns, which come from the configuration.
    const files = {
      list: async () => [],
      read: async () => '',
      hash: async () => '',
      write: async () => undefined,
    };
    const manifest = (await new Generator(files, '/').process(config)) as {
      navigationUrls: { positive: boolean; regex: string }[];
    };
    // As the worker decides whether a navigation gets the app's start page.
    const answered = (path: string) => {
      const matches = (positive: boolean) =>
        manifest.navigationUrls.some((url) => url.positive === positive && new RegExp(url.regex).test(path));
      // One matching negative pattern outweighs any number of positive ones.
      return matches(true) && !matches(false);
    };
    const paths = [
      '/',
      '/cuenta',
      `/invitacion/${TOKEN}`,
      `/invitacion/${TOKEN}/`,
      '/invitacion/',
      '/invitacion',
    ];
    // The first two paths are the app's and must be answered; the four from index 2 on must reach
    // the network.
    expect(paths.map((path) => [path, answered(path)])).toEqual([
      ['/', true],
      ['/cuenta', true],
      ...paths.slice(2).map((path) => [path, false]),
    ]);
  });
});
