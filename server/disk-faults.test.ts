/*
 * Runs the database server inside the test process on a disk that can be made to fail, and checks
 * what clients are answered and what stays stored. `FillingDisk` wraps the handles that `realDisk`
 * opens; its flags are read at the moment of each operation, so a test can change the disk under a
 * running server. `start` puts that disk under a server with its own temporary folder. Each test
 * then sends writes through SDK or raw clients, flips a flag at a chosen point and compares the
 * answers, the pushes or the stored tree.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { get, onValue, ref, set } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { type Disk, type FileLike, realDisk } from './disk';
import { startDatabaseServer } from './index';
import {
  OWN_SUBTREE_RULES,
  PROJECT,
  RawClient,
  type SdkClient,
  emulatorToken,
  rulesFile,
  sdkClient,
  storedTree,
  tempDir,
  waitFor,
} from './testing';

const RULES = rulesFile(OWN_SUBTREE_RULES);

function diskError(code: string): Error {
  return Object.assign(new Error(`${code}: simulated`), { code });
}

/** The real disk, until `full` is set: then writing and syncing fail as on a full disk. */
class FillingDisk {
  full = false;
  /** While set, a sync waits for it before it fails or succeeds. */
  gate: Promise<void> | null = null;
  syncs = 0;
  /**
   * While set, the next write lands only in part, as the one that fills a disk does, and the write
   * after it finds no room; then room comes back.
   */
  short = false;
  private noRoom = false;

  readonly disk: Disk = {
    ...realDisk,
    open: async (path, flags) => {
      // Opening for reading still works on a full disk. A folder opened with 'r' still gets a
      // wrapped handle, so syncing it does fail while `full` is set.
      if (this.full && flags !== 'r') throw diskError('ENOSPC');
      return this.wrap(await realDisk.open(path, flags));
    },
  };

  private wrap(handle: FileLike): FileLike {
    // `full` is looked at when the work is about to run, not when the handle is opened, so files
    // opened before the disk filled fail too.
    const failing = async <T>(work: () => Promise<T>): Promise<T> => {
      if (this.full) throw diskError('ENOSPC');
      return work();
    };
    return {
      write: (buffer, offset, length, position) =>
        failing(async () => {
          // Second half of `short`: a caller that loops like `writeAll` to place 100 bytes is told
          // 50 were written, asks for the other 50 at `position + 50`, and gets ENOSPC here. The
          // flag is cleared before throwing, so the write after that succeeds.
          if (this.noRoom) {
            this.noRoom = false;
            throw diskError('ENOSPC');
          }
          if (!this.short) return handle.write(buffer, offset, length, position);
          this.short = false;
          this.noRoom = true;
          return handle.write(buffer, offset, Math.floor(length / 2), position);
        }),
      datasync: async () => {
        // Counted before waiting on the gate, so a test can see that a sync has begun while it is
        // still held. `full` is checked only after the gate opens, which lets a test decide the
        // outcome in between.
        this.syncs++;
        await this.gate;
        return failing(() => handle.datasync());
      },
      sync: () => failing(() => handle.sync()),
      truncate: (length) => failing(() => handle.truncate(length)),
      close: () => handle.close(),
    };
  }
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list so that the next test starts with none. Reverse order
  // closes clients and servers before the folder they use, which `start` registers first, is
  // removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function start(disk: Disk) {
  const dir = tempDir();
  // Registered before the server starts, so the folder is removed even when the start is rejected.
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const dataDir = join(dir, 'data');
  const server = await startDatabaseServer({
    projectId: PROJECT,
    dataDir,
    rulesPath: RULES,
    quiet: true,
    disk,
  });
  return { server, dataDir };
}

function client(port: number, uid: string): SdkClient {
  const made = sdkClient(port, uid);
  cleanups.push(() => made.close());
  return made;
}

