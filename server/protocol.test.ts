/*
 * Talks to the server in raw wire messages, without the SDK, to pin down message order and
 * payloads the SDK would hide. All tests share one seeded server but open a connection each. Data
 * written by one stays for the next, so the first test leaves `noviaNom` alone: the last one
 * expects 'Ana' there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeededServer, startSeededServer } from './testing';

let seeded: SeededServer;
beforeAll(async () => void (seeded = await startSeededServer()));
afterAll(() => seeded.dispose());

describe('the wire order the client relies on', () => {
  it('sends a listen its data before the ok, and a write its pushes before the ok', async () => {
    const client = await seeded.raw();
    await client.request('q', { p: '/users/u1/matri', h: '' });
    const afterListen = client.received.slice(-2).map((m) => JSON.stringify(m));
    expect(afterListen[0]).toContain('"a":"d"');
    expect(afterListen[1]).toContain('"s":"ok"');

    await client.request('m', { p: '/users/u1/matri', d: { novioNom: 'Luis', 'padrinos/uno': 'Eva' } });
    const afterWrite = client.received.slice(-2).map((m) => JSON.parse(JSON.stringify(m)));
    // The writer gets its own change pushed because it listens at the written path.
    expect(afterWrite[0]).toEqual({
      t: 'd',
      d: { a: 'm', b: { p: 'users/u1/matri', d: { novioNom: 'Luis', 'padrinos/uno': 'Eva' } } },
    });
    expect(afterWrite[1].d.b.s).toBe('ok');
  });

  it('revokes listens with "a":"c" when the connection signs out, with the query of a tagged listen', async () => {
    const client = await seeded.raw();
    await client.request('q', { p: '/users/u1/matri', h: '' });
    const query = { i: 'noviaNom', l: 1, vf: 'r' };
    await client.request('q', { p: '/users/u1', q: query, t: 7, h: '' });
    // `Session` queues the revocations before this reply, so once it arrives the pushes are
    // already in.
    expect((await client.request('unauth', {})).s).toBe('ok');
    const revocations = client.pushes().filter((push) => push.a === 'c');
    expect(revocations.map((push) => push.b)).toEqual([
      { p: '/users/u1/matri' },
      { p: '/users/u1', q: [query] },
    ]);
  });

  it('answers a transaction put with a wrong hash with datastale and leaves the data', async () => {
    const client = await seeded.raw();
    const reply = await client.request('p', { p: '/users/u1/matri/noviaNom', d: 'Zoe', h: 'no-es-el-hash' });
    // The hash stands for the value the client believes is stored; a mismatch stops the write
    // before 'Zoe' replaces anything.
    expect(reply.s).toBe('datastale');
    expect(seeded.test.server.snapshot('/users/u1/matri/noviaNom')).toBe('Ana');
  });
});
