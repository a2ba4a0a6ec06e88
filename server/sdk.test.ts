/*
 * Drives a test server with the real Firebase client SDK, covering listens, writes, transactions,
 * queries and disconnect writes. One server is started before the tests and shared by them, and
 * each client made along the way is registered so that it can be closed before the server is
 * disposed of. The tests write as the same user under `users/u1` and nothing is cleared in
 * between, so each keeps to child paths of its own. The first one compares the whole of `users/u1`
 * and therefore has to run before the others add data there.
 */
import { isDeepStrictEqual } from 'node:util';
import {
  type DataSnapshot,
  type Query,
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OWN_SUBTREE_RULES,
  type SdkClient,
  type TestServer,
  sdkClient,
  startTestServer,
  waitFor,
} from './testing';

/**
 * Set in `beforeAll`, so it can be used inside tests and hooks but not while the `it.each` tables
 * are being built.
 */
let test: TestServer;
const clients: SdkClient[] = [];

/**
 * The tests count on each call giving a separate client with nothing cached, even for the same
 * uid. Making clients here rather than with `sdkClient` directly is what gets them closed at the
 * end.
 */
function client(uid = 'u1'): SdkClient {
  const made = sdkClient(test.server.port, uid);
  clients.push(made);
  return made;
}

/** Every value a listener has seen, newest last. */
function watch(target: Query): { values: unknown[]; latest(): unknown } {
  const values: unknown[] = [];
  // An empty path is reported as null, while `latest()` gives undefined until the first event. The
  // listener is not detached by the tests; it stays until its client is closed.
  onValue(target, (snap) => values.push(snap.val()));
  return { values, latest: () => values[values.length - 1] };
}

/**
 * Order has to be read through `forEach`: `val()` returns a plain object, where JavaScript puts
 * integer-like keys first and `toEqual` ignores order.
 */
function keysInOrder(snap: DataSnapshot): string[] {
  const keys: string[] = [];
  snap.forEach((child) => {
    keys.push(child.key!);
  });
  return keys;
}

beforeAll(async () => {
  test = await startTestServer(OWN_SUBTREE_RULES);
});

afterAll(async () => {
  // Clients go first, since an SDK client that is still open keeps trying to reconnect once its
  // server is gone.
  await Promise.all(clients.map((c) => c.close()));
  await test.dispose();
});

describe('reads and writes through the SDK', () => {
  it('delivers a listen its initial data, and every later write to a second client and a parent listen', async () => {
    const writer = client();
    const reader = client();
    await set(ref(writer.db, 'users/u1/invitados'), { a: { name: 'Ana', mesa: 1 } });
    const list = watch(ref(reader.db, 'users/u1/invitados'));
    const parent = watch(ref(reader.db, 'users/u1'));
    // Without this wait the writes below could land before the first event, and `values[0]` would
    // not be the initial data.
    await waitFor(() => list.values.length > 0, 'the initial data');
    expect(list.values[0]).toEqual({ a: { name: 'Ana', mesa: 1 } });

    // Keys with slashes are deep paths written in one step: `mesa` changes and `name` beside it
    // stays.
    await update(ref(writer.db, 'users/u1'), { 'invitados/a/mesa': 4, 'matri/noviaNom': 'Eva' });
    // `push` returns its key at once and its write is not awaited. The `set` that follows goes out
    // later on the same connection, so awaiting that one covers both.
    const key = push(ref(writer.db, 'users/u1/invitados'), { name: 'Luis', mesa: 2 }).key!;
    await set(ref(writer.db, `users/u1/invitados/${key}/name`), 'Luis M.');
    await remove(ref(writer.db, 'users/u1/invitados/a'));

    const expected = { [key]: { name: 'Luis M.', mesa: 2 } };
    await waitFor(() => isDeepStrictEqual(list.latest(), expected), 'the second client');
    await waitFor(
      () => isDeepStrictEqual(parent.latest(), { invitados: expected, matri: { noviaNom: 'Eva' } }),
      'the parent listen',
    );
    // The state between the update and the push must have been seen as well, not just the final
    // one.
    expect(list.values).toContainEqual({ a: { name: 'Ana', mesa: 4 } });
    expect(test.server.snapshot('/users/u1/invitados')).toEqual(expected);
  });

  it('keeps the writer view steady: its own write is pushed before the acknowledgement', async () => {
    const writer = client();
    const own = watch(ref(writer.db, 'users/u1/tareas'));
    await waitFor(() => own.values.length > 0, 'the initial data');
    await set(ref(writer.db, 'users/u1/tareas/t1'), { name: 'Flores' });
    await update(ref(writer.db, 'users/u1/tareas/t1'), { done: true });
    // Leaves time for a late revert to arrive; checking straight after the acknowledgement could
    // miss it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A revert after the ack would show up as an extra value going back to null.
    expect(own.values).toEqual([null, { t1: { name: 'Flores' } }, { t1: { name: 'Flores', done: true } }]);
  });

  it('resolves server timestamps and increments on the server', async () => {
    const c = client();
    const before = Date.now();
    await set(ref(c.db, 'users/u1/stamp'), { at: serverTimestamp(), n: 5 });
    // `n` goes from 5 to 8, while `fresh` does not exist yet and counts from 0, giving 2.
    await update(ref(c.db, 'users/u1/stamp'), { n: increment(3), fresh: increment(2) });
    const stored = test.server.snapshot('/users/u1/stamp') as { at: number; n: number; fresh: number };
    // The two bounds hold only while the server takes its time from the same clock as the test.
    expect(stored.at).toBeGreaterThanOrEqual(before);
    expect(stored.at).toBeLessThanOrEqual(Date.now());
    expect(stored).toMatchObject({ n: 8, fresh: 2 });
  });
});

