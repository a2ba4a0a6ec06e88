/*
 * Starts a real `npm start` in a temporary copy of the repository, once for each way of stopping
 * it, and checks that the signal ends the processes below it and closes its three ports. A run
 * reads the ports from the printed output, records the descendants, sends the signal and polls
 * `ps` until none is left or time runs out. The record, `left`, is shared with the clean-up after
 * each test, which kills what remains.
 */
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

const root = join(__dirname, '..');

/** The processes running now (zombies left out), with their parent and command. */
function processes(): { pid: number; ppid: number; command: string }[] {
  // The `=` after each column name drops the header line, and `args` comes last because it may
  // hold spaces. A zombie has already ended and waits for its parent to collect it, so counting it
  // would make a stopped process look alive.
  return execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(\S+)\s+(.*)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null && !match[3].startsWith('Z'))
    .map((match) => ({ pid: Number(match[1]), ppid: Number(match[2]), command: match[4] }));
}

/** Every process below `pid`, whatever group it is in. */
function descendants(pid: number): { pid: number; command: string }[] {
  const all = processes();
  const found: { pid: number; command: string }[] = [];
  let parents = [pid];
  // Goes down one level at a time within a single snapshot: with 10 the parent of 11 and 11 the
  // parent of 12, `parents` is [10], [11], [12], then empty, and `found` holds 11 and 12 but not
  // 10.
  while (parents.length > 0) {
    const children = all.filter((entry) => parents.includes(entry.ppid));
    found.push(...children);
    parents = children.map((entry) => entry.pid);
  }
  return found;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, so the promise never rejects.
    socket.once('error', () => resolve(false));
  });
}

/** A copy of the repository with the installed packages linked, so the test's runs keep their own build and data folders. */
function copyOfRepository(): string {
  const copy = mkdtempSync(join(tmpdir(), 'brivela-start-'));
  // Takes tracked files and new ones that are not ignored, so uncommitted work is tested too. `-z`
  // ends each name with a NUL and leaves it unquoted; the empty string after the last one is
  // filtered out below.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  }).split('\0');
  for (const file of files.filter(Boolean)) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  // A real folder with one link per entry, so that a new entry made directly in it stays in the
  // copy.
  mkdirSync(join(copy, 'node_modules'));
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    symlinkSync(join(root, 'node_modules', entry), join(copy, 'node_modules', entry));
  }
  return copy;
}

// The routes a stop takes: a terminal's Ctrl+C and its closing reach every process of its foreground
// group (npm start runs in one of its own here, as a terminal's job would); a supervisor signals npm alone.
const ROUTES: { route: string; signal: NodeJS.Signals; group: boolean }[] = [
  { route: 'Ctrl+C in the terminal (SIGINT to the whole group)', signal: 'SIGINT', group: true },
  { route: 'the terminal closing (SIGHUP to the whole group)', signal: 'SIGHUP', group: true },
  { route: 'SIGTERM to npm alone', signal: 'SIGTERM', group: false },
  { route: 'SIGINT to npm alone', signal: 'SIGINT', group: false },
];

describe('`npm start` stops the Auth emulator, the database server and the app', () => {
  let copy: string;
  let left: { pid: number; command: string }[] = [];
  beforeAll(() => {
    copy = copyOfRepository();
  });
  afterEach(() => {
    // A failed run leaves nothing behind for the next one.
    for (const { pid } of left) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    left = [];
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it.each(ROUTES)(
    'on $route',
    async ({ signal, group }) => {
      // `detached` makes npm the leader of a new process group whose id is its pid, which also
      // keeps the test runner out of the group signalled below.
      const npm: ChildProcess = spawn('npm', ['start'], {
        cwd: copy,
        env: { ...process.env, PORT: '0', AUTH_PORT: '0', DB_PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      let output = '';
      npm.stdout!.on('data', (chunk: Buffer) => (output += chunk));
      npm.stderr!.on('data', (chunk: Buffer) => (output += chunk));
      // Gives NaN, which is falsy, until the labelled line has been printed.
      const port = (label: string) =>
        Number(new RegExp(`${label}: \\w+://127\\.0\\.0\\.1:(\\d+)`).exec(output)?.[1]);
      // The 150 s to start and 20 s to stop fit in the test's 200 s, so a slow start fails here
      // with its output.
      const deadline = Date.now() + 150_000;
      // start.ts prints the app's address after the two backend ones, so waiting for it covers all
      // three.
      while (!port('La app')) {
        if (npm.exitCode !== null || Date.now() > deadline)
          throw new Error(`npm start did not start:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const ports = [port('Auth emulator'), port('Base de datos local'), port('La app')];
      expect(ports.every(Boolean), output).toBe(true);
      for (const open of ports) expect(await listening(open)).toBe(true);
      // Must come before the signal: once a parent ends, its children get another one and can't be
      // found from npm's pid.
      left = descendants(npm.pid!);
      expect(left.map((entry) => entry.command).join('\n')).toMatch(/firebase.*emulators:start/);

      process.kill(group ? -npm.pid! : npm.pid!, signal);
      const stopBy = Date.now() + 20_000;
      const alive = () => {
        const running = new Set(processes().map((entry) => entry.pid));
        return left.filter((entry) => running.has(entry.pid));
      };
      while (alive().length > 0 && Date.now() < stopBy)
        await new Promise((resolve) => setTimeout(resolve, 250));
      expect(alive().map((entry) => entry.command)).toEqual([]);
      for (const open of ports) expect(await listening(open), `port ${open}`).toBe(false);
    },
    200_000,
  );
});
