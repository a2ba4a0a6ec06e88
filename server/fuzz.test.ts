/*
 * Sends seeded random input to a server from a new connection per case, and after each case checks
 * that a second, healthy connection can still write and read. `value` makes arbitrary JSON,
 * `frame` puts it into messages that range from broken to nearly valid, and `onTheWire` sends them
 * whole or in chunks. Every choice is drawn from one generator shared by all the cases, so a case
 * depends on the draws before it: adding, removing or reordering a draw changes what an old seed
 * replays.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  type AttackedServer,
  RawClient,
  type ServerProcess,
  emulatorToken,
  serverWithHealthyClient,
} from './testing';

/** Random frames, nesting and chunking; the seed is printed with a failure, and FUZZ_SEED replays it. */
const SEED = Number(process.env['FUZZ_SEED'] ?? 20_261_224);
const CASES = 500;

/** A small seeded generator (mulberry32), so that a failing case can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result an unsigned 32-bit number; dividing by 2 to the 32nd gives a
    // value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // A whole number from 0 to n - 1: a draw of 0.75 with n = 4 gives 3. For n = 0 it gives 0, so
  // `pick` needs a list that is not empty.
  const int = (n: number): number => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

const KEYS = ['a', 'b', 'users', 'u1', 'x.y', 'a#', '$v', '[0]', '/', '', '__proto__', 'toString', 'valueOf'];
const SPECIAL_KEYS = ['.sv', '.priority', '.value', 'constructor', 'sp', 'ep', 'l', 'vf', 'i', 'increment'];
const STRINGS = [
  '',
  '/',
  '/users/u1',
  '/users/u1/a',
  'users/u2/x',
  '//',
  '\u0000',
  'timestamp',
  '.key',
  '.value',
];
const ACTIONS = ['s', 'auth', 'gauth', 'unauth', 'q', 'n', 'g', 'p', 'm', 'o', 'om', 'oc', 'zz', 'appcheck'];
const FIELDS = ['p', 't', 'q', 'h', 'd', 'cred', 'c'];

type Random = ReturnType<typeof generator>;

/** Objects that break code which takes a field's type for granted. */
const HOSTILE = [
  '{"toString":null}',
  '{"valueOf":null,"toString":1}',
  '{"__proto__":{"x":1}}',
  '{"length":-1}',
];

function value(random: Random, depth: number): unknown {
  // At depth 0 only kinds 0 to 5 can come up, none of which recurses, so the nesting ends. Above
  // that, 7 and 8 fall to the default and make objects too.
  const kind = random.int(depth > 0 ? 10 : 6);
  switch (kind) {
    case 9:
      // `JSON.parse` makes `__proto__` an ordinary own property, so it is still there when the
      // frame is turned into text again.
      return JSON.parse(random.pick(HOSTILE));
    case 0:
      return null;
    case 1:
      return random.next() < 0.5;
    case 2:
      return random.pick([0, -0, 1, -1, 2 ** 53, 1e308, -1e-308, 0.5, 2 ** 31, random.int(1000)]);
    case 3:
      return random.pick(STRINGS);
    case 4:
      return String.fromCharCode(...Array.from({ length: random.int(12) }, () => random.int(0x250)));
    case 5:
      return random.pick([...KEYS, ...SPECIAL_KEYS]);
    case 6:
      return Array.from({ length: random.int(4) }, () => value(random, depth - 1));
    default: {
      const object: Record<string, unknown> = {};
      for (let i = random.int(5); i > 0; i--) {
        const key = random.pick([...KEYS, ...SPECIAL_KEYS, random.pick(STRINGS)]);
        // Plain assignment to `__proto__` would change the prototype, and the key would be missing
        // from the JSON. `writable` also lets a key drawn twice be defined again; the last value
        // stays.
        Object.defineProperty(object, key, {
          value: value(random, depth - 1),
          enumerable: true,
          writable: true,
        });
      }
      return object;
    }
  }
}

function nested(random: Random): string {
  // From 20 to 59 levels. The text is put together directly: with '[' and a depth of 3 the value
  // would be [[[1]]].
  const depth = 20 + random.int(40);
  const open = random.pick(['[', '{"a":']);
  const close = open === '[' ? ']' : '}';
  return `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/users/u1/deep","d":${open.repeat(depth)}1${close.repeat(depth)}}}}`;
}

