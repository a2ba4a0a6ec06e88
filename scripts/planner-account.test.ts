/*
 * Runs plannerAccount against a real local backend started in a temporary folder, then checks the
 * ports file on its own. The first suite shares one backend and one ports file, both made in
 * beforeAll. Its tests reach the account through the Auth emulator and read the mark back from the
 * database. The second suite needs no backend, only process ids and a file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sdkClient } from '../server/testing';
import { createEmulatorAccount } from './auth-emulator';
import { type Backend, startBackend } from './backend';
import { plannerAccount } from './planner-account';
import { freePort } from './ports';
import { readRunPorts, removeRunPorts, writeRunPorts } from './run-ports';

const apiKey = (
  JSON.parse(readFileSync(join(__dirname, '..', 'src', 'app', 'settings.json'), 'utf8')) as {
    firebase: { apiKey: string };
  }
).firebase.apiKey;

describe('marking a planner on the running backend', () => {
  let dir: string;
  let backend: Backend;
  let runFile: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brivela-planner-account-'));
    // The server and the ports file must name the same folder: plannerAccount reads the
    // administrator secret from the dbData it finds in that file.
    const dbData = join(dir, 'db');
    backend = await startBackend({ dataDir: dbData, quiet: true });
    runFile = join(dir, 'ports.json');
    // As `npm start` writes it once everything is up (its app port plays no part here).
    writeRunPorts(
      { pid: process.pid, app: 1, auth: backend.auth.port, db: backend.db.port, dbData },
      runFile,
    );
  });
  afterAll(async () => {
    // The server stops first, since its data folder lies inside the one removed next.
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("finds the ports of a start on free ports in the run's file, and marks and unmarks the account", async () => {
    const email = 'planner@brivela.example';
    const { localId: uid } = await createEmulatorAccount(backend.auth.url, apiKey, email, 'clave-secreta-1');
    const planner = sdkClient(backend.db.port, uid);
    try {
      // The empty env keeps AUTH_PORT and DB_PORT of the calling shell out, so backendPorts has to
      // take both from runFile.
      expect(await plannerAccount(email, true, {}, runFile)).toBe(`${email} es ahora la cuenta de planner.`);
      expect((await get(ref(planner.db, `planners/${uid}`))).val()).toBe(true);
      expect(await plannerAccount(email, false, {}, runFile)).toBe(`${email} ya no es cuenta de planner.`);
      // Unmarking removes the node instead of writing false, so the read gives null.
      expect((await get(ref(planner.db, `planners/${uid}`))).val()).toBeNull();
    } finally {
      await planner.close();
    }
  });

  it('says in Spanish which ports it tried and how to pass them when nothing answers there', async () => {
    // Ports named in env win over those in runFile, so the call misses the backend that is still
    // running. The Auth lookup comes first and fails there, before the secret or the database is
    // touched.
    const [auth, db] = [await freePort(), await freePort()];
    const env = { AUTH_PORT: String(auth), DB_PORT: String(db) };
    // One call serves all three checks: a rejected promise gives the same error each time it is
    // awaited.
    const failure = plannerAccount('planner@brivela.example', true, env, runFile);
    await expect(failure).rejects.toThrow(
      `No se pudo conectar con el emulador de Auth en http://127.0.0.1:${auth}`,
    );
    await expect(failure).rejects.toThrow(
      `Puertos probados: AUTH_PORT=${auth} (de AUTH_PORT), DB_PORT=${db} (de DB_PORT).`,
    );
    await expect(failure).rejects.toThrow(
      /AUTH_PORT=<puerto> DB_PORT=<puerto> npx tsx scripts\/planner-account\.ts/,
    );
  });
});

describe("the run's ports file", () => {
  it('is read only while the process that wrote it runs, and removed only by that process', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivela-run-ports-'));
    try {
      const file = join(dir, 'ports.json');
      const ports = { pid: process.pid, app: 8100, auth: 9099, db: 9000, dbData: '/x' };
      writeRunPorts(ports, file);
      expect(readRunPorts(file)).toEqual(ports);
      // A pid other than the one in the file must leave it in place.
      removeRunPorts(file, process.pid + 1);
      expect(readRunPorts(file)).toEqual(ports);
      removeRunPorts(file);
      expect(readRunPorts(file)).toBeNull();
      // Left by a start that crashed: its process is gone.
      const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
      // spawnSync returns after its child has exited, so the pid the child printed belongs to a
      // finished process.
      writeRunPorts({ ...ports, pid: Number(gone.stdout) }, file);
      expect(readRunPorts(file)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
