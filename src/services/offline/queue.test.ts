/*
 * Drives WriteQueue by itself, with no device or connection behind it. A case inserts writes,
 * takes sends from the queue and hands them back as the server's answers, then checks which writes
 * left and which still count as pending. Answers must use the send objects takeSends returned,
 * since each carries the generation the queue compares.
 */
import { describe, expect, it } from 'vitest';
import { WriteQueue } from './queue';
import { QueuedWrite } from './store';

const write = (id: number, uid = 'a'): QueuedWrite => ({
  id,
  uid,
  op: { kind: 'set', path: `users/${uid}/x/${id}`, value: id },
});
const ids = (writes: readonly { id: number }[]) => writes.map((w) => w.id);

function queueOf(...writes: QueuedWrite[]): WriteQueue {
  const queue = new WriteQueue();
  queue.insert(writes);
  return queue;
}

describe('WriteQueue', () => {
  it('replays what was loaded in id order, per user, and takes each write once, in its place', () => {
    const queue = queueOf(write(3), write(1), write(2, 'b'));
    expect(ids(queue.takeSends('a').map((s) => s.write))).toEqual([1, 3]);
    expect(ids(queue.takeSends('b').map((s) => s.write))).toEqual([2]);
    expect(queue.takeSends('a')).toEqual([]);
    // Write 3 is already queued, so it is skipped, and 5 goes at the end. Writes 1 and 3 are still
    // in flight, which leaves 5 as the first one to send.
    queue.insert([write(3), write(5)]);
    expect(ids(queue.takeSends('a').map((s) => s.write))).toEqual([5]);
    // Another tab saved a write before the last one sent here: both go again, in id order.
    queue.insert([write(4)]);
    expect(ids(queue.takeSends('a').map((s) => s.write))).toEqual([4, 5]);
  });

  it('takes an acknowledged write off only once every earlier write of its user is off', () => {
    const queue = queueOf(write(1), write(2), write(3, 'b'), write(4));
    const [s1, s2, s4] = queue.takeSends('a');
    const [s3] = queue.takeSends('b');
    expect(queue.acknowledge(s2)).toEqual([]);
    // Writes 1, 2 and 4 are all still queued for this user, but 2 is acknowledged and no longer
    // counts.
    expect(queue.pendingCount('a')).toBe(2);
    // Write 1 is older and still unanswered, yet it belongs to the other user and holds nothing
    // back here.
    expect(ids(queue.acknowledge(s3))).toEqual([3]);
    expect(ids(queue.acknowledge(s1))).toEqual([1, 2]);
    expect(ids(queue.acknowledge(s4))).toEqual([4]);
    expect(queue.ops('a')).toEqual([]);
  });

  it('resends a deferred write with every later one, so the newest still lands last', () => {
    const queue = queueOf(write(1), write(2));
    const [s1, s2] = queue.takeSends('a');
    queue.defer(s1);
    // The second write is held by the SDK already, but must land again after the first.
    const again = queue.takeSends('a');
    expect(ids(again.map((s) => s.write))).toEqual([1, 2]);
    // The resend raised write 2 from generation 1 to 2, so the first send no longer matches.
    expect(queue.isCurrent(s2)).toBe(false);
    // Answers to the superseded send change nothing.
    expect(queue.acknowledge(s2)).toEqual([]);
    expect(queue.pendingCount('a')).toBe(2);
    expect(ids(queue.acknowledge(again[0]))).toEqual([1]);
    expect(ids(queue.acknowledge(again[1]))).toEqual([2]);
  });

  it('drops a refused write with the acknowledged ones waiting behind it', () => {
    const queue = queueOf(write(1), write(2), write(3));
    const [s1, s2] = queue.takeSends('a');
    queue.acknowledge(s2);
    expect(ids(queue.drop(s1))).toEqual([1, 2]);
    // Write 3 stays because the sweep behind the refused write stops at the first unacknowledged
    // one.
    expect(queue.ops('a')).toEqual([write(3).op]);
    expect(queue.drop(s1)).toEqual([]);
  });

  it('keeps another user writes out of every count and send', () => {
    const queue = queueOf(write(1, 'b'), write(2, 'b'));
    expect(queue.pendingCount('a')).toBe(0);
    expect(queue.ops('a')).toEqual([]);
    expect(queue.takeSends('a')).toEqual([]);
    expect(queue.pendingCount('b')).toBe(2);
  });
});
