/*
 * Sends malformed, oversized and over-limit messages to running servers and checks the exact close
 * code or error status that comes back. The first group shares one seeded server, so its tests
 * depend on order: whatever a test writes under users/u1 it must delete again, because the last
 * test of the group compares that whole subtree. Raw clients send frames the SDK would never
 * produce, while SDK clients show that ordinary use still works. The limits group runs its own
 * server with tighter limits, and the last group checks which addresses the server agrees to
 * listen on.
 */
import { join } from 'node:path';
import { get, off, onValue, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback, startDatabaseServer } from './index';
import { DEFAULT_LIMITS, MAX_MESSAGE_BYTES } from './transport';
import { MAX_UPDATE_PATHS, MAX_WRITE_VALUES } from './normalize';
import {
  OWN_SUBTREE_RULES,
  PROJECT,
  RawClient,
  type SeededServer,
  type TestServer,
  emulatorToken,
  sdkClient,
  startSeededServer,
  startTestServer,
  tempDir,
  waitFor,
} from './testing';

let seeded: SeededServer;
let test: TestServer;
/**
 * A function rather than a value, because `seeded` is only assigned in `beforeAll`, after the
 * tests have been declared.
 */
const raw = (uid?: string | null): Promise<RawClient> => seeded.raw(uid);

beforeAll(async () => {
  seeded = await startSeededServer();
  test = seeded.test;
});

afterAll(() => seeded.dispose());

