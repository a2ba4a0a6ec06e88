import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..');

/**
 * Where the app may fetch code after its start, and how a failed fetch is told there. A tap whose code
 * cannot be fetched must say so (LazyCode, src/services/overlays.ts); a load added anywhere else fails
 * here until it goes through that path or is named with its reason.
 */
const LOADERS: Record<string, string> = {
  'app/screens.ts': 'the screens, opened only through Screens, which fetches them through LazyCode',
  'services/overlays.ts':
    "Ionic's overlay controllers, fetched through LazyCode (the alert's own is fetched ahead)",
  'services/files/file-delivery.ts':
    'the archive writer and phone files of an export, whose failure ExportRun tells',
  'services/offline/user-connection.ts':
    "the database SDK of a user's connection: not a tap, its writes wait",
  'app/app-root.ts': "the following of guests' answers, started in the background",
};

function sources(): { file: string; text: string }[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => ({ file: file.split('\\').join('/'), text: readFileSync(join(src, file), 'utf8') }));
}

describe('the code fetched after the start', () => {
  it('is fetched only where a failed fetch is told', () => {
    // A type's `typeof import(...)` fetches nothing.
    const loading = sources()
      .filter(({ text }) => /(?<!typeof\s*)\bimport\(/.test(text))
      .map(({ file }) => file)
      .sort();
    expect(loading).toEqual(Object.keys(LOADERS).sort());
  });

  it("of the screens is asked for only through Screens, never by calling the table's loaders", () => {
    const callers = sources()
      .filter(({ file, text }) => file !== 'app/screens.ts' && /\bSCREENS\b/.test(text))
      .map(({ file }) => file);
    // The module hands the table to Screens, and nothing else reads it.
    expect(callers).toEqual(['app/app.module.ts']);
    const module = readFileSync(join(src, 'app/app.module.ts'), 'utf8');
    expect(module.match(/\bSCREENS\b/g)).toHaveLength(2);
    expect(module).toContain('{ provide: SCREEN_TABLE, useValue: SCREENS }');
  });
});
