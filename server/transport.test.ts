/*
 * Starts one real server with two lowered limits and drives it through raw WebSocket clients that
 * send hand-cut frames. The first test fills the budget for unfinished messages shared by the
 * sockets; the second fills the outgoing buffer of one socket. Both look at the socket that gets
 * closed and at one that must go on working. Clients collect in `raws` and are closed once the
 * tests end.
 */
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OWN_SUBTREE_RULES,
  RawClient,
  type TestServer,
  emulatorToken,
  startTestServer,
  waitFor,
} from './testing';

const raws: RawClient[] = [];

afterAll(() => raws.forEach((client) => client.close()));

describe('limits on what all sockets together may cost', () => {
  let crowded: TestServer;
  beforeAll(async () => {
    crowded = await startTestServer(OWN_SUBTREE_RULES, {
      limits: { partialMessagesBytes: 80 * 1024, sendBufferBytes: 256 * 1024 },
    });
  });
  afterAll(() => crowded.dispose());

  async function signedInto(uid: string): Promise<RawClient> {
    const client = await RawClient.connect(crowded.server.port);
    raws.push(client);
    expect((await client.request('auth', { cred: emulatorToken(uid) })).s).toBe('ok');
    return client;
  }

  it('caps what unfinished messages hold across sockets, each within its own limit', async () => {
    const clients = [await signedInto('u1'), await signedInto('u2')];
    // Four frames of 16384 characters each: 64 KB a message, 96 KB for two with the last frame unsent.
    const frames = clients.map((_, i) => {
      const text = JSON.stringify({
        t: 'd',
        d: { r: 90, a: 'p', b: { p: `/users/u${i + 1}/big`, d: 'x'.repeat(4 * 16384 - 100) } },
      });
      return text.match(/[\s\S]{1,16384}/g)!;
    });
    expect(frames.map((f) => f.length)).toEqual([4, 4]);
    clients.forEach((client, i) => {
      // "4" announces four chunks, and three follow, so neither message completes. Five chunks
      // make exactly 81920 bytes, which the limit still allows; the sixth goes over.
      client.sendText('4');
      frames[i].slice(0, 3).forEach((frame) => client.sendText(frame));
    });
    // Either socket may send the sixth chunk, so the test takes whichever closes first.
    const closed = await Promise.race(
      clients.map((client, i) => client.closed().then((code) => ({ i, code }))),
    );
    expect(closed.code).toBe(1009);
    const other = clients[1 - closed.i];
    // This completes only if the closed socket gave its 48 KB back: 48 + 16 fits in 80, 96 + 16
    // would not.
    other.sendText(frames[1 - closed.i][3]);
    await waitFor(() => other.received.some((m) => (m as { d?: { r?: number } }).d?.r === 90), 'the reply');
    expect(other.closeCode).toBeNull();
  });

  it('closes a socket that stops reading what it is sent, and keeps serving the others', async () => {
    const listener = await signedInto('u1');
    expect((await listener.request('q', { p: '/users/u1/lista', h: '' })).s).toBe('ok');
    // With reading paused, unsent data piles up on the server until `bufferedAmount` passes 256
    // KB.
    (listener.ws as unknown as { _socket: Socket })._socket.pause();
    const writer = await signedInto('u1');
    const value = 'y'.repeat(60_000);
    for (let n = 0; n < 200 && listener.closeCode === null; n++) {
      expect((await writer.request('p', { p: `/users/u1/lista/n${n}`, d: value })).s).toBe('ok');
    }
    (listener.ws as unknown as { _socket: Socket })._socket.resume();
    // Reading must resume for the client to notice the close. The code is 1013 if the close frame
    // got through, or 1006 if the socket was cut first.
    expect(await listener.closed()).toBeGreaterThan(1000);
    expect((await writer.request('g', { p: '/users/u1/lista/n0' })).d).toBe(value);
  });
});