describe('bad input on the socket', () => {
  it('speaks first with the handshake the client needs', async () => {
    const client = await raw(null);
    // `received[0]` is read without waiting, so this relies on the greeting having arrived by the
    // time `raw` resolves.
    expect(client.received[0]).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', h: expect.any(String) } } });
    const hello = (client.received[0] as { d: { d: { ts: number; s: string } } }).d.d;
    expect(Math.abs(hello.ts - Date.now())).toBeLessThan(5000);
    expect(hello.s).not.toBe('');
  });

  // Each row holds a title and the text frames to send in order. In the last row "2" announces two
  // chunks, which join into `{"t":"d"` with no closing brace, so the failure only shows once both
  // are in. 1007 is the WebSocket code for invalid payload data.
  it.each([
    ['a frame that is not JSON', ['{"t":"d","d":']],
    ['a JSON value that is not an object', ['[1,2,3]']],
    ['a message with no known layer', ['{"t":"x","d":{}}']],
    ['a request without a number', ['{"t":"d","d":{"a":"g","b":{"p":"/"}}}']],
    ['chunks that do not join into JSON', ['2', '{"t":', '"d"']],
  ])('closes the socket on %s', async (_, frames) => {
    const client = await raw();
    frames.forEach((frame) => client.sendText(frame));
    expect(await client.closed()).toBe(1007);
  });

  it.each(['in chunks', 'in one frame'])(
    'closes the socket on a message over the size limit, sent %s',
    async (how) => {
      const client = await raw();
      if (how === 'in one frame') {
        client.sendText('x'.repeat(MAX_MESSAGE_BYTES + 1));
      } else {
        const chunk = 'x'.repeat(16384);
        // Rounding up and adding two puts the total past the limit by at least two whole chunks.
        // For a limit of 1,000,000, 61.04 rounds up to 62, so 64 chunks carry 1,048,576
        // characters.
        const count = Math.ceil(MAX_MESSAGE_BYTES / chunk.length) + 2;
        client.sendText(String(count));
        for (let i = 0; i < count && client.closeCode === null; i++) client.sendText(chunk);
      }
      expect(await client.closed()).toBe(1009);
    },
  );

  it('joins chunked messages, and ignores keepalives', async () => {
    const client = await raw();
    // A lone "0" is the keepalive. It comes just before a chunk count, so reading it as a count or
    // as message text would spoil the message that follows.
    client.sendText('0');
    const text = JSON.stringify({ t: 'd', d: { r: 99, a: 'g', b: { p: '/users/u1/matri' } } });
    // Rounding up keeps both slice points whole: a text of 71 characters splits into 36 and 35,
    // with nothing lost or repeated.
    const half = Math.ceil(text.length / 2);
    client.sendText('2');
    client.sendText(text.slice(0, half));
    client.sendText(text.slice(half));
    // `sendText` does not wait for an answer, so the reply is found by polling for its request
    // number, 99, which sets it apart from the other messages received.
    await expect.poll(() => client.received.find((m) => JSON.stringify(m).includes('"r":99'))).toBeTruthy();
    expect(JSON.stringify(client.received)).toContain('"noviaNom":"Ana"');
  });

  // Columns are the title, the action, its body and the status expected in the answer. These
  // messages are well-formed requests with unacceptable contents, so they get an error reply,
  // unlike the broken frames above, which cost the client its socket.
  it.each<[string, string, unknown, string]>([
    ['an unknown action', 'zz', { p: '/users/u1' }, 'invalid_action'],
    ['a body that is not an object', 'g', 'texto', 'invalid_request'],
    ['a path with a dot', 'p', { p: '/users/u1/a.b', d: 1 }, 'invalid_path'],
    ['a path with #', 'p', { p: '/users/u1/a#b', d: 1 }, 'invalid_path'],
    ['a path with $', 'g', { p: '/users/u1/$x' }, 'invalid_path'],
    ['a path with [', 'q', { p: '/users/u1/a[0]', h: '' }, 'invalid_path'],
    ['a path with ]', 'm', { p: '/users/u1/a]', d: { x: 1 } }, 'invalid_path'],
    ['a .info path', 'g', { p: '/.info/connected' }, 'invalid_path'],
    ['a path that is not text', 'g', { p: 5 }, 'invalid_path'],
    ['a key with a forbidden character', 'p', { p: '/users/u1/x', d: { 'a.b': 1 } }, 'invalid_data'],
    // Half a surrogate pair is not UTF-8: a file would keep it as U+FFFD, merging it into another key.
    ['a key with a lone surrogate', 'p', { p: '/users/u1/x', d: { '\ud800x': 1 } }, 'invalid_data'],
    ['a path with a lone surrogate', 'g', { p: '/users/u1/\udc00' }, 'invalid_path'],
    ['a merge key with a lone surrogate', 'm', { p: '/users/u1', d: { 'x\ud83d': 1 } }, 'invalid_path'],
    ['a merge key with a forbidden character', 'm', { p: '/users/u1', d: { 'a/b#': 1 } }, 'invalid_path'],
    ['overlapping merge paths', 'm', { p: '/users/u1', d: { a: 1, 'a/b': 2 } }, 'invalid_data'],
    ['a merge that is not an object', 'm', { p: '/users/u1', d: 3 }, 'invalid_data'],
    ['an unknown server value', 'p', { p: '/users/u1/x', d: { '.sv': 'nada' } }, 'invalid_data'],
    ['a priority', 'p', { p: '/users/u1/x', d: { '.value': 1, '.priority': 2 } }, 'unsupported'],
    ['a query without a tag', 'q', { p: '/users/u1', q: { l: 1, vf: 'l' }, h: '' }, 'invalid_query'],
    ['a malformed query', 'g', { p: '/users/u1', q: { l: 'diez' } }, 'invalid_query'],
    ['a token for another project', 'auth', { cred: emulatorToken('u1', { aud: 'otro' }) }, 'invalid_token'],
  ])('answers %s with an error and keeps the socket', async (_, action, body, status) => {
    const client = await raw();
    expect((await client.request(action, body)).s).toBe(status);
    // A harmless second request on the same socket shows that it still answers, which the close
    // code alone would not prove.
    expect((await client.request('s', { c: {} })).s).toBe('ok');
    expect(client.closeCode).toBeNull();
  });

  it.each(['p', 'm'])(
    'takes a write (%s) of as many values as one message may change, and refuses one more',
    async (action) => {
      const client = await raw();
      // Each guest is four values: itself and its three fields; the list is one more.
      const guests = (count: number) =>
        Object.fromEntries(Array.from({ length: count }, (_, i) => [`g${i}`, { n: i, s: 'x', t: true }]));
      // A set writes the list at its own path, while a merge writes it as the child `lista` of the
      // user. Both reach the same place in the tree, so one clean-up serves both.
      const at = action === 'p' ? '/users/u1/lista' : '/users/u1';
      const wrap = (value: object) => (action === 'p' ? value : { lista: value });
      // With a limit of 1000 this makes 249 guests, or 4 × 249 + 1 = 997 values. One more guest
      // gives 1001, the smallest list of whole guests past the limit.
      const fits = guests(MAX_WRITE_VALUES / 4 - 1);
      expect((await client.request(action, { p: at, d: wrap(fits) })).s).toBe('ok');
      const over = guests(MAX_WRITE_VALUES / 4);
      expect(await client.request(action, { p: at, d: wrap(over) })).toMatchObject({
        s: 'write_too_big',
        d: expect.stringMatching(/divídala/),
      });
      // Writing null deletes the list, which the next test and the final comparison of users/u1
      // both need gone.
      expect((await client.request('p', { p: '/users/u1/lista', d: null })).s).toBe('ok');
    },
  );

  it('takes an update of as many paths as one message may change, and refuses one more', async () => {
    const client = await raw();
    const paths = (count: number) =>
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`lista/g${i}/n`, i]));
    expect((await client.request('m', { p: '/users/u1', d: paths(MAX_UPDATE_PATHS) })).s).toBe('ok');
    expect(await client.request('m', { p: '/users/u1', d: paths(MAX_UPDATE_PATHS + 1) })).toMatchObject({
      s: 'write_too_big',
      d: expect.stringMatching(/rutas de una vez: divídala/),
    });
    // `om` is the merge to be run on disconnect. It is refused when it is sent, not when the
    // socket goes.
    expect(await client.request('om', { p: '/users/u1', d: paths(MAX_UPDATE_PATHS + 1) })).toMatchObject({
      s: 'write_too_big',
    });
    // The refused updates would have added one more key, so an exact count shows that no part of
    // them was applied.
    expect(Object.keys(test.server.snapshot('/users/u1/lista') as object)).toHaveLength(MAX_UPDATE_PATHS);
    expect((await client.request('p', { p: '/users/u1/lista', d: null })).s).toBe('ok');
  });

  it('keeps serving, with the data intact, after all of it', async () => {
    const client = sdkClient(test.server.port, 'u1');
    try {
      // `toEqual` fails on extra keys as well as missing ones, so a refused write that had leaked
      // into this record would show here.
      expect((await get(ref(client.db, 'users/u1/matri'))).val()).toEqual({ noviaNom: 'Ana' });
      await set(ref(client.db, 'users/u1/matri/novioNom'), 'Juan');
      expect(test.server.snapshot('/users/u1')).toEqual({ matri: { noviaNom: 'Ana', novioNom: 'Juan' } });
    } finally {
      await client.close();
    }
  });
});