describe('transactions', () => {
  it('retries after datastale when the client guessed the current value wrong', async () => {
    const other = client();
    await set(ref(other.db, 'users/u1/contador'), 5);
    // This client has never read the path, so its transaction has no cached 5 to start from.
    const fresh = client();
    const seen: unknown[] = [];
    const result = await runTransaction(ref(fresh.db, 'users/u1/contador'), (value: number | null) => {
      seen.push(value);
      // The first run turns null into 1, which must not be stored; the second turns 5 into 6.
      return (value ?? 0) + 1;
    });
    expect(result.committed).toBe(true);
    expect(result.snapshot.val()).toBe(6);
    // The first try ran on the empty guess and was refused as stale.
    expect(seen).toEqual([null, 5]);
  });

  // A transaction sends a hash of the value it started from, and the server compares it with the
  // hash of what it holds. Each value tries something both sides must write out identically:
  // number formats, non-ASCII text, or the order of integer-like keys.
  it.each([
    ['a fraction', 0.1],
    ['a negative number', -5],
    ['a large number', 1e21],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['text with accents and emoji', 'Año ñ 😀'],
    ['a boolean', true],
    ['an object with integer-like keys', { b: 1, a: { c: 'x' }, '10': 1, '9': 2, '-1': 3, a1: 4, '007': 5 }],
  ])(
    'agrees with the client on the hash of %s, so a transaction commits at the first try',
    async (_, value) => {
      const c = client();
      const target = ref(c.db, 'users/u1/hash');
      await set(target, value);
      // The listener keeps the current value cached. Without it the first run would get null, and
      // the retry would say nothing about the hash.
      const seen = watch(target);
      await waitFor(() => seen.values.length > 0, 'the cached value');
      let calls = 0;
      const result = await runTransaction(target, (current) => {
        calls++;
        return current;
      });
      expect(result.committed).toBe(true);
      // A hash mismatch would still end in a commit after a retry, so the number of runs is what
      // shows agreement.
      expect(calls).toBe(1);
    },
  );
});

