/*
 * Checks the database server process from outside, over temporary data folders. One test writes
 * through the Firebase SDK, restarts the server and reads back; the other starts a second server
 * on a folder in use. The helpers note each folder and server they create, so that afterEach can
 * stop the servers before deleting their folders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, ref, set } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { sdkClient } from '../server/testing';
import { type LocalDatabase, startLocalDatabase } from './backend';

describe('the local database of `npm start`, in a process of its own', () => {
  const dirs: string[] = [];
  const running: LocalDatabase[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivela-backend-test-'));
    dirs.push(dir);
    // Only the parent exists at this point; the server is handed a path that is not there yet.
    return join(dir, 'data');
  };
  const start = async (dataDir: string) => {
    const db = await startLocalDatabase({ dataDir, quiet: true });
    running.push(db);
    return db;
  };

  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so the next test begins with none.
    await Promise.all(running.splice(0).map((db) => db.stop().catch(() => undefined)));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("applies the project's rules, and keeps what it acknowledged through a stop and a new start", async () => {
    const dataDir = folder();
    let db = await start(dataDir);
    const ana = sdkClient(db.port, 'ana');
    try {
      await set(ref(ana.db, 'users/ana/matri/noviaNom'), 'Ana');
      await expect(set(ref(ana.db, 'planners/ana'), true)).rejects.toThrow(/permission/i);
    } finally {
      await ana.close();
    }
    await db.stop();
    db = await start(dataDir);
    const again = sdkClient(db.port, 'ana');
    try {
      expect((await get(ref(again.db, 'users/ana/matri/noviaNom'))).val()).toBe('Ana');
    } finally {
      await again.close();
    }
  });

  it("fails to start with the server's own reason", async () => {
    const dataDir = folder();
    await start(dataDir);
    // The first server is still running on this folder, which is what makes the second one fail.
    await expect(start(dataDir)).rejects.toThrow(/No se pudo arrancar la base de datos local: .*proceso/);
  });
});
