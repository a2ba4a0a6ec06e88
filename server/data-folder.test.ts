/*
 * Runs the server as a separate process on temporary data folders and checks what it does with the
 * files it finds when it starts. Tests build a folder by writing log records directly or by
 * letting a server fill it, then damage a file or start again on it. A damaged folder must be
 * refused with every file left byte for byte as it was, and a sound one must give back all it
 * stored. Each helper registers its own cleanup, so a test that fails halfway leaves no process or
 * folder behind.
 */
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeBatch } from './write-log';
import {
  OWN_SUBTREE_RULES,
  RawClient,
  ServerProcess,
  emulatorToken,
  rulesFile,
  tempDir,
  waitFor,
} from './testing';

const RULES = rulesFile(OWN_SUBTREE_RULES);

const cleanups: (() => void | Promise<void>)[] = [];
// Runs the cleanups newest first, so clients close and servers die before their folder is removed.
// `splice(0)` empties the list as it reads it, so the next test starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function dataFolder(): string {
  const dir = tempDir();
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  // Only the parent exists at this point; `data` itself is created by `writeLog` or by the server.
  return join(dir, 'data');
}

function serve(dataDir: string, extraArgs: string[] = []): ServerProcess {
  // Port 0 lets the system choose a free one. The process is not ready when this returns: callers
  // must await `started` before they use `port`, or expect it to reject.
  const server = new ServerProcess(dataDir, 0, RULES, extraArgs);
  cleanups.push(() => server.kill());
  return server;
}

async function signedIn(server: ServerProcess): Promise<RawClient> {
  const client = await RawClient.connect(server.port);
  cleanups.push(() => client.close());
  expect((await client.request('auth', { cred: emulatorToken('u1') })).s).toBe('ok');
  return client;
}

async function stop(server: ServerProcess): Promise<void> {
  // An orderly stop, which has to end with exit code 0. Waiting for the exit also frees the folder
  // for the next server.
  server.child.kill('SIGTERM');
  expect(await server.exited).toBe(0);
}

/** Every file of the folder and its bytes. */
function contents(dataDir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dataDir)
      .sort()
      .map((name) => [name, readFileSync(join(dataDir, name)).toString('base64')]),
  );
}

async function expectRefused(dataDir: string, message: RegExp): Promise<string> {
  // Taken before the server starts, so a file it adds, removes or rewrites while refusing makes
  // the final comparison fail.
  const before = contents(dataDir);
  const server = serve(dataDir);
  await expect(server.started).rejects.toThrow();
  // Waiting for the exit means that the process can no longer write to the folder or add to
  // `stderr` when both are checked.
  expect(await server.exited).toBe(1);
  expect(server.stderr).toMatch(message);
  expect(contents(dataDir)).toEqual(before);
  return server.stderr;
}

/** A log file of `count` records, each setting one guest; returns the offset each record starts at. */
function writeLog(dataDir: string, count: number): { file: string; offsets: number[] } {
  // Each record holds one entry in the form `Database.write` appends: the path and the value as a
  // JSON pair.
  const records = Array.from({ length: count }, (_, n) =>
    encodeBatch([JSON.stringify([`/users/u1/items/i${n}`, { n, name: `Invitado ${n}` }])]),
  );
  // Offsets are running sums, because records grow with the digits of `n`: lengths of 60, 60 and
  // 62 would start at 0, 60 and 120.
  const offsets: number[] = [];
  let at = 0;
  for (const record of records) {
    offsets.push(at);
    at += record.length;
  }
  const file = join(dataDir, 'log-000001.bin');
  rmSync(dataDir, { recursive: true, force: true });
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, Buffer.concat(records));
  return { file, offsets };
}

describe('a damaged log', () => {
  // The number is the position of the changed byte inside the record: 1 falls in the length, 5 in
  // the checksum and 12 in the data.
  it.each([
    ['a byte of its data', 12],
    ['its length', 1],
    ['its checksum', 5],
  ])(
    'refuses to start when record 500 of 1,000 has %s changed, naming the file and offset',
    async (_, within) => {
      const dataDir = dataFolder();
      const { file, offsets } = writeLog(dataDir, 1000);
      const bytes = readFileSync(file);
      // Flips a single bit, so the byte is sure to differ: 0x41 becomes 0x61. Another 499 records
      // follow this one, so it cannot pass for an unfinished end of the log.
      bytes[offsets[500] + within] ^= 0x20;
      writeFileSync(file, bytes);
      await expectRefused(
        dataDir,
        new RegExp(`${file}.*dañado.*byte ${offsets[500]}\\b.*No se ha modificado`),
      );
    },
  );

  it('drops only an incomplete last record, zeros and all, and keeps the rest', async () => {
    // The tail has the full size of its record, but only the first 40 bytes are real. Size alone
    // therefore does not show that the record is incomplete.
    const dataDir = dataFolder();
    const { file } = writeLog(dataDir, 10);
    const torn = encodeBatch([JSON.stringify(['/users/u1/torn', 'x'.repeat(100)])]);
    // Part of a record, then the zeros a file system leaves where the rest never landed.
    const cut = Buffer.concat([torn.subarray(0, 40), Buffer.alloc(torn.length - 40)]);
    writeFileSync(file, Buffer.concat([readFileSync(file), cut]));
    const server = serve(dataDir);
    await server.started;
    expect(server.stderr).toContain('Se descartan');
    const client = await signedIn(server);
    const items = (await client.request('g', { p: '/users/u1/items' })).d as object;
    expect(Object.keys(items)).toHaveLength(10);
    expect((await client.request('g', { p: '/users/u1/torn' })).d).toBeNull();
  });

  it('refuses a record whose key is half a surrogate pair', async () => {
    const dataDir = dataFolder();
    const { file } = writeLog(dataDir, 3);
    const bad = encodeBatch([JSON.stringify(['/users/u1/items', { '\ud800x': 1 }])]);
    writeFileSync(file, Buffer.concat([readFileSync(file), bad]));
    await expectRefused(dataDir, new RegExp(`${file}.*dañado`));
  });
});

