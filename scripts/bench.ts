// `npm run bench`: builds the app for production, starts the local backend, drives headless chromium and
// prints one table, each figure beside its baseline measured in the same run (medians of several runs,
// figure and baseline interleaved). The table, with every run's value, is also written to
// bench-results/bench.json. BENCH_RUNS sets the runs, BENCH_GUESTS the guest-list sizes (e.g. "100,2000").
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { startAuthEmulator } from './auth-emulator';
import { BUILD_ENV } from './build-env';
import { appFigures } from './bench/app-figures';
import { plannerFigures } from './bench/planner-figures';
import { planFigures } from './bench/plan-figures';
import { serverFigures } from './bench/server-figures';
import { guestVisitFigures } from './bench/guest-visit';
import { ownCodeFigure, sizeByPart } from './bench/size';
import { firstVisitFigures, signupDuringInstallFigures } from './bench/first-visit';
import { Figure, goalText, spread } from './bench/stats';
import { localSettings } from './local-settings';
import { writeFigures } from './bench/write-figures';

const root = join(__dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_LINES picks groups of lines, e.g. "first-visit,guest"; all of them by default.
const LINES = ['first-visit', 'install-tap', 'guest', 'app', 'plan', 'planner', 'writes', 'server'] as const;
/**
 * Spaces around the commas are dropped, so "first-visit, guest" picks two groups. A name that is
 * not in LINES stays in the set but matches nothing.
 */
const chosen = new Set((process.env.BENCH_LINES ?? LINES.join(',')).split(',').map((line) => line.trim()));
/**
 * The parameter takes its type from LINES, so a misspelt group name in main fails to compile
 * instead of quietly skipping the group.
 */
const wanted = (line: (typeof LINES)[number]) => chosen.has(line);
const log = (line: string) => console.log(`· ${line}`);

function sizeFigures(siteDir: string, statsFile: string): Figure[] {
  return [ownCodeFigure('Toda la app: código propio de la app (gzip)', sizeByPart(siteDir, statsFile))];
}

/**
 * Runs the repository's own Angular CLI and blocks until it ends; a failed build throws here,
 * before anything is measured. Only its error output reaches the terminal, and BUILD_ENV is spread
 * last so that it wins over the caller's variables.
 */
function productionBuild(outputPath: string): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
      'build',
      '--output-path',
      outputPath,
      '--stats-json',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...BUILD_ENV } },
  );
}

/**
 * Needs at least one figure, since the column names are read from the first row.
 */
function printTable(figures: Figure[]): void {
  // Decimals shrink as values grow: 1234.4 prints as 1234, 12.34 as 12.3 and 0.034 as 0.03.
  const format = (value: number) =>
    value >= 100 ? value.toFixed(0) : Math.abs(value) < 1 ? value.toFixed(2) : value.toFixed(1);
  // The ratio is shown only over a positive baseline: 300 against 200 gives 1.50×, while a
  // baseline of 0 or NaN fails the comparison and gives a dash. Figures without samples leave the
  // range blank.
  const rows = figures.map((f) => ({
    cifra: f.figure,
    valor: `${format(f.value)} ${f.unit}`,
    'línea base': `${format(f.baseline)} ${f.unit} (${f.baselineName})`,
    relación: f.baseline > 0 ? `${(f.value / f.baseline).toFixed(2)}×` : '—',
    'mín–máx': f.samples
      ? `${format(Math.min(...f.samples.values))}–${format(Math.max(...f.samples.values))}`
      : '',
    medidas: f.runs,
    meta: goalText(f),
  }));
  const headers = Object.keys(rows[0]) as (keyof (typeof rows)[0])[];
  // A column is as wide as its longest cell or its header, whichever is longer.
  const widths = headers.map((h) => Math.max(h.length, ...rows.map((r) => String(r[h]).length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log('\n' + line(headers));
  // Two dashes more than the column's width cover the spaces that `line` puts around each cell: a
  // width of 5 takes 7.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const row of rows) console.log(line(headers.map((h) => String(row[h]))));
}

async function main(): Promise<void> {
  // BENCH_BUILD names a production build made with `--stats-json`, to measure it instead of building.
  const prebuilt = process.env.BENCH_BUILD;
  const buildDir = prebuilt ?? mkdtempSync(join(tmpdir(), 'brivela-bench-build-'));
  // Each cleanup is added once its resource exists, so a failure halfway still releases what was
  // started before it.
  const cleanups: (() => Promise<void>)[] = [];
  // A build named by BENCH_BUILD belongs to the caller and stays in place; only the temporary
  // folder is deleted.
  if (!prebuilt) cleanups.push(async () => rmSync(buildDir, { recursive: true, force: true }));
  try {
    if (!prebuilt) {
      log('compilación de producción…');
      productionBuild(buildDir);
    }
    const siteDir = join(buildDir, 'browser');
    const figures: Figure[] = [];

    log('emulador de Auth…');
    const auth = await startAuthEmulator({ quiet: true });
    cleanups.push(auth.stop);
    // The measured app and the bench's own calls to the emulator share one API key, so it is read
    // from the app's settings instead of being repeated here.
    const settings = JSON.parse(readFileSync(join(root, 'src', 'app', 'settings.json'), 'utf8')) as {
      firebase: { apiKey: string };
    };
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    cleanups.push(() => browser.close());
    const backend = { authUrl: auth.url, authPort: auth.port, apiKey: settings.firebase.apiKey };
    if (wanted('first-visit'))
      figures.push(
        ...(await firstVisitFigures(siteDir, localSettings({ auth: auth.port, database: 1 }), runs, log)),
      );
    if (wanted('install-tap'))
      figures.push(
        ...(await signupDuringInstallFigures(
          siteDir,
          localSettings({ auth: auth.port, database: 1 }),
          runs,
          log,
        )),
      );
    if (wanted('app')) figures.push(...(await appFigures(browser, siteDir, backend, runs, log)));
    if (wanted('plan')) figures.push(...(await planFigures(siteDir, backend, runs, log)));
    if (wanted('planner')) figures.push(...(await plannerFigures(siteDir, backend, runs, log)));
    if (wanted('writes')) figures.push(...(await writeFigures(browser, siteDir, backend, runs, log)));
    if (wanted('server')) {
      log('servidor local de base de datos…');
      figures.push(...(await serverFigures(log, runs)));
    }
    // Not tied to BENCH_LINES, so printTable has a row even when no group is chosen. stats.json
    // lies beside the browser folder, not inside it.
    figures.push(...sizeFigures(siteDir, join(buildDir, 'stats.json')));
    if (wanted('guest')) figures.push(...(await guestVisitFigures(siteDir, runs, log)));

    // Printed before saving, so a failed write still leaves the figures on screen. A group that
    // throws skips both, and nothing is saved from the groups before it.
    printTable(figures);
    mkdirSync(join(root, 'bench-results'), { recursive: true });
    // Where a figure has samples, the raw object is replaced by the spread of its values and of
    // its baselines; the others are written as they are.
    writeFileSync(
      join(root, 'bench-results', 'bench.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          runs,
          figures: figures.map(({ samples, ...figure }) =>
            samples
              ? { ...figure, values: spread(samples.values), baselines: spread(samples.baselines) }
              : figure,
          ),
        },
        null,
        2,
      ),
    );
    console.log('\nTabla guardada en bench-results/bench.json');
  } finally {
    // Last in, first out: the browser closes before the emulator stops, and a temporary build goes
    // last. A failed cleanup is swallowed so that the rest still run and the error that ended the
    // bench is not replaced.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

// Setting the exit code instead of calling process.exit lets pending output drain before Node
// ends.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