describe('limits on what one socket may cost', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // 200 ms keeps the stalled-message test short, and three listens let a fourth one go over the
    // limit.
    limited = await startTestServer(OWN_SUBTREE_RULES, {
      limits: { partialMessageMs: 200, listensPerSocket: 3 },
    });
  });
  afterAll(() => limited.dispose());

  it('closes a socket that announces a chunked message and stops sending', async () => {
    const client = await RawClient.connect(limited.server.port);
    // Three chunks are announced and one is sent, so only the time limit can end the wait. It
    // closes with 1008, policy violation.
    client.sendText('3');
    client.sendText('{"t":"d",');
    expect(await client.closed()).toBe(1008);
  });

  it('holds no more than a small message for a socket that has not signed in', async () => {
    // Connects without sending `auth`, so the smaller limit for sockets that have not signed in
    // applies. If that were 65,536 bytes, the five chunks would carry 81,920.
    const client = await RawClient.connect(limited.server.port);
    const chunk = 'x'.repeat(16384);
    const count = Math.ceil(DEFAULT_LIMITS.unauthenticatedMessageBytes / chunk.length) + 1;
    client.sendText(String(count));
    for (let i = 0; i < count; i++) client.sendText(chunk);
    expect(await client.closed()).toBe(1009);
  });

  it('refuses a message nested deeper than the tree may be, and takes data as deep as allowed', async () => {
    const client = await RawClient.connect(limited.server.port);
    expect((await client.request('auth', { cred: emulatorToken('u1') })).s).toBe('ok');
    // Wraps the number 1 in `levels` objects: `deepest(2)` is `{ a: { a: 1 } }`.
    const deepest = (levels: number): unknown => (levels === 0 ? 1 : { a: deepest(levels - 1) });
    // users/u1/x plus 29 levels of data: 32 in all.
    expect((await client.request('p', { p: '/users/u1/x', d: deepest(29) })).s).toBe('ok');
    // Forty nested arrays exceed the 32 levels allowed. The socket closes with 1007, as for text
    // that is not JSON, instead of getting an error reply.
    client.sendText(
      '{"t":"d","d":{"r":9,"a":"p","b":{"p":"/users/u1/x","d":' + '['.repeat(40) + ']'.repeat(40) + '}}}',
    );
    expect(await client.closed()).toBe(1007);
  });
  it('refuses a listen past the most one socket may hold, as a listen failure, and keeps the others', async () => {
    const client = sdkClient(limited.server.port, 'u1');
    try {
      const values: Record<string, unknown> = {};
      const failures: string[] = [];
      for (const key of ['a', 'b', 'c', 'd']) {
        // An empty path still delivers a first snapshot, with null, so counting the keys of
        // `values` counts the listens accepted.
        onValue(
          ref(client.db, `users/u1/${key}`),
          (snapshot) => (values[key] = snapshot.val()),
          (error) => failures.push(`${key}: ${(error as Error & { code: string }).code}`),
        );
      }
      // Waits for both outcomes together, since the order in which the refusal and the three first
      // snapshots arrive is not fixed.
      await waitFor(() => failures.length === 1 && Object.keys(values).length === 3, 'three listens');
      expect(failures).toEqual(['d: TOO_MANY_LISTENS']);
      await set(ref(client.db, 'users/u1/a'), 'Ana');
      await waitFor(() => values['a'] === 'Ana', 'the change on a listen kept');
      // A listen let go makes room for another.
      off(ref(client.db, 'users/u1/c'));
      // Dropping `c` leaves two listens, so `e` becomes the third. Passing `reject` as the error
      // callback makes a refusal fail the test at once instead of leaving the promise pending.
      const again = await new Promise<unknown>((resolve, reject) =>
        onValue(ref(client.db, 'users/u1/e'), (snapshot) => resolve(snapshot.val()), reject),
      );
      expect(again).toBeNull();
    } finally {
      await client.close();
    }
  });
});

describe('the address it listens on', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['localhost', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['192.168.1.10', false],
    ['::', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });

  it('refuses to start on another address unless the network is said to be trusted', async () => {
    const dataDir = join(tempDir(), 'data');
    const options = { host: '0.0.0.0', projectId: PROJECT, dataDir, quiet: true };
    await expect(startDatabaseServer(options)).rejects.toThrow(/tokens sin firmar.*--trusted-network/);
    // Uses the same data folder as the refused start, so it also needs that attempt to have left
    // nothing behind that blocks the folder.
    const trusted = await startDatabaseServer({ ...options, trustedNetwork: true });
    await trusted.stop();
  });
});
