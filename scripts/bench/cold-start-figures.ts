/*
 * Measures how long the app takes to open on a guest list and turns the runs into figures with
 * baselines. An empty account is measured first, with the server stopped; those starts are then
 * passed in as the baseline for memory and DOM nodes. For each list size and CPU speed, three
 * kinds of start are interleaved, and the same results feed all the time, frame and layout
 * figures. The database server is shared with the caller, so it is stopped for starts that must
 * use the phone's copy and started again afterwards.
 */
import { ColdStart, Launch, coldStart } from './cold-start';
import { Profiles, onlineEmptyStart } from './profiles';
import { Figure, sampledFigure } from './stats';
import { SwitchableDatabase } from './switchable-db';

/** Normal CPU, and slowed four times as a mid-range phone is. */
export const CPU_RATES = [1, 4];

/**
 * 'offline' opens the sized list from the profile's copy with the server stopped, 'online' opens
 * it from an empty copy with the server running, and 'floor' is the offline start with the
 * one-guest profile.
 */
type Start = 'offline' | 'online' | 'floor';

/** Cold starts of one list size at one CPU speed: figure, baseline and floor interleaved run by run. */
async function coldStarts(
  runs: number,
  db: SwitchableDatabase,
  sized: Profiles,
  floor: Profiles,
  launchAt: Launch,
  log: (line: string) => void,
): Promise<Record<Start, ColdStart[]>> {
  const results: Record<Start, ColdStart[]> = { offline: [], online: [], floor: [] };
  const order: Start[] = ['offline', 'online', 'floor'];
  for (let run = 0; run < runs; run += 1) {
    // Rotates the order by one place per run, so that no kind of start always goes first: run 0 is
    // offline, online, floor; run 1 is online, floor, offline; run 2 is floor, offline, online;
    // run 3 repeats run 0.
    for (const start of [...order.slice(run % 3), ...order.slice(0, run % 3)]) {
      // Online starts are not asked to settle: only their time to the card and their layout shift
      // are read below.
      const how = { ...launchAt, card: true, settle: start !== 'online', log };
      if (start === 'online') {
        // Often finds the server already up, since the other branch starts it again before moving
        // on.
        await db.start();
        results.online.push(await onlineEmptyStart(sized, how));
      } else {
        // With the server down, the list can only come from the copy in the profile.
        await db.stop();
        results[start].push(await coldStart(start === 'floor' ? floor.full : sized.full, how));
        await db.start();
      }
    }
  }
  return results;
}

/** Starts of the empty account, the server stopped, at each CPU speed: the lists' baseline of memory and nodes. */
export async function restingStarts(
  empty: Profiles,
  db: SwitchableDatabase,
  baseURL: string,
  runs: number,
  log: (line: string) => void,
): Promise<Record<number, ColdStart[]>> {
  const emptyRest: Record<number, ColdStart[]> = {};
  for (const cpuRate of CPU_RATES) {
    // One stop serves the whole batch, as no online start is mixed in here.
    await db.stop();
    emptyRest[cpuRate] = [];
    // An empty account has no card to wait for, hence `card: false`; settling as the offline
    // starts do keeps memory and nodes comparable.
    for (let run = 0; run < runs; run += 1)
      emptyRest[cpuRate].push(
        await coldStart(empty.full, { baseURL, cpuRate, card: false, settle: true, log }),
      );
    await db.start();
  }
  return emptyRest;
}

/**
 * The cold starts of `sized`'s list at `cpuRate`, from the phone's copy beside an empty copy online and
 * beside a list of one guest; also the scripts the first offline start fetched.
 */
