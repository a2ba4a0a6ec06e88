// The local database server under load, with the server and every client in processes of their own:
// four writer processes, ten listener processes, at a small tree and at a 50 MB tree side by side, and
// one update removing many children of a long list, as another client sees it; and how long another
// client waits while the server takes the largest writes it allows.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { ref, set, update } from 'firebase/database';
import { serverCommand } from '../../server/build';
import { type SdkClient, sdkClient } from '../../server/testing';
import { MAX_UPDATE_PATHS, MAX_WRITE_VALUES } from '../../server/normalize';
import { PROJECT_ID } from '../auth-emulator';
import { guest, stampedGuest, wallClock } from './server-load';
import { type Figure, percentile, sampledFigure } from './stats';

const root = join(__dirname, '..', '..');
const WRITERS = 4;
const WRITES_PER_WRITER = 5_000;
/** Writes each writer keeps in flight while throughput is measured. */
const WINDOW = 200;
/** Writes each writer makes one at a time while acknowledgement delays are measured. */
const TIMED_WRITES = 300;
const LISTENERS = 10;
const FANOUT_WRITES = 200;
const SMALL_TREE_BYTES = 1000 * 1000;
const BIG_TREE_BYTES = 50 * 1000 * 1000;
const LONG_LIST = 100_000;
/** Listens one client holds open on one socket while another client's writes are timed. */
const HELD_LISTENS = 50_000;
/** Writes another client makes one at a time, with and without those listens. */
const WRITES_BESIDE_LISTENS = 500;
const REMOVED = 1_000;

interface Measured {
  treeBytes: number;
  writesPerSecond: number;
  ack: number[];
  fanout: number[];
  peakBytes: number;
  /** What the process held once started, before any data. */
  startBytes: number;
}

/** Batches of 5,000 guests in lists of 25,000 that add up to about `bytes` of JSON, with the running total. */
function* seedBatches(
  bytes: number,
): Generator<{ uid: string; guests: Record<string, unknown>; written: number }> {
  let written = 0;
  for (let user = 0; written < bytes; user++) {
    for (let batch = 0; batch < 5 && written < bytes; batch++) {
      const guests: Record<string, unknown> = {};
      for (let n = 0; n < 5_000; n++) {
        const key = `-Nseed${String(batch).padStart(2, '0')}${String(n).padStart(8, '0')}`;
        guests[key] = guest(batch * 5_000 + n);
        written += key.length + JSON.stringify(guests[key]).length + 4;
      }
      yield { uid: `seed-${user}`, guests, written };
    }
  }
}

/** Grows the tree to about `bytes` of JSON through the server, as couples writing their guest lists would. */
async function seedTree(port: number, bytes: number): Promise<number> {
  let written = 0;
  let seeder: SdkClient | undefined;
  let seeding = '';
  try {
    for (const batch of seedBatches(bytes)) {
      if (batch.uid !== seeding) {
        await seeder?.close();
        seeder = sdkClient(port, batch.uid);
        seeding = batch.uid;
      }
      await update(ref(seeder!.db, `users/${batch.uid}/invitados`), batch.guests);
      written = batch.written;
    }
  } finally {
    await seeder?.close();
  }
  return written;
}

/**
 * The peak memory of a bare `node` that is sent the same batches as text and only parses and keeps
 * them, as plain objects: what this runtime needs to hold the tree at all, with no server around it.
 */