function frame(random: Random): string {
  const roll = random.int(10);
  if (roll === 0) return JSON.stringify(value(random, 4));
  if (roll === 1) return random.pick(['{"t":"d","d":', '{', 'nul', '0', '999999', '-1', '1e3', '"x"']);
  if (roll === 2) return nested(random);
  if (roll === 3) return JSON.stringify({ t: 'c', d: value(random, 3) });
  const body: Record<string, unknown> = {};
  for (const field of FIELDS) {
    // Each field is present about half the time, and half of those present hold a hostile object.
    if (random.next() < 0.5) {
      const chosen = random.next() < 0.5 ? JSON.parse(random.pick(HOSTILE)) : value(random, 4);
      Object.defineProperty(body, field, { value: chosen, enumerable: true, writable: true });
    }
  }
  // Often puts a string back as the path, so that more requests get past the check of its type and
  // reach later code.
  if (random.next() < 0.5) body['p'] = random.pick(STRINGS);
  const envelope = {
    r: random.next() < 0.97 ? random.int(1000) : value(random, 2),
    a: random.next() < 0.9 ? random.pick(ACTIONS) : value(random, 2),
    b: random.next() < 0.9 ? body : value(random, 2),
  };
  return JSON.stringify({ t: random.next() < 0.95 ? 'd' : value(random, 1), d: envelope });
}

/** The frames of one message on the wire: whole, or announced and cut into chunks, sometimes wrongly. */
function onTheWire(random: Random, text: string): string[] {
  if (random.next() < 0.6) return [text];
  const pieces = 1 + random.int(4);
  // Rounded up so that the pieces cover the whole text: 10 characters in 4 pieces are cut as 3, 3,
  // 3 and 1. Short texts can end in empty chunks.
  const size = Math.ceil(text.length / pieces);
  const chunks = Array.from({ length: pieces }, (_, i) => text.slice(i * size, (i + 1) * size));
  // One time in five the announced count is drawn from 0 to 5 without regard to the real one,
  // though it can match by chance.
  const announced = random.next() < 0.8 ? chunks.length : random.int(6);
  const frames = [String(announced), ...chunks];
  // The extra frame goes somewhere after the count and before the last chunk, never first or last.
  if (random.next() < 0.3) frames.splice(1 + random.int(frames.length - 1), 0, '0');
  return frames;
}

let attacked: AttackedServer;
let server: ServerProcess;
let healthy: RawClient;

beforeAll(async () => {
  attacked = await serverWithHealthyClient('u9');
  ({ server, healthy } = attacked);
});

// `attacked` is still undefined if the setup failed, hence the optional call.
afterAll(() => attacked?.dispose());

it(`keeps answering a healthy client after each of ${CASES} random inputs (FUZZ_SEED=${SEED})`, async () => {
  const random = generator(SEED);
  for (let n = 0; n < CASES; n++) {
    const sent: string[] = [];
    try {
      const attacker = await RawClient.connect(server.port);
      if (random.next() < 0.5)
        attacker.sendText(
          JSON.stringify({ t: 'd', d: { r: 0, a: 'auth', b: { cred: emulatorToken('u1') } } }),
        );
      for (let i = 1 + random.int(4); i > 0; i--) {
        for (const piece of onTheWire(random, frame(random))) {
          sent.push(piece);
          // The server may close this connection at any point. Later pieces are still listed in
          // `sent`, but no longer sent.
          if (attacker.closeCode === null) attacker.sendText(piece);
        }
      }
      if (random.next() < 0.1) attacker.ws.send(Buffer.from([0xff, 0x00]), { binary: true });
      // The value is the case number, so reading it back shows that this write was stored and not
      // an earlier one.
      const written = (await healthy.request('p', { p: '/users/u9/n', d: n })).s;
      expect(written).toBe('ok');
      expect((await healthy.request('g', { p: '/users/u9/n' })).d).toBe(n);
      attacker.close();
    } catch (error) {
      const frames = sent.map((text) => (text.length > 200 ? text.slice(0, 200) + '…' : text));
      throw new Error(
        `case ${n} failed (replay with FUZZ_SEED=${SEED}): ${(error as Error).message}\n` +
          `frames: ${JSON.stringify(frames)}\nserver: ${server.stderr}`,
      );
    }
  }
  // The same process must have survived all the cases, without a restart.
  expect(server.running).toBe(true);
  // Every input was turned away by a check, not by the last-resort catch of the socket.
  expect(server.stderr).not.toContain('error inesperado');
}, 120_000);
