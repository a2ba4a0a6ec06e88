// One client of the server benchmark, in a process of its own (one process cannot load the server
// enough). Started by server-figures.ts with its role on the command line; results go back over IPC.
//   writer PORT UID COUNT WINDOW   writes COUNT guests, WINDOW at a time; sends the ack delays
//   listener PORT UID PATH         listens to PATH; sends each value's delay since the writer stamped it
//   counter PORT UID PATH          listens to PATH; sends how many children each value has, and when
//   pinger PORT UID                writes one small value at a time until told to stop; sends each
//                                  write's start and end on the machine's clock
//   listens PORT UID COUNT         opens COUNT listens on one socket, each on a guest of its own, and
//                                  says when the server has answered them all; holds them until told
import { onValue, ref, set } from 'firebase/database';
import WebSocket from 'ws';
import { PROJECT, emulatorToken, sdkClient } from '../../server/testing';
import { guest, readStamp, wallClock } from './server-load';

const [role, portText, uid, ...rest] = process.argv.slice(2);
const port = Number(portText);
const send = (message: unknown): void => void process.send!(message);

async function writer(count: number, window: number): Promise<void> {
  const client = sdkClient(port, uid);
  await set(ref(client.db, `users/${uid}/matri/noviaNom`), 'Ana');
  const delays: number[] = [];
  const started = wallClock();
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < count) {
      const n = next++;
      const sent = performance.now();
      await set(ref(client.db, `users/${uid}/invitados/w${n}`), guest(n));
      delays.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: window }, lane));
  send({ delays, started, ended: wallClock() });
  await client.close();
}

function listener(path: string): void {
  const client = sdkClient(port, uid);
  onValue(ref(client.db, path), (snapshot) => {
    const stamp = readStamp(snapshot.val());
    send(stamp ? { n: stamp.n, delay: wallClock() - stamp.sentAt } : { ready: true });
  });
  process.on('disconnect', () => void client.close().then(() => process.exit(0)));
}

function counter(path: string): void {
  const client = sdkClient(port, uid);
  onValue(ref(client.db, path), (snapshot) => send({ count: snapshot.size, at: wallClock() }));
  process.on('disconnect', () => void client.close().then(() => process.exit(0)));
}

async function pinger(): Promise<void> {
  const client = sdkClient(port, uid);
  let stopped = false;
  process.on('disconnect', () => (stopped = true));
  await set(ref(client.db, `users/${uid}/matri/noviaNom`), 'Ana');
  send({ ready: true });
  for (let n = 0; !stopped; n++) {
    const sent = wallClock();
    await set(ref(client.db, `users/${uid}/matri/noviaNom`), `Ana ${n}`);
    if (!stopped) send({ sent, acked: wallClock() });
  }
  await client.close();
  process.exit(0);
}

/** Straight on the wire: the SDK would take longer to set up so many listens than the server does. */
function listens(count: number): void {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${PROJECT}-default-rtdb`);
  const request = (r: number, a: string, b: unknown) => ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
  let answered = 0;
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as { t: string; d: { r?: number; b?: { s?: string } } };
    if (message.t === 'c') {
      request(0, 'auth', { cred: emulatorToken(uid) });
      for (let n = 1; n <= count; n++) request(n, 'q', { p: `/users/${uid}/invitados/g${n}`, h: '' });
      return;
    }
    const { r, b } = message.d;
    if (r === undefined || r === 0) return;
    if (b?.s !== 'ok') throw new Error(`listen ${r}: ${b?.s}`);
    if (++answered === count) send({ ready: true });
  });
  process.on('disconnect', () => {
    ws.close();
    process.exit(0);
  });
}

if (role === 'writer') void writer(Number(rest[0]), Number(rest[1]));
else if (role === 'listener') listener(rest[0]);
else if (role === 'counter') counter(rest[0]);
else if (role === 'pinger') void pinger();
else if (role === 'listens') listens(Number(rest[0]));
else throw new Error(`unknown role ${role}`);