async function plainTreePeak(bytes: number): Promise<number> {
  const child = spawn(process.execPath, [join(__dirname, 'plain-tree.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  const exited = once(child, 'exit');
  for (const batch of seedBatches(bytes)) {
    const line = JSON.stringify({ path: ['users', batch.uid, 'invitados'], value: batch.guests });
    if (!child.stdin!.write(line + '\n')) await once(child.stdin!, 'drain');
  }
  child.stdin!.end();
  const [code] = await exited;
  if (code !== 0) throw new Error(`the plain tree process exited with ${code}`);
  return (JSON.parse(output) as { peakBytes: number }).peakBytes;
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  // As the project starts it, so that the memory measured is that of the process the project runs.
  const args = serverCommand('--port', '0', '--project', PROJECT_ID, '--data', dataDir, '--quiet');
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /ws:\/\/[^:]+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, port };
}

function client(args: string[]): ChildProcess {
  return fork(join(__dirname, 'server-client.ts'), args, {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

async function runWriters(port: number, count: number, window: number) {
  const results = await Promise.all(
    Array.from({ length: WRITERS }, async (_, w) => {
      const child = client(['writer', String(port), `bench-w${w}`, String(count), String(window)]);
      const [result] = (await once(child, 'message')) as [
        { delays: number[]; started: number; ended: number },
      ];
      await once(child, 'exit');
      return result;
    }),
  );
  const started = Math.min(...results.map((r) => r.started));
  const ended = Math.max(...results.map((r) => r.ended));
  return {
    perSecond: (results.length * count) / ((ended - started) / 1000),
    delays: results.flatMap((r) => r.delays),
  };
}

async function fanout(port: number): Promise<number[]> {
  const uid = 'bench-fanout';
  const path = `users/${uid}/invitados/fanout`;
  const writer = sdkClient(port, uid);
  await set(ref(writer.db, path), stampedGuest(0));
  const delays: number[] = [];
  let arrived: () => void = () => undefined;
  let expected = 0;
  let ready = 0;
  let allReady: () => void = () => undefined;
  const readyPromise = new Promise<void>((resolve) => (allReady = resolve));
  const listeners = Array.from({ length: LISTENERS }, () => {
    const child = client(['listener', String(port), uid, path]);
    child.on('message', (message: { ready?: boolean; n?: number; delay?: number }) => {
      if (message.n === 0 || message.ready) {
        if (++ready === LISTENERS) allReady();
        return;
      }
      delays.push(message.delay!);
      if (delays.length === expected) arrived();
    });
    return child;
  });
  try {
    await readyPromise;
    for (let n = 1; n <= FANOUT_WRITES; n++) {
      expected += LISTENERS;
      const all = new Promise<void>((resolve) => (arrived = resolve));
      await set(ref(writer.db, path), stampedGuest(n));
      await all;
    }
    return delays;
  } finally {
    for (const child of listeners) child.disconnect();
    await Promise.all(listeners.map((child) => (child.exitCode === null ? once(child, 'exit') : undefined)));
    await writer.close();
  }
}

/** The most memory the process has held, from the kernel's count (Linux). */
function peakMemory(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

async function measureAt(bytes: number, log: (line: string) => void): Promise<Measured> {
  const dir = mkdtempSync(join(tmpdir(), 'brivela-bench-db-'));
  const dataDir = join(dir, 'data');
  try {
    const { child, port } = await startServer(dataDir);
    try {
      const startBytes = peakMemory(child.pid!);
      log(`  árbol de ${(bytes / 1e6).toFixed(0)} MB: se llena…`);
      const treeBytes = await seedTree(port, bytes);
      log(`  árbol de ${(treeBytes / 1e6).toFixed(0)} MB: escrituras…`);
      const { perSecond } = await runWriters(port, WRITES_PER_WRITER, WINDOW);
      const { delays: ack } = await runWriters(port, TIMED_WRITES, 1);
      log(`  árbol de ${(treeBytes / 1e6).toFixed(0)} MB: entrega a ${LISTENERS} oyentes…`);
      const delays = await fanout(port);
      return {
        treeBytes,
        writesPerSecond: perSecond,
        ack,
        fanout: delays,
        peakBytes: peakMemory(child.pid!),
        startBytes,
      };
    } finally {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Milliseconds from one client sending an update that removes `REMOVED` children of a list of
 * `LONG_LIST` until a client in another process sees the list without them; beside it, the same
 * for an update that removes one.
 */
async function removal(log: (line: string) => void): Promise<{ many: number; one: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'brivela-bench-db-'));
  try {
    const { child, port } = await startServer(join(dir, 'data'));
    const uid = 'bench-removal';
    const list = `users/${uid}/invitados`;
    const writer = sdkClient(port, uid);
    const watcher = client(['counter', String(port), uid, list]);
    try {
      log(`  lista de ${LONG_LIST} hijos: se llena…`);
      for (let start = 0; start < LONG_LIST; start += 5_000) {
        const guests: Record<string, unknown> = {};
        for (let n = start; n < start + 5_000; n++) guests[`-Nrm${String(n).padStart(6, '0')}`] = guest(n);
        await update(ref(writer.db, list), guests);
      }
      const seen = (count: number) =>
        new Promise<number>((resolve) => {
          const onMessage = (message: { count: number; at: number }) => {
            if (message.count !== count) return;
            watcher.off('message', onMessage);
            resolve(message.at);
          };
          watcher.on('message', onMessage);
        });
      await seen(LONG_LIST);
      const removeFrom = async (first: number, count: number, left: number): Promise<number> => {
        const gone: Record<string, null> = {};
        for (let n = first; n < first + count; n++) gone[`-Nrm${String(n).padStart(6, '0')}`] = null;
        const arrived = seen(left);
        const sent = wallClock();
        await update(ref(writer.db, list), gone);
        return (await arrived) - sent;
      };
      const one = await removeFrom(0, 1, LONG_LIST - 1);
      const many = await removeFrom(1, REMOVED, LONG_LIST - 1 - REMOVED);
      return { many, one };
    } finally {
      watcher.disconnect();
      if (watcher.exitCode === null) await once(watcher, 'exit');
      await writer.close();
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface BesideListens {
  none: number[];
  held: number[];
  /** The server's processor time per write, which a busy machine's waits do not change. */
  cpuNone: number;
  cpuHeld: number;
}

/** Milliseconds of processor time the process has used (Linux). */
function cpuTime(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, fields 14 and 15 of the line, in ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Another client's acknowledgement delays, one write at a time, with no listens open and then with
 * `HELD_LISTENS` listens open on one socket of a client in another process.
 */
export async function besideListens(log: (line: string) => void): Promise<BesideListens> {
  const dir = mkdtempSync(join(tmpdir(), 'brivela-bench-db-'));
  try {
    const { child, port } = await startServer(join(dir, 'data'));
    const delays = async () => {
      const writer = client(['writer', String(port), 'bench-beside', String(WRITES_BESIDE_LISTENS), '1']);
      const cpuBefore = cpuTime(child.pid!);
      const [result] = (await once(writer, 'message')) as [{ delays: number[] }];
      const cpu = (cpuTime(child.pid!) - cpuBefore) / WRITES_BESIDE_LISTENS;
      await once(writer, 'exit');
      return { delays: result.delays, cpu };
    };
    let holder: ChildProcess | undefined;
    try {
      log('  escrituras de otro cliente sin escuchas abiertas…');
      const none = await delays();
      log(`  ${HELD_LISTENS} escuchas en un socket…`);
      holder = client(['listens', String(port), 'bench-holder', String(HELD_LISTENS)]);
      await once(holder, 'message');
      log(`  escrituras de otro cliente con ${HELD_LISTENS} escuchas abiertas…`);
      const held = await delays();
      return { none: none.delays, held: held.delays, cpuNone: none.cpu, cpuHeld: held.cpu };
    } finally {
      if (holder?.connected) holder.disconnect();
      if (holder && holder.exitCode === null) await once(holder, 'exit');
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Records of the largest list one set may write: each is four values, the list one more. */
const LARGE_SET_RECORDS = Math.floor(MAX_WRITE_VALUES / 4) - 1;
/** Records of the largest update: three paths each, one value per path, the update one more. */
const LARGE_UPDATE_RECORDS = Math.floor(Math.min(MAX_UPDATE_PATHS, MAX_WRITE_VALUES - 1) / 3);
/** The refused list's last name: as long as the SDK lets a text be, so the message nears the 16 MB limit. */
const REFUSED_NAME_CHARS = 10_000_000;

/** A record with a name of `length` characters, so that the write comes near the size limit. */
const longGuest = (n: number, length: number) => ({
  ...guest(n),
  name: `Invitado ${n} `.padEnd(length, 'x'),
});

interface LargeWrites {
  /** The worst acknowledgement delay another client saw during each large write. */
  update: number;
  set: number;
  refused: number;
  /** The refused write's size, in megabytes of JSON. */
  refusedMegabytes: number;
  /** The worst it saw over as long a time just before each. */
  quiet: number;
}

/**
 * Another client writes small values one at a time, each after the last one's acknowledgement,
 * while one client sends the largest write the server takes: an update of as many paths as it
 * allows, a set of the longest list, and that set with its last record refused by the rules.
 */
async function largeWrites(log: (line: string) => void): Promise<LargeWrites> {
  const dir = mkdtempSync(join(tmpdir(), 'brivela-bench-db-'));
  try {
    const { child, port } = await startServer(join(dir, 'data'));
    const pinger = client(['pinger', String(port), 'bench-other']);
    const pings: { sent: number; acked: number }[] = [];
    try {
      await new Promise<void>((resolve) =>
        pinger.on('message', (message: { ready?: boolean; sent: number; acked: number }) => {
          if (message.ready) resolve();
          else pings.push(message);
        }),
      );
      const worstBetween = (from: number, to: number) =>
        Math.max(0, ...pings.filter((p) => p.acked >= from && p.sent <= to).map((p) => p.acked - p.sent));
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const quiet: number[] = [];
      const during = async (uid: string, write: (db: SdkClient['db']) => Promise<unknown>) => {
        const writer = sdkClient(port, uid);
        try {
          await set(ref(writer.db, `users/${uid}/matri/noviaNom`), 'Ana');
          await pause(1000);
          const started = wallClock();
          await write(writer.db).catch(() => undefined);
          const ended = wallClock();
          quiet.push(worstBetween(started - (ended - started), started));
          // The ping held up by the write ends after it.
          await pause(500);
          return worstBetween(started, ended);
        } finally {
          await writer.close();
        }
      };
      const records = (count: number, length: number) => {
        const list: Record<string, ReturnType<typeof guest>> = {};
        for (let n = 0; n < count; n++) list[`-Nbig${String(n).padStart(8, '0')}`] = longGuest(n, length);
        return list;
      };
      log(`  escritura grande: actualización de ${LARGE_UPDATE_RECORDS * 3} rutas…`);
      const update_ = await during('bench-big-update', (db) => {
        const paths: Record<string, unknown> = {};
        for (const [key, record] of Object.entries(records(LARGE_UPDATE_RECORDS, 350))) {
          for (const [field, value] of Object.entries(record)) paths[`${key}/${field}`] = value;
        }
        return update(ref(db, 'users/bench-big-update/invitados'), paths);
      });
      log(`  escritura grande: lista de ${LARGE_SET_RECORDS} registros…`);
      const set_ = await during('bench-big-set', (db) =>
        set(ref(db, 'users/bench-big-set/invitados'), records(LARGE_SET_RECORDS, 450)),
      );
      log('  escritura grande: la misma lista, rechazada por el nombre de su último registro…');
      let refusedMegabytes = 0;
      const refused = await during('bench-big-refused', (db) => {
        const list = records(LARGE_SET_RECORDS, 450);
        list[`-Nbig${String(LARGE_SET_RECORDS - 1).padStart(8, '0')}`].name = 'x'.repeat(REFUSED_NAME_CHARS);
        refusedMegabytes = JSON.stringify(list).length / 1e6;
        return set(ref(db, 'users/bench-big-refused/invitados'), list);
      });
      return { update: update_, set: set_, refused, refusedMegabytes, quiet: Math.max(...quiet) };
    } finally {
      pinger.disconnect();
      if (pinger.exitCode === null) await once(pinger, 'exit');
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every figure of the server, each the median of `runs` runs, every run's value kept. */
export async function serverFigures(
  log: (line: string) => void = () => undefined,
  runs = 1,
): Promise<Figure[]> {
  const smalls: Measured[] = [];
  const bigs: Measured[] = [];
  const removals: { many: number; one: number }[] = [];
  const larges: LargeWrites[] = [];
  const plains: number[] = [];
  const besides: BesideListens[] = [];
  for (let run = 0; run < runs; run++) {
    log(`servidor local, pasada ${run + 1} de ${runs}`);
    smalls.push(await measureAt(SMALL_TREE_BYTES, log));
    bigs.push(await measureAt(BIG_TREE_BYTES, log));
    log('  el mismo árbol en un node sin servidor…');
    plains.push(await plainTreePeak(BIG_TREE_BYTES));
    removals.push(await removal(log));
    larges.push(await largeWrites(log));
    besides.push(await besideListens(log));
  }
  const large = (figure: string, of: (l: LargeWrites) => number): Figure =>
    sampledFigure(
      {
        figure: `Servidor local: peor espera de otro cliente durante ${figure}`,
        baselineName: 'sin escritura grande',
        unit: 'ms',
      },
      larges.map(of),
      larges.map((l) => l.quiet),
    );
  const mb = (bytes: number) => bytes / 1e6;
  const side = (
    figure: string,
    of: (m: Measured) => number,
    unit: string,
    goal?: Figure['goal'],
    higherIsBetter = false,
  ): Figure =>
    sampledFigure(
      {
        figure: `Servidor local, árbol de 50 MB: ${figure}`,
        baselineName: 'árbol de 1 MB',
        unit,
        goal,
        higherIsBetter,
      },
      bigs.map(of),
      smalls.map(of),
    );
  return [
    side(
      `escrituras/s, ${WRITERS} procesos escritores`,
      (m) => m.writesPerSecond,
      'escr./s',
      { min: 5_000 },
      true,
    ),
    side(`confirmación p50 (${WRITERS} escritores, una a una)`, (m) => percentile(m.ack, 50), 'ms'),
    side(`confirmación p99 (${WRITERS} escritores, una a una)`, (m) => percentile(m.ack, 99), 'ms'),
    side(`entrega p50, ${LISTENERS} procesos oyentes`, (m) => percentile(m.fanout, 50), 'ms'),
    // Delivery must not slow down as the tree grows: within 10 ms, and within twice the small tree's.
    side(`entrega p99, ${LISTENERS} procesos oyentes`, (m) => percentile(m.fanout, 99), 'ms', {
      max: 10,
      maxRatio: 2,
    }),
    sampledFigure(
      {
        figure: 'Servidor local: memoria máxima con el árbol de 50 MB',
        baselineName: 'tamaño del árbol en JSON',
        unit: 'MB',
        goal: { maxRatio: 3 },
      },
      bigs.map((m) => mb(m.peakBytes)),
      bigs.map((m) => mb(m.treeBytes)),
    ),
    // What the runtime itself needs to hold the same tree as plain objects, with nothing else to do.
    sampledFigure(
      {
        figure: 'Referencia: un node sin servidor que solo guarda el mismo árbol de 50 MB, memoria máxima',
        baselineName: 'tamaño del árbol en JSON',
        unit: 'MB',
      },
      plains.map(mb),
      bigs.map((m) => mb(m.treeBytes)),
    ),
    sampledFigure(
      {
        figure: 'Servidor local: memoria máxima con el árbol de 50 MB, menos la del proceso recién arrancado',
        baselineName: 'tamaño del árbol en JSON',
        unit: 'MB',
      },
      bigs.map((m) => mb(m.peakBytes - m.startBytes)),
      bigs.map((m) => mb(m.treeBytes)),
    ),
    sampledFigure(
      {
        figure: 'Servidor local: memoria máxima con el árbol de 1 MB',
        baselineName: 'tamaño del árbol en JSON',
        unit: 'MB',
      },
      smalls.map((m) => mb(m.peakBytes)),
      smalls.map((m) => mb(m.treeBytes)),
    ),
    sampledFigure(
      {
        figure: `Servidor local: quitar ${REMOVED} hijos de una lista de ${LONG_LIST} en una actualización, visto por otro cliente`,
        baselineName: 'quitar uno',
        unit: 'ms',
        goal: { max: 100 },
      },
      removals.map((r) => r.many),
      removals.map((r) => r.one),
    ),
    // A client's listens cost the writes of others nothing they cannot change the readability of.
    ...([50, 99] as const).map((p) =>
      sampledFigure(
        {
          figure: `Servidor local: confirmación p${p} de otro cliente con ${HELD_LISTENS} escuchas abiertas en un socket`,
          baselineName: 'sin escuchas',
          unit: 'ms',
          goal: p === 99 ? { maxRatio: 1.5 } : undefined,
        },
        besides.map((b) => percentile(b.held, p)),
        besides.map((b) => percentile(b.none, p)),
      ),
    ),
    sampledFigure(
      {
        figure: `Servidor local: tiempo de procesador por escritura de otro cliente con ${HELD_LISTENS} escuchas abiertas`,
        baselineName: 'sin escuchas',
        unit: 'ms',
      },
      besides.map((b) => b.cpuHeld),
      besides.map((b) => b.cpuNone),
    ),
    large(`la actualización más grande admitida (${LARGE_UPDATE_RECORDS * 3} rutas)`, (l) => l.update),
    large(`la lista más grande admitida (${LARGE_SET_RECORDS} registros)`, (l) => l.set),
    large(
      `esa lista, de ${larges[0]?.refusedMegabytes.toFixed(0)} MB, rechazada por las reglas`,
      (l) => l.refused,
    ),
  ];
}

// `tsx scripts/bench/server-figures.ts` measures the server alone (BENCH_RUNS runs, 3 unless told).
if (require.main === module) {
  serverFigures((line) => console.log(line), Number(process.env.BENCH_RUNS ?? 3)).then(
    (figures) => {
      const each = (values: number[] | undefined) => (values ?? []).map((v) => v.toFixed(1)).join(', ');
      for (const f of figures) {
        console.log(
          `${f.figure}: ${f.value.toFixed(1)} ${f.unit} [${each(f.samples?.values)}] ` +
            `(${f.baselineName}: ${f.baseline.toFixed(1)} ${f.unit} [${each(f.samples?.baselines)}])`,
        );
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
