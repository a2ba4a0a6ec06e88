/*
 * Drives one `TabShare` by hand, with the test playing the other tabs. What the share posts is
 * collected in `posted`, and `tell` feeds it messages as if another tab had sent them. The queue
 * and the memory store are real, while the events are mocks that record what the share reports.
 * News of saves and outgoing acknowledgements need a `settle()` before they are checked; settled
 * and refused messages take effect within the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpenedDevice } from './device';
import { WriteQueue } from './queue';
import { MemoryStore, QueuedWrite, appendWrite } from './store';
import { TabShare, TabShareEvents } from './tab-share';
import { ALONE, TabMessage, Tabs } from './tabs';
import { settle } from './testing';

/** Tabs whose channel the test hears and speaks on. */
function channelTabs() {
  const posted: TabMessage[] = [];
  let hear: (message: TabMessage) => void = () => undefined;
  const tabs: Tabs = {
    lock: ALONE,
    openChannel: () => ({ post: (m) => posted.push(m), listen: (on) => (hear = on), close: () => undefined }),
  };
  // Wrapped so that `hear` is looked up at each call: `TabShare` replaces the empty function when
  // it is constructed.
  return { tabs, posted, tell: (message: TabMessage) => hear(message) };
}

const op = (n: number) => ({ kind: 'set', path: `users/a/invitados/g${n}`, value: n }) as const;

async function share() {
  const store = new MemoryStore();
  const device: OpenedDevice = {
    store,
    ready: true,
    opening: Promise.resolve(store),
    started: Promise.resolve(),
  };
  const queue = new WriteQueue();
  // `satisfies` checks the shape but keeps the mock types, so the tests can read `mock.calls`.
  const events = { settled: vi.fn(), refused: vi.fn(), reloaded: vi.fn() } satisfies TabShareEvents;
  const { tabs, posted, tell } = channelTabs();
  const tab = new TabShare(tabs, device, queue, events);
  return { tab, store, queue, events, posted, tell };
}

describe('the state shared with the other tabs', () => {
  it('tells a burst of acknowledged ids in one message', async () => {
    const { tab, posted } = await share();
    tab.tellSettled([1]);
    tab.tellSettled([2, 3]);
    // The first call only starts a timer and the second adds its ids to the same list, so nothing
    // has gone out yet.
    expect(posted).toEqual([]);
    await settle();
    expect(posted).toEqual([{ type: 'settled', ids: [1, 2, 3], accepted: true }]);
  });

  it('reads the device again on news of saves, without the writes it has or has seen leave', async () => {
    const { tab, store, queue, events, tell } = await share();
    const saved: QueuedWrite[] = [];
    for (const n of [1, 2, 3, 4]) saved.push(await appendWrite(store, { uid: 'a', op: op(n) }));
    queue.insert([saved[0]]);
    // Write 1 is in the queue and write 2 has left it but is still on the device, which leaves 3
    // and 4 as news.
    tab.markSettled([saved[1].id]);
    const reads = vi.spyOn(store, 'readWrites');
    tell({ type: 'saved' });
    tell({ type: 'saved' });
    tell({ type: 'saved' });
    await settle();
    // Only the first report is compared: a second read finds 3 and 4 already queued and reports an
    // empty list.
    expect(events.reloaded.mock.calls[0]).toEqual([[saved[2], saved[3]]]);
    // A burst of news is read at most twice: the read running, and one after it.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(2);
    expect(queue.has(saved[3].id)).toBe(true);
  });

  it('takes writes settled or refused in another tab off the queue, told per user', async () => {
    const { store, queue, events, tell } = await share();
    const a = await appendWrite(store, { uid: 'a', op: op(1) });
    const b = await appendWrite(store, { uid: 'b', op: op(2) });
    const c = await appendWrite(store, { uid: 'a', op: op(3) });
    queue.insert([a, b, c]);
    tell({ type: 'settled', ids: [a.id, b.id], accepted: true });
    // One message with two users' ids gives one event per user, and `c`, not named in it, stays
    // queued.
    expect(events.settled.mock.calls).toEqual([
      ['a', [a], true],
      ['b', [b], true],
    ]);
    const failure = { path: op(3).path, message: 'No se pudo guardar un cambio' };
    tell({ type: 'refused', ids: [c.id], failure });
    // A refusal reports twice: the write leaves as not accepted, then the failure itself is passed
    // on.
    expect(events.settled).toHaveBeenLastCalledWith('a', [c], false);
    expect(events.refused).toHaveBeenCalledWith(failure);
    expect(queue.pendingCount('a') + queue.pendingCount('b')).toBe(0);
  });
});
