import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AttackedServer, RawClient, type ServerProcess, serverWithHealthyClient } from './testing';

let attacked: AttackedServer;
let server: ServerProcess;
let healthy: RawClient;

beforeAll(async () => {
  attacked = await serverWithHealthyClient('u1');
  ({ server, healthy } = attacked);
});

afterAll(() => attacked?.dispose());

/** The server is still up and answers a client that was connected before. */
async function expectStillServing(): Promise<void> {
  expect((await healthy.request('p', { p: '/users/u1/n', d: Date.now() })).s).toBe('ok');
  expect(server.running).toBe(true);
}

/** Sends a raw HTTP upgrade request and resolves with the status line of the answer. */
function upgradeStatus(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', reject);
    socket.write(
      `GET ${target} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
  });
}

describe('input that used to stop the server for everyone', () => {
  it('an unlisten tag without a usable toString, from a socket with no sign-in', async () => {
    const attacker = await RawClient.connect(server.port);
    attacker.sendText('{"t":"d","d":{"r":1,"a":"n","b":{"p":"/","t":{"toString":null}}}}');
    // An error reply or a closed socket are both fine; the process must live on.
    await expectStillServing();
    attacker.close();
  });

  it.each(['//[', 'http://[::1', '//a:b@:99999'])(
    'answers the upgrade target %s with 400 and keeps serving',
    async (target) => {
      expect(await upgradeStatus(target)).toBe('HTTP/1.1 400 Bad Request');
      await expectStillServing();
    },
  );
});
