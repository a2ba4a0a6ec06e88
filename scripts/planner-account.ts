// Marks an account of the local backend as the venue's planner, or takes the mark away, as the venue's
// administrator does on the hosted project (see README, "The venue's planner"):
//
//   npx tsx scripts/planner-account.ts planner@brivela.example           # marks it
//   npx tsx scripts/planner-account.ts planner@brivela.example --quitar  # takes the mark away
//
// The account must exist (created with "Crear cuenta nueva" or in the Auth emulator). It finds the
// running `npm start`'s ports in .local-data/ports.json; AUTH_PORT and DB_PORT, as for `npm start`, name
// others. It writes with the administrator secret the local server keeps in its data folder while it runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, remove, set } from 'firebase/database';
import { readAdminSecret } from '../server/admin-secret';
import { PROJECT_ID } from './auth-emulator';
import { portSetting } from './ports';
import { RUN_PORTS_FILE, readRunPorts } from './run-ports';

const root = join(__dirname, '..');
const shipped = JSON.parse(readFileSync(join(root, 'src', 'app', 'settings.json'), 'utf8')) as {
  emulators: { auth: string; databasePort: number };
};

/** How long the write may wait for the database: the SDK itself retries a closed port forever. */
const WRITE_TIMEOUT_MS = 15_000;

/** The uid of the Auth emulator's account with this address, asked with the emulator's admin credential. */
export async function emulatorUid(authUrl: string, email: string): Promise<string> {
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  if (!response.ok) throw new Error(`accounts:lookup: ${response.status} ${await response.text()}`);
  const found = (await response.json()) as { users?: { localId: string }[] };
  const uid = found.users?.[0]?.localId;
  if (!uid) throw new Error(`No hay ninguna cuenta con el correo ${email}.`);
  return uid;
}

/** Writes `planners/<uid>` on the local database server as its administrator. */
export async function markPlanner(
  db: { port: number; adminSecret: string },
  uid: string,
  planner: boolean,
  timeoutMs = WRITE_TIMEOUT_MS,
): Promise<void> {
  const app = initializeApp(
    {
      projectId: PROJECT_ID,
      databaseURL: `https://${PROJECT_ID}-default-rtdb.firebaseio.com`,
      apiKey: 'local',
    },
    `planner-admin-${uid}`,
  );
  let timer: NodeJS.Timeout | undefined;
  try {
    const database = getDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', db.port, { mockUserToken: db.adminSecret });
    const path = ref(database, `planners/${uid}`);
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`la base de datos local en el puerto ${db.port} no respondió`)),
        timeoutMs,
      );
    });
    await Promise.race([planner ? set(path, true) : remove(path), timedOut]);
  } finally {
    clearTimeout(timer);
    await deleteApp(app);
  }
}

/** Where the backend is: the ports named in the environment, else the running `npm start`'s, else the shipped ones. */
export function backendPorts(env: NodeJS.ProcessEnv = process.env, runFile = RUN_PORTS_FILE) {
  const run = readRunPorts(runFile);
  const fallback = run ?? {
    auth: Number(new URL(shipped.emulators.auth).port),
    db: shipped.emulators.databasePort,
    dbData: join(root, '.local-data', 'db'),
  };
  const from = (name: string) =>
    env[name]?.trim() ? `de ${name}` : run ? `del npm start en marcha, ${runFile}` : 'predeterminado';
  return {
    auth: portSetting('AUTH_PORT', fallback.auth, env),
    db: portSetting('DB_PORT', fallback.db, env),
    dbData: fallback.dbData,
    describe: (name: 'AUTH_PORT' | 'DB_PORT', port: number) => `${name}=${port} (${from(name)})`,
  };
}

const HOW_TO_PASS =
  '¿Está en marcha `npm start`? Si arrancó con otros puertos, páselos así: ' +
  'AUTH_PORT=<puerto> DB_PORT=<puerto> npx tsx scripts/planner-account.ts <correo> ' +
  '(los que `npm start` escribió al arrancar: «Auth emulator: http://127.0.0.1:<puerto>» y ' +
  '«Base de datos local: ws://127.0.0.1:<puerto>»).';

/** Marks (or unmarks) the account with this address; resolves to the line to print, rejects with a Spanish reason. */
export async function plannerAccount(
  email: string,
  planner: boolean,
  env: NodeJS.ProcessEnv = process.env,
  runFile = RUN_PORTS_FILE,
): Promise<string> {
  const ports = backendPorts(env, runFile);
  const tried = `Puertos probados: ${ports.describe('AUTH_PORT', ports.auth)}, ${ports.describe('DB_PORT', ports.db)}.`;
  let uid: string;
  try {
    uid = await emulatorUid(`http://127.0.0.1:${ports.auth}`, email);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    // fetch's own message is only "fetch failed".
    throw new Error(
      `No se pudo conectar con el emulador de Auth en http://127.0.0.1:${ports.auth}. ${tried} ${HOW_TO_PASS}`,
    );
  }
  const adminSecret = readAdminSecret(ports.dbData);
  if (!adminSecret) {
    throw new Error(
      `La base de datos local no está en marcha sobre ${ports.dbData} (no hay clave de administración). ` +
        `${tried} ${HOW_TO_PASS}`,
    );
  }
  try {
    await markPlanner({ port: ports.db, adminSecret }, uid, planner);
  } catch (error) {
    throw new Error(`No se pudo escribir en ${(error as Error).message}. ${tried} ${HOW_TO_PASS}`);
  }
  return planner ? `${email} es ahora la cuenta de planner.` : `${email} ya no es cuenta de planner.`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const email = args.find((arg) => !arg.startsWith('--'));
  if (!email) {
    console.error('Uso: npx tsx scripts/planner-account.ts <correo> [--quitar]');
    process.exit(2);
  }
  console.log(await plannerAccount(email, !args.includes('--quitar')));
  process.exit(0);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
