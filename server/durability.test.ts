/*
 * Checks that what a server acknowledged is still there after it is killed, terminated or stopped,
 * and that a damaged data file is left alone. Most tests run the server as a child process on a
 * temporary folder, load it through SDK clients and note each write when its acknowledgement
 * arrives. Once the process has exited, that list is compared with the stored files or with what a
 * second server on the same folder returns. The comparison goes one way: acknowledged writes must
 * be stored, but a stored write may lack its acknowledgement, since the server can die between the
 * two.
 */
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { get, onValue, ref, set, update } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { startDatabaseServer } from './index';
import { encodeBatch } from './write-log';
import {
  OWN_SUBTREE_RULES,
  PROJECT,
  type SdkClient,
  ServerProcess,
  rulesFile,
  sdkClient,
  storedTree,
  tempDir,
  waitFor,
} from './testing';

// Durability is the server's own concern: the app's record shapes are left out of these tests.
const RULES = rulesFile(OWN_SUBTREE_RULES);

/** Stops a process and waits until the kernel says it is stopped, so nothing it does comes after this. */
function freeze(pid: number): void {
  process.kill(pid, 'SIGSTOP');
  // The state letter follows the command name in parentheses: "123 (node) T 1 ..." splits into "T
  // 1 ...", whose first character is T for a stopped process. The loop blocks this process on
  // purpose, so no other callback runs before the server is known to be still. It needs Linux's
  // /proc.
  while (readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'T') {
    // The signal is on its way; it takes microseconds.
  }
}

