/*
 * Runs the storage on temporary folders, closing and reopening it to see what a restart gives
 * back. One test lets compaction run while batches arrive; the other swaps in a disk that breaks
 * off one write, to follow a failed batch through its report, the repair and the next append.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type Disk, type FileLike, realDisk } from './disk';
import { Storage } from './storage';
import { tempDir } from './testing';

const entry = (path: string, value: unknown): string => JSON.stringify([path, value]);

async function reopen(dir: string, disk: Disk = realDisk): Promise<{ storage: Storage; data: unknown }> {
  return Storage.open({ dir, disk, onError: () => undefined });
}

/** The real disk, whose log files land only half of the next write once `short` is set. */
function shortWritingDisk(): { disk: Disk; short: { next: boolean } } {
  const short = { next: false };
  // Spreading copies own properties only, so methods that live on a handle's prototype have to be
  // forwarded by hand.
  const wrap = (handle: FileLike): FileLike => ({
    ...handle,
    write: async (buffer, offset, length, position) => {
      if (!short.next) return handle.write(buffer, offset, length, position);
      // Cleared before the throw, so a single write fails and the repair and later batches go
      // through.
      short.next = false;
      await handle.write(buffer, offset, Math.floor(length / 2), position);
      throw Object.assign(new Error('ENOSPC: simulated'), { code: 'ENOSPC' });
    },
    datasync: () => handle.datasync(),
    sync: () => handle.sync(),
    truncate: (length) => handle.truncate(length),
    close: () => handle.close(),
  });
  return {
    disk: { ...realDisk, open: async (path, flags) => wrap(await realDisk.open(path, flags)) },
    short,
  };
}

describe('the storage', () => {
  it('gives back every batch after a restart, and once compacted, from a snapshot with the log it covers removed', async () => {
    const dir = tempDir('storage-');
    // With 1 as the threshold the first batch already sets off a compaction; later ones wait for
    // as many log bytes as the last snapshot had.
    const { storage } = await Storage.open({ dir, compactAfterBytes: 1, onError: () => undefined });
    let root: Record<string, unknown> = {};
    let generation = 0;
    // Called afresh each time: a snapshot takes the root first and asks for the generation again
    // after walking it.
    storage.snapshotFrom(() => ({ root: root as never, generation }));
    for (let n = 1; n <= 5; n++) {
      root = { ...root, [`k${n}`]: { n } };
      generation = n;
      storage.append(n, [entry(`/k${n}`, { n })]);
      await storage.flush();
    }
    expect(storage.durableGeneration).toBe(5);
    await storage.close();
    const files = readdirSync(dir);
    expect(files).toContain('snapshot.json');
    // The first log files are covered by the snapshot: only the newest ones are left.
    expect(files.filter((name) => name.startsWith('log-')).length).toBeLessThan(5);
    const { storage: again, data } = await reopen(dir);
    expect(JSON.parse(JSON.stringify(data))).toEqual(root);
    await again.close();
  });

  it('reports a batch the disk took only in part, cuts it off, and writes the next one whole', async () => {
    const dir = tempDir('storage-');
    const { disk, short } = shortWritingDisk();
    const { storage } = await reopen(dir, disk);
    const failedAfter: number[] = [];
    storage.onFailure((durable) => failedAfter.push(durable));
    storage.append(1, [entry('/a', 'kept')]);
    await storage.flush();
    // Set only once the first batch is durable, so the failure falls on generation 2.
    short.next = true;
    storage.append(2, [entry('/b', 'x'.repeat(1000))]);
    await storage.flush();
    expect(failedAfter).toEqual([1]);
    expect(storage.failures).toBe(1);
    // Half of generation 2's record is still in the log: this append first truncates the file to
    // the end of the first batch.
    storage.append(3, [entry('/c', 'after')]);
    await storage.flush();
    expect(storage.durableGeneration).toBe(3);
    await storage.close();
    const { storage: again, data } = await reopen(dir);
    expect(JSON.parse(JSON.stringify(data))).toEqual({ a: 'kept', c: 'after' });
    await again.close();
  });
});
