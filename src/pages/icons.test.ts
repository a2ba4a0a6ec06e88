/*
 * Compares the icon names used in the templates with the keys of `APP_ICONS`, in both directions,
 * by reading the source files as text instead of rendering screens. A literal `name` counts as it
 * stands; a `[name]` binding is matched against `BINDINGS`, whose function works out the names
 * from the code that supplies them. A template that binds an icon in a new way therefore fails
 * until `BINDINGS` covers it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TILES } from './couple/home/home-tiles';
import { STATE_CHOICES, iconFor } from '../services/planner/model';
import { arrowFor } from '../services/planner/sorting';
import { FormButtonsComponent } from '../widgets/form-buttons/form-buttons.component';
import { ListToolbarComponent } from '../widgets/list-toolbar/list-toolbar.component';
import { APP_ICONS } from './icons';

const srcDir = join(__dirname, '..');
/**
 * Test files are left out, so an icon named only in a test does not count as used.
 */
const sources = (ending: string) =>
  readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending) && !file.endsWith('.test.ts'))
    .map((file) => ({ file, text: readFileSync(join(srcDir, file), 'utf8') }));
const templates = sources('.html');
/**
 * Gives the first capture group of each match; the pattern needs the `g` flag, or `matchAll`
 * throws.
 */
const matches = (text: string, pattern: RegExp) => Array.from(text.matchAll(pattern), (m) => m[1]);

/** Each `[name]` binding of an icon, and every name it can take. */
const BINDINGS: [RegExp, () => (string | undefined)[]][] = [
  [/^iconFor\(.*\)$|^icon$|^icons\.\w+$/, () => stateIcons()],
  [/^tile\.icon$/, () => TILES.map((tile) => tile.icon)],
  [
    /^arrowOrder\w+\.name$/,
    () => [arrowFor(null, 'x').name, arrowFor({ field: 'x', direction: 'desc' }, 'x').name],
  ],
  [
    /^confirmIcon$/,
    () =>
      (['add', 'save'] as const).map(
        (kind) => Object.assign(new FormButtonsComponent(), { kind }).confirmIcon,
      ),
  ],
  [/^addIcon$/, () => [new ListToolbarComponent().addIcon]],
];

/** What `iconFor` gives for the stored state codes and for every code the sources name literally. */
function stateIcons(): (string | undefined)[] {
  // Two passes: the first takes the argument text, the second each quoted string in it, so
  // `iconFor(done ? 'a' : 'b')` yields both `a` and `b`.
  const literal = [...templates, ...sources('.ts')].flatMap(({ text }) =>
    matches(text, /iconFor\(([^)]*)\)/g).flatMap((argument) => matches(argument, /'([^']+)'/g)),
  );
  const states = Object.values(STATE_CHOICES).flatMap((choices) => choices.flatMap((c) => [c.icon, c.value]));
  return [...literal, ...states].map(iconFor);
}

/**
 * The attributes are read up to the first `>`, so a binding that contains one would be cut short.
 */
const iconTags = templates.flatMap(({ file, text }) =>
  matches(text, /<ion-icon\b([^>]*)>/g).map((attributes) => ({ file, attributes })),
);

describe('the registered icons', () => {
  const registered = new Set(Object.keys(APP_ICONS));

  it('cover every icon a template names, literally or through a binding it is known to take', () => {
    const named = new Set<string>();
    for (const { file, attributes } of iconTags) {
      for (const name of matches(attributes, /(?:^|\s)name="([^"]+)"/g)) named.add(name);
      for (const binding of matches(attributes, /\[name\]="([^"]+)"/g)) {
        const source = BINDINGS.find(([pattern]) => pattern.test(binding));
        expect(source, `${file}: [name]="${binding}" is not one of the known icon sources`).toBeDefined();
        for (const name of source![1]()) if (name) named.add(name);
      }
    }
    // Names handed to a widget through a plain attribute ending in `Icon`, such as
    // `addIcon="..."`, sit outside the icon tags and are gathered here.
    for (const { text } of templates)
      for (const name of matches(text, /\b[a-z]+Icon="([^"]+)"/g)) named.add(name);

    // Comparing with an empty list makes a failure print the offending names.
    expect([...named].filter((name) => !registered.has(name))).toEqual([]);
    // Nothing registered that no screen shows.
    expect([...registered].filter((name) => !named.has(name))).toEqual([]);
  });

  it('are icons of the icon set, as SVG data', () => {
    for (const data of Object.values(APP_ICONS)) expect(data).toMatch(/^data:image\/svg\+xml;utf8,<svg/);
  });
});