class Running extends ServerProcess {
  constructor(dataDir: string, port: number, extraArgs: string[] = []) {
    super(dataDir, port, RULES, extraArgs);
    // Registered in the constructor, so the process is killed after the test even if it never
    // finishes starting.
    cleanups.push(() => this.kill());
  }
}

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // The temporary folder is registered first and so removed last, after the processes and clients
  // using it are gone.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('durability', () => {
  it('keeps every acknowledged write through a SIGKILL, and clients reconnect and send what was pending', async () => {
    const dir = tempDir();
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dataDir = join(dir, 'data');
    const first = new Running(dataDir, 0);
    await first.started;
    const client: SdkClient = sdkClient(first.port, 'u1');
    cleanups.push(() => client.close());

    await set(ref(client.db, 'users/u1/matri'), { noviaNom: 'Ana' });
    const total = 300;
    const acked = new Set<number>();
    // Writes keep coming in small batches; the server dies inside its 50th acknowledgement.
    const writes: Promise<unknown>[] = [];
    const producer = setInterval(() => {
      for (let k = 0; k < 10 && writes.length < total; k++) {
        // Taken before the push, so it is both the index in `writes` and the number in the key: 0
        // to 299, each used once.
        const n = writes.length;
        const write = set(ref(client.db, `users/u1/items/i${n}`), { n, text: 'x'.repeat(200) });
        writes.push(
          write.then(() => {
            acked.add(n);
            // Each number is added once, so the size is 50 in a single callback and the signal is
            // sent once. Acknowledgements already on their way may still raise the count.
            if (acked.size === 50) first.child.kill('SIGKILL');
          }),
        );
      }
      if (writes.length === total) clearInterval(producer);
    }, 5);
    cleanups.push(() => clearInterval(producer));
    await first.exited;
    // A copy, because `acked` goes on growing when the second server acknowledges the rest.
    const ackedBeforeKill = [...acked];
    // Makes sure the kill came in the middle of the load; with all 300 acknowledged, nothing would
    // be left pending to test the resending.
    expect(ackedBeforeKill.length).toBeLessThan(total);
    // The producer keeps running with no server there: the SDK queues these writes and leaves
    // their promises pending.
    await waitFor(() => writes.length === total, 'the remaining writes to be queued');

    // What the server acknowledged is on disk, in a file that parses.
    const stored = (await storedTree(dataDir)) as {
      users: { u1: { matri: unknown; items: Record<string, unknown> } };
    };
    expect(stored.users.u1.matri).toEqual({ noviaNom: 'Ana' });
    for (const n of ackedBeforeKill) expect(stored.users.u1.items[`i${n}`]).toMatchObject({ n });

    const whileDown = set(ref(client.db, 'users/u1/offline'), 'escrito sin conexión');
    // The same port as before, because the client goes on trying to reconnect to the address it
    // was given.
    const second = new Running(dataDir, first.port);
    await second.started;
    // Settles only when the second server has acknowledged every write the first did not. One that
    // was saved but not acknowledged may be sent twice, which is harmless: it sets the same value
    // at the same path.
    await Promise.all([...writes, whileDown]);

    // A new client has nothing cached, so what it reads comes from the server and not from the
    // writer's own pending values.
    const reader = sdkClient(second.port, 'u1');
    cleanups.push(() => reader.close());
    const snapshot = (await get(ref(reader.db, 'users/u1'))).val();
    expect(Object.keys(snapshot.items)).toHaveLength(total);
    expect(snapshot.offline).toBe('escrito sin conexión');

    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }, 60_000);

  it('stops with a clear message on a data file it cannot read, and leaves the file untouched', async () => {
    const dir = tempDir();
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dataDir = join(dir, 'data');
    mkdirSync(dataDir);
    const file = join(dataDir, 'data.json');
    // JSON cut off in the middle of an object, so it cannot be parsed.
    const corrupt = '{"users": {"u1": {"matri": ';
    writeFileSync(file, corrupt);
    const running = new Running(dataDir, 0);
    await expect(running.started).rejects.toThrow();
    expect(await running.exited).toBe(1);
    expect(running.stderr).toContain(file);
    expect(running.stderr).toMatch(/dañado.*No se ha modificado/);
    expect(readFileSync(file, 'utf8')).toBe(corrupt);
  });

  it('restarts on the same port and data folder after stop(), and a connected client carries on by itself', async () => {
    const dir = tempDir();
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const options = { projectId: PROJECT, dataDir: join(dir, 'data'), rulesPath: RULES, quiet: true };
    const first = await startDatabaseServer(options);
    const client = sdkClient(first.port, 'u1');
    cleanups.push(() => client.close());
    const seen: unknown[] = [];
    onValue(ref(client.db, 'users/u1/matri'), (snap) => seen.push(snap.val()));
    await set(ref(client.db, 'users/u1/matri'), { noviaNom: 'Ana' });
    await first.stop();

    // Written with no server running; it resolves after the client has reconnected to the second
    // one.
    const offline = set(ref(client.db, 'users/u1/matri/novioNom'), 'Juan');
    const second = await startDatabaseServer({ ...options, port: first.port });
    cleanups.push(() => second.stop());
    await offline;
    expect(second.snapshot('/users/u1/matri')).toEqual({ noviaNom: 'Ana', novioNom: 'Juan' });
    // The write comes from another client because the first would show its own write to its
    // listener locally. `fecha` can reach `seen` only if the listen was set up again on the new
    // server.
    const other = sdkClient(second.port, 'u1');
    cleanups.push(() => other.close());
    await set(ref(other.db, 'users/u1/matri/fecha'), 1);
    await waitFor(() => JSON.stringify(seen[seen.length - 1]).includes('fecha'), 'the listen to resume');
  });

  it('loses nothing acknowledged when killed while writing a snapshot, and drops a torn last record on start', async () => {
    const dir = tempDir();
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dataDir = join(dir, 'data');
    // 64 KiB of log is far less than the data written below (each of the eight updates carries
    // about 500 KB of text), so snapshots are taken repeatedly during the test.
    const first = new Running(dataDir, 0, ['--compact-after', String(64 * 1024)]);
    await first.started;
    const client = sdkClient(first.port, 'u1');
    cleanups.push(() => client.close());
    // A tree of some megabytes, so that writing a snapshot of it takes a while.
    for (let part = 0; part < 8; part++) {
      const children = Object.fromEntries(
        Array.from({ length: 1000 }, (_, i) => [`p${part}/k${i}`, { text: 'x'.repeat(500) }]),
      );
      await update(ref(client.db, 'users/u1/big'), children);
    }
    const acked: number[] = [];
    let n = 0;
    const producer = setInterval(() => {
      for (let k = 0; k < 20; k++) {
        const item = n++;
        // The promise is dropped on purpose: writes pending when the server dies never settle
        // here.
        void set(ref(client.db, `users/u1/items/i${item}`), { item, text: 'y'.repeat(300) }).then(() =>
          acked.push(item),
        );
      }
    }, 2);
    cleanups.push(() => clearInterval(producer));
    const half = join(dataDir, 'snapshot.json.tmp');
    // Resolves only once the server has been caught with the temporary file in place. If that
    // never happens, the test's time limit ends it.
    await new Promise<void>((resolve) => {
      const watcher = watch(dataDir, (_event, name) => {
        // Waits for at least one acknowledgement, so that there is something to look for after the
        // kill.
        if (name !== 'snapshot.json.tmp' || acked.length === 0) return;
        // Frozen before looking: a snapshot that ended between the look and the kill would leave nothing
        // half written. One that has already ended lets the server go on until the next.
        freeze(first.child.pid!);
        if (!existsSync(half)) {
          first.child.kill('SIGCONT');
          return;
        }
        first.kill();
        watcher.close();
        resolve();
      });
    });
    await first.exited;
    clearInterval(producer);
    const ackedBeforeKill = [...acked];
    // Killed with the snapshot half written, and a record cut short at the end of the log.
    expect(existsSync(join(dataDir, 'snapshot.json.tmp'))).toBe(true);
    // The finished snapshot from an earlier round must still be there beside the half-written one,
    // since the restart depends on it.
    expect(existsSync(join(dataDir, 'snapshot.json'))).toBe(true);
    const segments = readdirSync(dataDir)
      .filter((name) => name.startsWith('log-'))
      .sort();
    // A whole record is encoded and its last 3 bytes are left off, as if the process had died
    // while appending it. It goes at the end of the last log file in name order.
    const torn = encodeBatch([JSON.stringify(['/users/u1/torn', 'medio'])]);
    appendFileSync(join(dataDir, segments[segments.length - 1]), torn.subarray(0, torn.length - 3));

    const second = new Running(dataDir, 0);
    await second.started;
    expect(second.stderr).toContain('Se descartan');
    expect(existsSync(join(dataDir, 'snapshot.json.tmp'))).toBe(false);
    const reader = sdkClient(second.port, 'u1');
    cleanups.push(() => reader.close());
    const stored = (await get(ref(reader.db, 'users/u1'))).val();
    // Eight parts of 1000 children each: the large tree came back whole from the snapshot and the
    // log.
    expect(Object.keys(stored.big).map((part) => Object.keys(stored.big[part]).length)).toEqual(
      Array(8).fill(1000),
    );
    for (const item of ackedBeforeKill) expect(stored.items[`i${item}`]).toMatchObject({ item });
    expect(stored.torn).toBeUndefined();
  }, 60_000);

  it('on SIGTERM under load, exits with 0 and every acknowledged write on disk', async () => {
    const dir = tempDir();
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dataDir = join(dir, 'data');
    const running = new Running(dataDir, 0);
    await running.started;
    const writers = ['u1', 'u2', 'u3', 'u4'].map((uid) => sdkClient(running.port, uid));
    cleanups.push(() => Promise.all(writers.map((writer) => writer.close())).then(() => undefined));
    const acked: string[] = [];
    let n = 0;
    const producer = setInterval(() => {
      writers.forEach((writer, w) => {
        for (let k = 0; k < 10; k++) {
          // `n` is raised while the path is built, so keys are unique across the four writers, and
          // the value is one more than the key: `i0` holds 1. Only the key is checked later.
          const path = `users/u${w + 1}/items/i${n++}`;
          void set(ref(writer.db, path), { n }).then(() => acked.push(path));
        }
      });
    }, 2);
    cleanups.push(() => clearInterval(producer));
    await waitFor(() => acked.length >= 500, 'writes to be acknowledged');
    // Sent without pausing the producer, so writes are still arriving and waiting for their answer
    // when the shutdown begins.
    running.child.kill('SIGTERM');
    expect(await running.exited).toBe(0);
    clearInterval(producer);
    // Read after the exit, so it includes the acknowledgements received during the shutdown.
    const ackedBeforeStop = [...acked];
    const stored = (await storedTree(dataDir)) as Record<string, Record<string, { items: object }>>;
    for (const path of ackedBeforeStop) {
      // 'users/u1/items/i7' splits into four parts, of which the second and fourth are kept: `u1`
      // and `i7`.
      const [, uid, , key] = path.split('/');
      expect(stored.users[uid].items).toHaveProperty(key);
    }
  }, 60_000);
});
