// Marks an account of the local backend as the venue's planner, or takes the mark away, as the venue's
// administrator does on the hosted project (see README, "The venue's planner"):
//
//   npx tsx scripts/planner-account.ts planner@brivela.example           # marks it
//   npx tsx scripts/planner-account.ts planner@brivela.example --quitar  # takes the mark away
//
// The account must exist (created with "Crear cuenta nueva" or in the Auth emulator). AUTH_PORT and
// DB_PORT name the running backend's ports, as for `npm start`. It writes with the administrator's
// credential, which only the local server takes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, remove, set } from 'firebase/database';
import { PROJECT_ID } from './auth-emulator';
import { portSetting } from './ports';

const shipped = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'app', 'settings.json'), 'utf8')) as {
  emulators: { auth: string; databasePort: number };
};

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
export async function markPlanner(dbPort: number, uid: string, planner: boolean): Promise<void> {
  const app = initializeApp(
    {
      projectId: PROJECT_ID,
      databaseURL: `https://${PROJECT_ID}-default-rtdb.firebaseio.com`,
      apiKey: 'local',
    },
    `planner-admin-${uid}`,
  );
  try {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', dbPort, { mockUserToken: 'owner' });
    const path = ref(db, `planners/${uid}`);
    await (planner ? set(path, true) : remove(path));
  } finally {
    await deleteApp(app);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const email = args.find((arg) => !arg.startsWith('--'));
  if (!email) {
    console.error('Uso: npx tsx scripts/planner-account.ts <correo> [--quitar]');
    process.exit(2);
  }
  const planner = !args.includes('--quitar');
  const authPort = portSetting('AUTH_PORT', Number(new URL(shipped.emulators.auth).port));
  const dbPort = portSetting('DB_PORT', shipped.emulators.databasePort);
  const uid = await emulatorUid(`http://127.0.0.1:${authPort}`, email);
  await markPlanner(dbPort, uid, planner);
  console.log(planner ? `${email} es ahora la cuenta de planner.` : `${email} ya no es cuenta de planner.`);
  process.exit(0);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
