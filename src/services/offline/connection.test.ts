/*
 * Checks `UserConnection` with fake links and fake timers: when it says connected or offline, and
 * what it does with the old link when the user changes. The helper keeps a link per uid and
 * records what is said, so each test plays the network by hand and reads the lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserConnection } from './connection';
import { FakeLink } from './testing';

function connection() {
  const links = new Map<string, FakeLink>();
  const events = { closed: vi.fn(), connected: vi.fn() };
  const said: boolean[] = [];
  const user = new UserConnection(
    (uid) => {
      const link = new FakeLink();
      // The spy still runs the real `close`; it just counts the calls.
      vi.spyOn(link, 'close');
      links.set(uid, link);
      return link;
    },
    1500,
    events,
  );
  // Subscribed before `use`, so `said` misses nothing.
  user.connected$.subscribe((connected) => said.push(connected));
  return { user, links, events, said };
}

afterEach(() => vi.useRealTimers());

describe('the signed-in user connection', () => {
  it('says offline only once a new connection has not connected in time, and at once after it had', () => {
    vi.useFakeTimers();
    const { user, links, events, said } = connection();
    user.use('a');
    vi.advanceTimersByTime(1499);
    // The limit is 1500 ms: nothing is said at 1499, and false comes with the next one.
    expect(said).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(said).toEqual([false]);

    links.get('a')!.setConnected(true);
    links.get('a')!.setConnected(false);
    expect(said).toEqual([false, true, false]);
    expect(events.connected.mock.calls).toEqual([['a']]);

    // Connected in time: no "offline" at all.
    const quick = connection();
    quick.user.use('a');
    quick.links.get('a')!.setConnected(true);
    vi.advanceTimersByTime(5000);
    expect(quick.said).toEqual([true]);
  });

  it('closes the connection of the user before, and hears nothing more from it', () => {
    vi.useFakeTimers();
    const { user, links, events, said } = connection();
    user.use('a');
    // A repeated sign-in of the same user must keep the open link, hence one link in the map.
    user.use('a');
    expect(links.size).toBe(1);
    user.use('b');
    const [a, b] = [links.get('a')!, links.get('b')!];
    expect(a.close).toHaveBeenCalledOnce();
    expect(events.closed).toHaveBeenCalledOnce();
    expect(user.remoteOf('a')).toBeNull();
    expect(user.remoteOf('b')).toBe(b);

    // The closed link still reports, and the report must reach nobody.
    a.setConnected(true);
    expect(events.connected).not.toHaveBeenCalled();
    user.use(null);
    expect(b.close).toHaveBeenCalledOnce();
    expect(user.remoteOf('b')).toBeNull();
    // Nobody signed in: neither connected nor offline is said, even once the timer would have run.
    vi.advanceTimersByTime(5000);
    expect(said).toEqual([]);
  });
});
