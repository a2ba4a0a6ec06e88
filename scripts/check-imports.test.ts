/*
 * Tests the import check on small sets of sources held in memory, so no case depends on the
 * repository's own files. Each case maps paths to source text and turns that map into a graph. The
 * graph is then compared directly, or handed on to the search for broken rules or for circles. The
 * expected messages are in Spanish because they match the check's own output.
 */
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, importProblems } from './check-imports';

/**
 * The keys do double duty: they name the files and are the only paths an import can resolve to, so
 * a target needs an entry even when its text is empty.
 */
const graphOf = (files: Record<string, string>) => importGraph(new Map(Object.entries(files)));

describe('the check of the floors', () => {
  it('reads static, lazy, re-exported and type-only imports, resolving files and folders', () => {
    const graph = graphOf({
      'src/app/screens.ts': `const load = () => import('../pages/home/home.page');`,
      'src/pages/home/home.page.ts': [
        `import { Tile } from './home-tiles';`,
        `import type { Keyed } from '../../services/offline';`,
        `export { X } from '../../widgets/x/x.component';`,
        `import { Component } from '@angular/core';`,
      ].join('\n'),
      'src/pages/home/home-tiles.ts': '',
      'src/services/offline/index.ts': '',
      'src/widgets/x/x.component.ts': '',
    });
    expect(graph.get('src/app/screens.ts')).toEqual(['src/pages/home/home.page.ts']);
    expect(graph.get('src/pages/home/home.page.ts')).toEqual([
      'src/pages/home/home-tiles.ts',
      'src/services/offline/index.ts',
      'src/widgets/x/x.component.ts',
    ]);
  });

  // Each row holds a title, the sources and one pattern per expected problem, in the order
  // reported: broken imports file by file, then circles.
  it.each<[string, Record<string, string>, RegExp[]]>([
    [
      'down and across the floors is fine',
      {
        'src/main.ts': `import './app/app.module';`,
        'src/app/app.module.ts': `import '../pages/couple/home/home.page'; import '../services/a';`,
        'src/pages/couple/home/home.page.ts': `import '../../../widgets/w'; import '../../icons'; import './tiles';`,
        'src/pages/couple/home/tiles.ts': '',
        'src/pages/icons.ts': '',
        'src/widgets/w.ts': `import '../services/a';`,
        'src/services/a.ts': `import 'rxjs';`,
      },
      [],
    ],
    [
      'a widget reaching up into the screens',
      { 'src/widgets/w.ts': `import '../pages/list';`, 'src/pages/list.ts': '' },
      [/^src\/widgets\/w\.ts importa src\/pages\/list\.ts, de una capa más alta/],
    ],
    [
      'a service reaching up into the app, even lazily',
      { 'src/services/s.ts': `const x = () => import('../app/screens');`, 'src/app/screens.ts': '' },
      [/^src\/services\/s\.ts importa src\/app\/screens\.ts/],
    ],
    [
      "one audience's screen importing another's",
      {
        'src/pages/guest/rsvp/rsvp.page.ts': `import '../../couple/home/home.page';`,
        'src/pages/couple/home/home.page.ts': '',
      },
      [/una pantalla de otro público \(couple\)$/],
    ],
    [
      'the app reaching out of src/, where only a test may',
      {
        'src/services/a.ts': `import '../../server/main';`,
        'src/services/a.test.ts': `import '../../server/testing';`,
      },
      [/^src\/services\/a\.ts importa server\/main, fuera de src\/$/],
    ],
    [
      'screens in a circle through the table of screens',
      {
        'src/pages/screens.ts': `const a = () => import('./home/home.page');`,
        'src/pages/home/home.page.ts': `import { SCREENS } from '../screens';`,
      },
      [
        /^Círculo de importaciones entre 2 archivos .* src\/pages\/home\/home\.page\.ts -> src\/pages\/screens\.ts -> src\/pages\/home\/home\.page\.ts$/,
      ],
    ],
  ])('%s', (_case, files, expected) => {
    const problems = importProblems(graphOf(files));
    // For the row that expects no problems this is the only assertion that runs, since the loop
    // below has nothing to visit.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('finds each circle once, however long, and a file that imports itself', () => {
    // The modulo closes the ring: `f4999` imports `f0`. A search that recursed once per file would
    // go 5000 calls deep here.
    const chain = Object.fromEntries(
      Array.from({ length: 5000 }, (_, i) => [`src/services/f${i}.ts`, `import './f${(i + 1) % 5000}';`]),
    );
    const circles = importCircles(
      graphOf({ ...chain, 'src/services/self.ts': `import './self';`, 'src/services/apart.ts': '' }),
    );
    // `sort()` without a comparator orders numbers as text, which suits 1 and 5000 but would put
    // 10 before 2. `apart.ts` imports nothing, so it adds no circle.
    expect(circles.map((circle) => circle.length).sort()).toEqual([1, 5000]);
  });
});
