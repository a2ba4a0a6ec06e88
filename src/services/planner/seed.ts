import { COLLECTIONS, CollectionKey, Comida, Invitado, Matri, Music, Presup, Regalo, Tarea } from './model';

/** The starter content of a new account, among the app's assets. */
export const SEED_FILE = 'assets/data.json';

/** The seed file as the app's site (or the phone's bundle) holds it; rejects when it cannot be read. */
export async function fetchSeed(): Promise<SeedFile> {
  const response = await fetch(SEED_FILE);
  if (!response.ok) throw new Error(`${SEED_FILE}: ${response.status}`);
  return parseSeed(await response.json());
}

export interface CollectionRecords {
  invitados: Invitado;
  comidas: Comida;
  tareas: Tarea;
  regalos: Regalo;
  musics: Music;
  presups: Presup;
}

/** The six collections, each mapping a seed key to a record. */
export type SeedFile = { [K in CollectionKey]: Record<string, CollectionRecords[K]> };

export class SeedError extends Error {
  override readonly name = 'SeedError';
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The seed file as read, checked for its six collections of records. A broken file is refused before any
 * account exists, so that no account starts half seeded.
 */
export function parseSeed(raw: unknown): SeedFile {
  if (!isObject(raw)) throw new SeedError('el archivo de datos iniciales no es un objeto');
  for (const key of COLLECTIONS) {
    const collection = raw[key];
    if (!isObject(collection) || Object.keys(collection).length === 0) {
      throw new SeedError(`faltan los datos iniciales de «${key}»`);
    }
    if (!Object.values(collection).every(isObject)) {
      throw new SeedError(`los datos iniciales de «${key}» no son registros`);
    }
  }
  return raw as unknown as SeedFile;
}

/**
 * The checklist's task that the sign-up itself does: fixing the wedding's date and hour, which the
 * sign-up form asks for and writes into the wedding record.
 */
export const SIGNUP_DOES_TASK = 'sample01';

/**
 * What sign-up writes under `users/<uid>` in one multi-path update: the wedding record and the six
 * collections, keeping the seed keys so that the seed's order is the lists' order, with the task the
 * sign-up has done marked done.
 */
export function signupUpdate(seed: SeedFile, matri: Matri): Record<string, unknown> {
  const fields: Record<string, unknown> = { matri };
  for (const key of COLLECTIONS) fields[key] = seed[key];
  const done = seed.tareas[SIGNUP_DOES_TASK];
  if (done && matri.fecha) {
    fields['tareas'] = { ...seed.tareas, [SIGNUP_DOES_TASK]: { ...done, state: 'md-checkmark-circle' } };
  }
  return fields;
}
