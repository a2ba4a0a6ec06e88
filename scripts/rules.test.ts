/*
 * Runs the rules script as a child process on throwaway copies of the rules file, then looks at
 * its exit code and at what the file holds. The committed text must pass the check, and edited
 * texts must fail it untouched. A run without flags must turn any starting text back into the
 * committed one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const committed = readFileSync(join(root, 'database.rules.json'), 'utf8');
const folder = mkdtempSync(join(tmpdir(), 'rules-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs scripts/rules.ts on a copy of the rules file holding `text`; its exit code and the file after. */
function run(text: string, ...flags: string[]): { status: number | null; after: string } {
  const file = join(folder, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, text);
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // The script takes the first argument without `--` as its target, so naming the copy keeps the
  // committed file from being written.
  const result = spawnSync(process.execPath, [tsx, 'scripts/rules.ts', ...flags, file], { cwd: root });
  return { status: result.status, after: readFileSync(file, 'utf8') };
}

describe('the rules file, generated from the data shape', () => {
  it('passes the check as committed', () => {
    expect(run(committed, '--check').status).toBe(0);
  });

  it.each([
    ['a limit raised by hand', committed.replace('length <= 2000', 'length <= 3000')],
    ['a rule removed by hand', committed.replace(/"\.read": true,\n/, '')],
    ['the same rules written otherwise', JSON.stringify(JSON.parse(committed))],
  ])('fails the check on %s, and leaves the file as it was', (_, edited) => {
    // `replace` returns its input when the pattern is not found; such a case would test the
    // committed text itself.
    expect(edited).not.toBe(committed);
    expect(run(edited, '--check')).toEqual({ status: 1, after: edited });
  });

  it('is written again from the shape, as committed', () => {
    expect(run('{}')).toEqual({ status: 0, after: committed });
  });
});