export async function coldStartFigures(
  runs: number,
  db: SwitchableDatabase,
  sized: Profiles,
  floor: Profiles,
  emptyRest: Record<number, ColdStart[]>,
  baseURL: string,
  cpuRate: number,
  log: (line: string) => void,
): Promise<{ figures: Figure[]; scripts: string[] }> {
  const size = sized.guests;
  // Part of each figure's name, as in "2000 inv., CPU 4×", to tell apart rows that differ only in
  // size or speed.
  const at = `${size} inv., CPU ${cpuRate}×`;
  log(`arranques en frío (${at})…`);
  const starts = await coldStarts(runs, db, sized, floor, { baseURL, cpuRate }, log);
  const of = (start: Start, pick: (s: ColdStart) => number) => starts[start].map(pick);
  // A start with no recorded card gives NaN, which cannot pass for an instant start as 0 would.
  const card = (s: ColdStart) => s.watch.cardShown ?? NaN;
  const mb = (bytes: number) => bytes / 1024 / 1024;
  // Apart from layout shift, goals hold only at one size and speed: 20,000 guests at 4× may take
  // 1.5 times the one-guest start, so a floor of 800 ms allows 1200 ms. Other sizes from
  // BENCH_GUESTS are measured without those goals. The last two figures use the empty account's
  // starts for this CPU speed, so `cpuRate` must be one that restingStarts covered.
  const figures = [
    sampledFigure(
      {
        figure: `Arranque en frío → primera tarjeta visible, copia del teléfono sin red (${at})`,
        baselineName: 'copia vacía, servidor en marcha',
        unit: 'ms',
      },
      of('offline', card),
      of('online', card),
    ),
    sampledFigure(
      {
        figure: `Arranque en frío sin red → primera tarjeta visible (${at})`,
        baselineName: 'suelo: el mismo con 1 invitado',
        unit: 'ms',
        goal: size === 20_000 && cpuRate === 4 ? { maxRatio: 1.5 } : undefined,
      },
      of('offline', card),
      of('floor', card),
    ),
    sampledFigure(
      {
        figure: `Primer dibujo de la lista, de la pulsación al reposo: tarea más larga (${at})`,
        baselineName: 'con 1 invitado',
        unit: 'ms',
        goal: size === 2_000 && cpuRate === 1 ? { max: 50 } : undefined,
      },
      of('offline', (s) => s.longestTask),
      of('floor', (s) => s.longestTask),
    ),
    sampledFigure(
      {
        figure: `Primer dibujo de la lista: tiempo bloqueado (>50 ms por tarea) (${at})`,
        baselineName: 'con 1 invitado',
        unit: 'ms',
        goal: size === 2_000 && cpuRate === 4 ? { max: 200 } : undefined,
      },
      of('offline', (s) => s.blocking),
      of('floor', (s) => s.blocking),
    ),
    sampledFigure(
      {
        figure: `Primer dibujo de la lista: fotogramas largos (>50 ms hasta pintar) (${at})`,
        baselineName: 'con 1 invitado',
        unit: 'fotogramas',
      },
      of('offline', (s) => s.longFrames),
      of('floor', (s) => s.longFrames),
    ),
    sampledFigure(
      {
        figure: `Primer dibujo de la lista: fotograma más largo (${at})`,
        baselineName: 'con 1 invitado',
        unit: 'ms',
      },
      of('offline', (s) => s.longestFrame),
      of('floor', (s) => s.longestFrame),
    ),
    sampledFigure(
      {
        figure: `Arranque en línea, copia vacía: desplazamiento de diseño (CLS) hasta la lista (${at})`,
        baselineName: 'el mismo arranque desde la copia del teléfono',
        unit: '',
        goal: { max: 0.1 },
      },
      of('online', (s) => s.layoutShift),
      of('offline', (s) => s.layoutShift),
    ),
    sampledFigure(
      { figure: `Memoria JS con la lista abierta (${at})`, baselineName: 'cuenta vacía', unit: 'MB' },
      of('offline', (s) => mb(s.heapBytes)),
      emptyRest[cpuRate].map((s) => mb(s.heapBytes)),
    ),
    sampledFigure(
      { figure: `Nodos DOM con la lista abierta (${at})`, baselineName: 'cuenta vacía', unit: 'nodos' },
      of('offline', (s) => s.domNodes),
      emptyRest[cpuRate].map((s) => s.domNodes),
    ),
  ];
  // Needs at least one run, since the scripts come from the first offline start.
  return { figures, scripts: starts.offline[0].scripts };
}