describe('a disk that fills up', () => {
  it('answers the write it cannot save with an error, keeps reads and sign-ins, and saves again once there is room', async () => {
    const filling = new FillingDisk();
    const { server, dataDir } = await start(filling.disk);
    // `stop()` keeps its first promise, so after the test's own stop this only waits for the same
    // result. The catch keeps a rejected stop from hiding the failure of the test itself.
    cleanups.push(() => server.stop().catch(() => undefined));
    const writer = client(server.port, 'u1');
    await set(ref(writer.db, 'users/u1/matri'), { noviaNom: 'Ana' });
    const watcher = client(server.port, 'u1');
    const seen: unknown[] = [];
    // A separate client listens because the SDK shows a client its own writes before the server
    // answers; only another connection tells what the server really sent out.
    onValue(ref(watcher.db, 'users/u1/matri'), (snap) => seen.push(snap.val()));
    await waitFor(() => seen.length > 0, 'the first value');

    filling.full = true;
    await expect(set(ref(writer.db, 'users/u1/matri/novioNom'), 'Juan')).rejects.toThrow(/WRITE_FAILED/);
    const other = client(server.port, 'u2');
    expect((await get(ref(other.db, 'users/u2'))).val()).toBeNull();
    expect((await get(ref(watcher.db, 'users/u1/matri'))).val()).toEqual({ noviaNom: 'Ana' });
    const raw = await RawClient.connect(server.port);
    cleanups.push(() => raw.close());
    expect((await raw.request('auth', { cred: emulatorToken('u3') })).s).toBe('ok');
    // Still the first value alone: the refused write was never announced to the listener, not even
    // to be taken back later.
    expect(seen).toEqual([{ noviaNom: 'Ana' }]);

    filling.full = false;
    await set(ref(writer.db, 'users/u1/matri/novioNom'), 'Luis');
    await waitFor(
      () => JSON.stringify(seen.at(-1)).includes('Luis'),
      'the saved write to reach the listener',
    );
    // `stop()` compares the failure count with the one it read when it began, so the write refused
    // earlier does not make it reject.
    await server.stop();
    expect(await storedTree(dataDir)).toEqual({
      users: { u1: { matri: { noviaNom: 'Ana', novioNom: 'Luis' } } },
    });
  });

  it('answers write_failed to the write that filled the disk in part, and loses nothing acknowledged after it', async () => {
    const filling = new FillingDisk();
    const { server, dataDir } = await start(filling.disk);
    cleanups.push(() => server.stop().catch(() => undefined));
    const writer = client(server.port, 'u1');
    await set(ref(writer.db, 'users/u1/antes'), 'guardado');
    filling.short = true;
    await expect(set(ref(writer.db, 'users/u1/medio'), 'x'.repeat(5000))).rejects.toThrow(/WRITE_FAILED/);
    // Each write is awaited, so all twenty are acknowledged. They follow a record of which only
    // half reached the disk, and that half must not keep them from being read back.
    for (let n = 0; n < 20; n++) await set(ref(writer.db, `users/u1/despues/d${n}`), n);
    await server.stop();
    const stored = (await storedTree(dataDir)) as { users: { u1: Record<string, unknown> } };
    expect(stored.users.u1['antes']).toBe('guardado');
    expect(stored.users.u1['medio']).toBeUndefined();
    expect(Object.keys(stored.users.u1['despues'] as object)).toHaveLength(20);
  });

  it('rejects the stop when what was written before it cannot be saved', async () => {
    const filling = new FillingDisk();
    const { server } = await start(filling.disk);
    const raw = await RawClient.connect(server.port);
    cleanups.push(() => raw.close());
    expect((await raw.request('auth', { cred: emulatorToken('u1') })).s).toBe('ok');
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is already the real resolver when this
    // statement ends.
    filling.gate = new Promise((resolve) => (release = resolve));
    const syncsBefore = filling.syncs;
    const write = raw.request('p', { p: '/users/u1/x', d: 1 });
    await waitFor(() => filling.syncs > syncsBefore, 'the write to reach the disk');
    // Not awaited: the call runs as far as its wait for `storage.flush()`, and by then it has read
    // the failure count. The sync fails after that, so the failure counts against this stop.
    const stopped = server.stop();
    // Must come before `release()`: the held sync checks `full` once the gate opens.
    filling.full = true;
    release();
    await expect(stopped).rejects.toThrow(/no se pudieron guardar/);
    // The writer still gets its answer although the server is stopping, because the flush comes
    // before the sockets are closed.
    expect((await write).s).toBe('write_failed');
  });

  it('answers reads made while a refused write was on its way with what is on disk', async () => {
    const filling = new FillingDisk();
    const { server } = await start(filling.disk);
    cleanups.push(() => server.stop().catch(() => undefined));
    const [writer, reader] = [await RawClient.connect(server.port), await RawClient.connect(server.port)];
    cleanups.push(() => [writer, reader].forEach((raw) => raw.close()));
    for (const raw of [writer, reader]) {
      expect((await raw.request('auth', { cred: emulatorToken('u1') })).s).toBe('ok');
    }
    expect((await writer.request('p', { p: '/users/u1/x', d: 1 })).s).toBe('ok');
    let release: () => void = () => {};
    filling.gate = new Promise((resolve) => (release = resolve));
    const syncsBefore = filling.syncs;
    const refused = writer.request('p', { p: '/users/u1/x', d: 2 });
    await waitFor(() => filling.syncs > syncsBefore, 'the write to reach the disk');
    // Both requests go out while the sync of 2 is held, on a connection other than the writer's.
    // They are awaited only after the release, so the server is free to answer at once or to wait
    // for the outcome.
    const read = reader.request('g', { p: '/users/u1/x' });
    const listen = reader.request('q', { p: '/users/u1', h: '' });
    filling.full = true;
    release();
    expect((await refused).s).toBe('write_failed');
    expect(await read).toEqual({ s: 'ok', d: 1 });
    expect((await listen).s).toBe('ok');
    // Exactly one push, with the old value: the listener saw neither the refused 2 nor a
    // correction back to 1.
    expect(reader.pushes().map((push) => push.b)).toEqual([{ p: 'users/u1', d: { x: 1 } }]);
  });

  it('refuses to start on a data folder it cannot write to, and says so', async () => {
    const readOnly: Disk = {
      ...realDisk,
      // Reading and creating folders still work; only opening for writing is refused, so the start
      // gets as far as its first attempt to write.
      open: (path, flags) =>
        flags === 'r' ? realDisk.open(path, flags) : Promise.reject(diskError('EROFS')),
    };
    await expect(start(readOnly)).rejects.toThrow(/No se puede escribir en la carpeta de datos .*EROFS/);
  });
});