describe('queries', () => {
  // `o` takes every kind of value, and is absent in `e`, `g` and `h`, so order across types
  // matters: absent, false, true, numbers, text, objects. `limitToFirst(4)` by `o` gives e, g, h,
  // j. `f` and `10` tie at 2 and are then ordered by key, with integer-like keys before the rest.
  const data = {
    a: { o: 3, s: 'x' },
    b: { o: 1 },
    c: { o: 'texto' },
    d: { o: true },
    e: { s: 'y' },
    f: { o: 2, s: 'y' },
    '10': { o: 2 },
    '9': { o: 1.5 },
    g: 5,
    h: 'str',
    i: { o: { nested: 1 } },
    j: { o: false },
  };
  // Each case is a function of the query, so the same constraints can be put on refs from two
  // different clients.
  const cases: [string, (path: Query) => Query][] = [
    ['orderByChild + limitToFirst', (q) => query(q, orderByChild('o'), limitToFirst(4))],
    ['orderByChild + limitToLast', (q) => query(q, orderByChild('o'), limitToLast(3))],
    ['orderByChild + startAt', (q) => query(q, orderByChild('o'), startAt(2))],
    ['orderByChild + startAfter', (q) => query(q, orderByChild('o'), startAfter(2))],
    ['orderByChild + endAt with key', (q) => query(q, orderByChild('o'), endAt(2, 'f'))],
    ['orderByChild + endBefore', (q) => query(q, orderByChild('o'), endBefore('texto'))],
    ['orderByChild + equalTo', (q) => query(q, orderByChild('o'), equalTo(2))],
    [
      'orderByChild on text + startAt + limit',
      (q) => query(q, orderByChild('s'), startAt('x'), limitToFirst(2)),
    ],
    ['orderByKey + range', (q) => query(q, orderByKey(), startAt('b'), endAt('f'))],
    ['orderByKey + startAfter', (q) => query(q, orderByKey(), startAfter('9'))],
    ['orderByKey + limitToFirst', (q) => query(q, orderByKey(), limitToFirst(3))],
    ['orderByValue + limitToLast', (q) => query(q, orderByValue(), limitToLast(3))],
    ['orderByValue + startAt', (q) => query(q, orderByValue(), startAt(5))],
    ['default order + limitToFirst', (q) => query(q, limitToFirst(2))],
  ];

  it.each(cases)('answers get(%s) as the client would filter it', async (_, build) => {
    const writer = client();
    await set(ref(writer.db, 'users/u1/q'), data);
    // A client holding the whole list filters on its own; a get on a fresh client is filtered here.
    const local = client();
    const whole = watch(ref(local.db, 'users/u1/q'));
    // Until the whole list is cached, the local `get` would also be answered by the server, and
    // the comparison would prove nothing.
    await waitFor(() => whole.values.length > 0, 'the whole list');
    const expected = await get(build(ref(local.db, 'users/u1/q')));
    const fromServer = await get(build(ref(client().db, 'users/u1/q')));
    expect(fromServer.val()).toEqual(expected.val());
    expect(keysInOrder(fromServer)).toEqual(keysInOrder(expected));
    // Two empty answers would match as well, so a case must select something.
    expect(expected.exists()).toBe(true);
  });

  it('keeps a live limited query up to date as children come and go', async () => {
    const writer = client();
    await set(ref(writer.db, 'users/u1/live'), { a: { o: 1 }, b: { o: 2 }, c: { o: 3 } });
    const reader = client();
    const top = query(ref(reader.db, 'users/u1/live'), orderByChild('o'), limitToLast(2));
    const keys: string[][] = [];
    onValue(top, (snap) => keys.push(keysInOrder(snap)));
    // Before the first event this is undefined, which equals none of the expected strings, so the
    // wait goes on.
    const latest = () => JSON.stringify(keys[keys.length - 1]);
    await waitFor(() => latest() === '["b","c"]', 'the first window');
    // With `o` at 10, `d` enters at the top and pushes `b` out of the window of two.
    await set(ref(writer.db, 'users/u1/live/d'), { o: 10 });
    await waitFor(() => latest() === '["c","d"]', 'a new child entering');
    await remove(ref(writer.db, 'users/u1/live/d'));
    // Only `a` and `b` remain. `a` had been outside the window until now, so the server has to
    // send it to fill the free place.
    await remove(ref(writer.db, 'users/u1/live/c'));
    await waitFor(() => latest() === '["a","b"]', 'a child leaving and the next one entering');
  });
});

describe('onDisconnect', () => {
  it('applies set, update and remove when the connection drops, and not what was cancelled', async () => {
    const leaving = client();
    const observer = client();
    await set(ref(leaving.db, 'users/u1/presence'), { online: true, gone: 'no', keep: 1 });
    // Awaiting each registration makes sure the server holds it before the connection drops.
    await onDisconnect(ref(leaving.db, 'users/u1/presence/online')).set(false);
    await onDisconnect(ref(leaving.db, 'users/u1/presence')).update({ lastSeen: serverTimestamp() });
    await onDisconnect(ref(leaving.db, 'users/u1/presence/gone')).remove();
    await onDisconnect(ref(leaving.db, 'users/u1/presence/keep')).set(2);
    // Cancels only what is queued at `keep`; the writes queued for its siblings and for the parent
    // stay.
    await onDisconnect(ref(leaving.db, 'users/u1/presence/keep')).cancel();
    const seen = watch(ref(observer.db, 'users/u1/presence'));
    // Also ensures that `latest()` is an object, since the conditions below read properties from
    // it and would throw on undefined.
    await waitFor(() => seen.values.length > 0, 'the presence');
    goOffline(leaving.db);
    await waitFor(() => (seen.latest() as { online?: boolean }).online === false, 'the onDisconnect writes');
    // The queued writes can arrive as separate events, so seeing `online` change does not mean
    // that `lastSeen` is there yet.
    await waitFor(() => (seen.latest() as { lastSeen?: number }).lastSeen !== undefined, 'the merge');
    const final = seen.latest() as Record<string, unknown>;
    // `keep` still at 1 shows that the cancelled write of 2 was not applied.
    expect(final).toMatchObject({ online: false, keep: 1 });
    expect(final['gone']).toBeUndefined();
  });
});
