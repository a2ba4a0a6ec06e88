import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onValue, ref, set } from 'firebase/database';
import { startDatabaseServer } from '../../server';
import { sdkClient } from '../../server/testing';
import { PROJECT_ID } from '../auth-emulator';
import { Figure, median, percentile, repeat } from './stats';

const UID = 'bench-user';
/** A guest as the app writes one, so the project's rules accept it. */
const guest = (n: number) => ({ name: `Invitado ${n}`, mesa: Math.abs(n) % 50, state: 'md-help-circle' });

/** Writes acknowledged per second by the local server, one client sending many writes at once. */
async function writesPerSecond(port: number, writes: number, pipelined: boolean): Promise<number> {
  const client = sdkClient(port, UID);
  try {
    await set(ref(client.db, `users/${UID}/matri/noviaNom`), 'Ana');
    const started = performance.now();
    if (pipelined) {
      await Promise.all(
        Array.from({ length: writes }, (_, i) =>
          set(ref(client.db, `users/${UID}/invitados/w${i}`), guest(i)),
        ),
      );
    } else {
      for (let i = 0; i < writes; i += 1) await set(ref(client.db, `users/${UID}/invitados/w${i}`), guest(i));
    }
    return writes / ((performance.now() - started) / 1000);
  } finally {
    await client.close();
  }
}

/** Delay from a write to its delivery at each of `listeners` other clients, in milliseconds. */
async function deliveryDelays(port: number, listeners: number, writes: number): Promise<number[]> {
  const path = `users/${UID}/invitados/fanout`;
  const writer = sdkClient(port, UID);
  const readers = Array.from({ length: listeners }, () => sdkClient(port, UID));
  const delays: number[] = [];
  const sentAt = new Map<number, number>();
  let expected = 0;
  let arrived: () => void = () => undefined;
  const unsubscribes = readers.map((reader) =>
    onValue(ref(reader.db, path), (snapshot) => {
      const n = Number((snapshot.val() as { name?: string } | null)?.name?.slice('Invitado '.length));
      const sent = n === undefined ? undefined : sentAt.get(n);
      if (sent === undefined || Number.isNaN(n)) return;
      delays.push(performance.now() - sent);
      if (delays.length === expected) arrived();
    }),
  );
  try {
    // Let every listener receive the current value before timing anything.
    await set(ref(writer.db, path), guest(-1));
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (let n = 0; n < writes; n += 1) {
      expected += listeners;
      const all = new Promise<void>((resolve) => (arrived = resolve));
      sentAt.set(n, performance.now());
      await set(ref(writer.db, path), guest(n));
      await all;
    }
    return delays;
  } finally {
    unsubscribes.forEach((unsubscribe) => unsubscribe());
    await Promise.all([writer, ...readers].map((client) => client.close()));
  }
}

export async function serverFigures(runs: number): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivela-bench-db-'));
  const server = await startDatabaseServer({ port: 0, projectId: PROJECT_ID, dataDir, quiet: true });
  try {
    const pipelined = await repeat(runs, () => writesPerSecond(server.port, 2_000, true));
    const oneByOne = await repeat(runs, () => writesPerSecond(server.port, 300, false));
    const ten = await deliveryDelays(server.port, 10, 100);
    const one = await deliveryDelays(server.port, 1, 100);
    return [
      {
        figure: 'Servidor local: escrituras por segundo (2.000 seguidas)',
        value: median(pipelined),
        baselineName: 'una a una, esperando cada confirmación',
        baseline: median(oneByOne),
        unit: 'escr./s',
        runs,
        higherIsBetter: true,
      },
      {
        figure:
          'Servidor local: escritura → entrega, 10 oyentes (mediana; p95 ' +
          percentile(ten, 95).toFixed(1) +
          ' ms)',
        value: median(ten),
        baselineName: '1 oyente',
        baseline: median(one),
        unit: 'ms',
        runs: 100,
      },
    ];
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