describe('the data folder', () => {
  it('is used by one server at a time, and a crashed one does not keep it', async () => {
    const dataDir = dataFolder();
    const first = serve(dataDir);
    await first.started;
    const second = serve(dataDir);
    await expect(second.started).rejects.toThrow();
    expect(await second.exited).toBe(1);
    // The message must name the process that holds the folder, and the first server must go on
    // serving after the second has failed.
    expect(second.stderr).toContain(`ya la usa otro servidor (proceso ${first.child.pid}`);
    const client = await signedIn(first);
    expect((await client.request('p', { p: '/users/u1/x', d: 1 })).s).toBe('ok');

    // No orderly stop here: the third server has to take over the folder as the first one left it,
    // with the write that was answered `ok` still in it.
    first.kill();
    await first.exited;
    const third = serve(dataDir);
    await third.started;
    const after = await signedIn(third);
    expect((await after.request('g', { p: '/users/u1/x' })).d).toBe(1);
  });

  it('keeps one log file through restarts', async () => {
    const dataDir = dataFolder();
    // Each round starts a server on the folder the previous one left, adds one value and stops. A
    // start that opened a new log would leave several `log-` files.
    for (let start = 0; start < 4; start++) {
      const server = serve(dataDir);
      await server.started;
      const client = await signedIn(server);
      expect((await client.request('p', { p: `/users/u1/s${start}`, d: start })).s).toBe('ok');
      client.close();
      await stop(server);
    }
    expect(readdirSync(dataDir).filter((name) => name.startsWith('log-'))).toEqual(['log-000001.bin']);
    const server = serve(dataDir);
    await server.started;
    const client = await signedIn(server);
    expect((await client.request('g', { p: '/users/u1' })).d).toEqual({ s0: 0, s1: 1, s2: 2, s3: 3 });
  });
});

describe('a snapshot', () => {
  /** A folder with a snapshot of 300 guests (one line each) and a log of writes made after it. */
  async function folderWithSnapshot(): Promise<string> {
    const dataDir = dataFolder();
    // The low threshold makes the one large write below enough to bring on a snapshot.
    const server = serve(dataDir, ['--compact-after', '4096']);
    await server.started;
    const client = await signedIn(server);
    const guests = Object.fromEntries(
      Array.from({ length: 300 }, (_, n) => [`g${n}`, { name: `Invitado ${n}`, mesa: n % 50, n }]),
    );
    expect((await client.request('p', { p: '/users/u1/invitados', d: guests })).s).toBe('ok');
    // Both waits are needed: the snapshot must be in place and its temporary file gone, so that
    // the next write lands in the log after it.
    await waitFor(() => readdirSync(dataDir).includes('snapshot.json'), 'the snapshot');
    await waitFor(() => !readdirSync(dataDir).includes('snapshot.json.tmp'), 'the snapshot to finish');
    expect((await client.request('p', { p: '/users/u1/despues', d: 'sí' })).s).toBe('ok');
    client.close();
    await stop(server);
    return dataDir;
  }

  // The edits keep the text readable line by line, so only a check of the contents can catch them.
  // The one that cuts lines uses 201 because the text ends in a newline: splitting yields a last
  // empty piece besides the 200 lines.
  const edits: [string, (text: string) => string][] = [
    ['a changed letter', (text) => text.replace('Invitado 123"', 'Invitada 123"')],
    ['a changed digit in a key', (text) => text.replace('/g17\t', '/g18\t')],
    ['its last 200 lines cut off', (text) => text.split('\n').slice(0, -201).join('\n') + '\n'],
    ['a changed header', (text) => text.replace(/^\{"log":(\d+)/, (_, n) => `{"log":${Number(n) + 1}`)],
  ];

  it.each(edits)('with %s is refused, and no file is touched', async (_, edit) => {
    const dataDir = await folderWithSnapshot();
    const file = join(dataDir, 'snapshot.json');
    const text = readFileSync(file, 'utf8');
    const changed = edit(text);
    // `replace` returns the text unchanged when nothing matches, and the test would then prove
    // nothing if the file's format had moved on.
    expect(changed).not.toBe(text);
    writeFileSync(file, changed);
    await expectRefused(dataDir, new RegExp(`${file}.*dañado`));
  });

  it('as written gives back everything, the writes after it included', async () => {
    const dataDir = await folderWithSnapshot();
    const server = serve(dataDir);
    await server.started;
    const client = await signedIn(server);
    const stored = (await client.request('g', { p: '/users/u1' })).d as Record<string, object>;
    // The guests come from the snapshot and `despues` from the log, so both sources must have been
    // read and joined.
    expect(Object.keys(stored['invitados'])).toHaveLength(300);
    expect(stored['despues']).toBe('sí');
  });
});
