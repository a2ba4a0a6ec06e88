/*
 * Connects to running servers and checks who gets through, first at the HTTP upgrade, by the
 * Origin and Host headers, then at authentication, by the administrator's secret. Each describe
 * block shares one server among its cases, so what one case changes, such as an origin added or a
 * planner written, is still there for the next. The last test stands apart with a server of its
 * own, because it stops that server halfway and starts another on the same data folder.
 */
import { readFileSync, statSync } from 'node:fs';
import { get, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminSecretPath } from './admin-secret';
import { RawClient, type TestServer, emulatorToken, sdkClient, startTestServer } from './testing';

const APP = 'http://127.0.0.1:8100';

/** The status of the upgrade: 101 when the socket opened, else the HTTP status it was refused with. */
async function upgradeStatus(port: number, headers: Record<string, string>): Promise<number> {
  try {
    const client = await RawClient.connect(port, headers);
    client.close();
    return 101;
  } catch (error) {
    // A refusal arrives as a failed connect with the status in its message: "Unexpected server
    // response: 403" gives 403. An error with other text is thrown again, so a server that is down
    // cannot pass for one that refuses.
    const status = /Unexpected server response: (\d+)/.exec(String(error));
    if (!status) throw error;
    return Number(status[1]);
  }
}

describe('who may open a socket', () => {
  let test: TestServer;
  beforeAll(async () => {
    // One entry of each kind that normalizeOrigin tells apart: the first has an origin by URL's
    // rules, the second does not and is compared as text.
    test = await startTestServer(undefined, { allowedOrigins: [APP, 'capacitor://localhost'] });
  });
  afterAll(() => test.dispose());

  // The Host rows without an Origin test the Host check by itself. `127.0.0.1.evil.example` begins
  // with `127.` but is no IPv4 address, so it gets 403, and the row with both headers shows that a
  // listed Origin does not make up for a foreign Host.
  it.each([
    ['a node client (no Origin)', {}, 101],
    ["the app's page", { origin: APP }, 101],
    ["the app's page, written with a trailing slash and capitals", { origin: 'HTTP://127.0.0.1:8100' }, 101],
    ['a listed origin that is no URL origin', { origin: 'capacitor://localhost' }, 101],
    ['a page on another loopback port', { origin: 'http://127.0.0.1:8101' }, 403],
    ['a page of another site', { origin: 'https://evil.example' }, 403],
    ['a page that sends "null" (a sandboxed frame, a file)', { origin: 'null' }, 403],
    ['a Host of another name (DNS rebinding)', { host: 'evil.example:9000' }, 403],
    ['a Host of another name, with the app as Origin', { host: 'evil.example', origin: APP }, 403],
    ['a Host that only begins like loopback', { host: '127.0.0.1.evil.example' }, 403],
    ['a Host of a network address', { host: '192.168.1.20:9000' }, 403],
    ['Host localhost', { host: 'localhost:9000' }, 101],
    ['Host [::1]', { host: '[::1]:9000' }, 101],
  ])('%s: %s', async (_, headers, expected) => {
    expect(await upgradeStatus(test.server.port, headers)).toBe(expected);
  });

  it('lets in an origin allowed after the start', async () => {
    const site = 'http://127.0.0.1:8222';
    // The 403 first proves that the site was not on the list, so the 101 below can come only from
    // allowOrigin.
    expect(await upgradeStatus(test.server.port, { origin: site })).toBe(403);
    test.server.allowOrigin(site);
    expect(await upgradeStatus(test.server.port, { origin: site })).toBe(101);
  });
});

describe("the administrator's credential", () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(() => test.dispose());

  it('is a secret of this run, in the data folder, readable by its account only; "owner" is refused', async () => {
    const file = adminSecretPath(test.dataDir);
    expect(readFileSync(file, 'utf8').trim()).toBe(test.server.adminSecret);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for the rest.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(test.server.adminSecret).toMatch(/^[A-Za-z0-9_-]{40,}$/);

    const raw = await RawClient.connect(test.server.port);
    try {
      for (const action of ['auth', 'gauth']) {
        expect((await raw.request(action, { cred: 'owner' })).s).toBe('invalid_token');
        // The secret without its first character is a near miss, which must fail as surely as an
        // unrelated word.
        expect((await raw.request(action, { cred: test.server.adminSecret.slice(1) })).s).toBe(
          'invalid_token',
        );
      }
      // The order matters: the same write on the same connection is denied as u1 and accepted
      // after `gauth`, so the credential alone makes the difference.
      expect((await raw.request('auth', { cred: emulatorToken('u1') })).s).toBe('ok');
      // Past the rules: `planners` is written by nobody else.
      expect((await raw.request('p', { p: '/planners/u1', d: true })).s).toBe('permission_denied');
      expect((await raw.request('gauth', { cred: test.server.adminSecret })).s).toBe('ok');
      expect((await raw.request('p', { p: '/planners/u1', d: true })).s).toBe('ok');
    } finally {
      raw.close();
    }
    const planner = sdkClient(test.server.port, 'u1');
    try {
      expect((await get(ref(planner.db, 'planners/u1'))).val()).toBe(true);
    } finally {
      await planner.close();
    }
  });

  it("is what the SDK's mockUserToken carries for the project's scripts", async () => {
    const admin = sdkClient(test.server.port, test.server);
    try {
      await set(ref(admin.db, 'planners/u2'), true);
      expect(test.server.snapshot('planners/u2')).toBe(true);
    } finally {
      await admin.close();
    }
  });
});

it('draws a new secret at each start and removes it on stop', async () => {
  const test = await startTestServer();
  const first = test.server.adminSecret;
  const file = adminSecretPath(test.dataDir);
  // Stops the server without disposing of the test, so the data folder remains for the second
  // start.
  await test.server.stop();
  expect(() => statSync(file)).toThrow();
  const { startDatabaseServer } = await import('./index');
  const again = await startDatabaseServer({ projectId: 'demo-brivela', dataDir: test.dataDir, quiet: true });
  try {
    expect(again.adminSecret).not.toBe(first);
    expect(readFileSync(file, 'utf8').trim()).toBe(again.adminSecret);
  } finally {
    await again.stop();
    await test.dispose();
  }
});
