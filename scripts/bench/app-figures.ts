import { Browser } from '@playwright/test';
import { join } from 'node:path';
import { CPU_RATES, coldStartFigures, restingStarts } from './cold-start-figures';
import { Profiles, prepareProfiles, removeProfiles } from './profiles';
import { replayFigures } from './replay-figures';
import { gzipSize, ownCodeFigure, sizeByPart, wholeAppSize } from './size';
import { Figure } from './stats';
import { Backend } from './switchable-db';
import { tapFigures } from './tap-figures';
import { typingFigures } from './typing-figures';
import { startBenchSite } from './bench-site';

// The couple's app on guest lists of each size: cold starts, a tap to a new row, typing in the form,
// the scripts before the first card, and the replay of writes made offline. Each figure's measuring
// is in its own file; this runs them in turn on the same profiles and database server.

/** The guest-list sizes measured: a couple's usual list, a large one, and a venue's. */
const SIZES = (process.env.BENCH_GUESTS ?? '100,2000,20000').split(',').map(Number);

/** The JavaScript fetched before the first card, and how much of it is the app's own code. */
function firstCardScriptFigures(siteDir: string, scripts: string[]): Figure[] {
  const fetched = gzipSize(siteDir, scripts);
  return [
    {
      figure: `JavaScript descargado antes de la primera tarjeta (${scripts.length} archivos, gzip)`,
      value: fetched / 1024,
      baselineName: 'toda la app',
      baseline: wholeAppSize(siteDir) / 1024,
      unit: 'KB',
      runs: 1,
      goal: { max: 200 },
    },
    // How much of it is the app's own code, and how much the libraries it is built on bring along.
    ownCodeFigure(
      'JavaScript antes de la primera tarjeta: código propio de la app (gzip)',
      sizeByPart(siteDir, join(siteDir, '..', 'stats.json'), scripts),
    ),
  ];
}

export async function appFigures(
  browser: Browser,
  siteDir: string,
  backend: Backend,
  runs: number,
  log: (line: string) => void,
): Promise<Figure[]> {
  const site = await startBenchSite(siteDir, backend);
  const { db } = site;
  const prepared: Profiles[] = [];
  const prepare = async (count: number) => {
    const profiles = await prepareProfiles(backend, db, site.url, count);
    prepared.push(profiles);
    return profiles;
  };
  const figures: Figure[] = [];
  try {
    log('perfiles en disco: cuenta vacía y con un invitado…');
    const empty = await prepare(0);
    const floor = await prepare(1);
    const emptyRest = await restingStarts(empty, db, site.url, runs, log);

    let scripts: string[] | undefined;
    for (const size of SIZES) {
      log(`perfil con ${size} invitados…`);
      const sized = await prepare(size);
      for (const cpuRate of CPU_RATES) {
        const starts = await coldStartFigures(runs, db, sized, floor, emptyRest, site.url, cpuRate, log);
        scripts ??= starts.scripts;
        figures.push(...starts.figures);
      }
      figures.push(...(await tapFigures(sized, site.url, CPU_RATES, runs, log)));
      figures.push(...(await typingFigures(sized, floor, site.url, runs, log)));
      removeProfiles(sized);
      prepared.splice(prepared.indexOf(sized), 1);
    }

    if (scripts) figures.push(...firstCardScriptFigures(siteDir, scripts));
    figures.push(...(await replayFigures(browser, site.url, backend, db, runs, log)));
    return figures;
  } finally {
    for (const profiles of prepared) removeProfiles(profiles);
    await site.stop();
  }
}
