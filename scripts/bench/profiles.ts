import { Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ref, set, update } from 'firebase/database';
import { sdkClient } from '../../server/testing';
import { DEVICE_DATABASE } from '../../src/services/offline/idb-store';
import { createEmulatorAccount } from '../auth-emulator';
import { coldStart, launch, untilListShown } from './cold-start';
import { Backend, SwitchableDatabase } from './switchable-db';

// Couples of the app's lines: seeded on the server, signed in once in a browser profile on disk.

export const PASSWORD = 'clave-secreta-1';
const TABLES = 50;
const SEED_PART = 5_000;

function guests(count: number): Record<string, { name: string; mesa: number; state: string }> {
  const states = ['md-checkmark-circle', 'md-help-circle', 'md-close-circle'];
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `g${String(i).padStart(5, '0')}`,
      { name: `Invitado número ${i + 1}`, mesa: (i % TABLES) + 1, state: states[i % 3] },
    ]),
  );
}

/** A couple with a wedding record and `count` guests, written on the server directly. */
export async function seedCouple(backend: Backend, db: SwitchableDatabase, count: number) {
  const email = `bench.${Date.now()}.${Math.random().toString(36).slice(2)}@boda.example`;
  const { localId: uid } = await createEmulatorAccount(backend.authUrl, backend.apiKey, email, PASSWORD);
  const client = sdkClient(db.port, uid);
  await set(ref(client.db, `users/${uid}/matri`), {
    noviaNom: 'Ana',
    novioNom: 'Luis',
    brivela: 'Tervina',
    fecha: '2027-06-12T17:00:00.000Z',
  });
  // A payment past its date: the home's "Próximo" card has a line, as a couple's usually does.
  await set(ref(client.db, `users/${uid}/presups/p1`), {
    name: 'Flores',
    price: 1000,
    paid: false,
    fechaPago: '2026-01-01',
  });
  // In parts, as the server takes at most 30,000 values in one write.
  const all = Object.entries(guests(count));
  for (let start = 0; start < all.length; start += SEED_PART) {
    await update(
      ref(client.db, `users/${uid}/invitados`),
      Object.fromEntries(all.slice(start, start + SEED_PART)),
    );
  }
  await client.close();
  return { email, uid };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.locator('page-login ion-input[name=email] input').fill(email);
  await page.locator('page-login ion-input[name=password] input').fill(PASSWORD);
  await page.locator('page-login ion-button[type=submit]').click();
}

/** How many guests the device copy holds, read straight from the device database. */
function deviceGuests(page: Page, uid: string): Promise<number> {
  return page.evaluate(
    ({ name, key }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(0);
            return;
          }
          const request = db.transaction('values').objectStore('values').get(key);
          request.onsuccess = () => {
            db.close();
            resolve(Object.keys((request.result?.value as object) ?? {}).length);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: DEVICE_DATABASE, key: [uid, `users/${uid}/invitados`] },
  );
}

/**
 * Profiles on disk of one signed-in couple: `full` holds the guest list in its device copy, `empty` is
 * the same profile with the device copy deleted, copied afresh for every start that needs it.
 */
export interface Profiles {
  full: string;
  empty: string;
  uid: string;
  guests: number;
}

export async function prepareProfiles(
  backend: Backend,
  db: SwitchableDatabase,
  baseURL: string,
  count: number,
): Promise<Profiles> {
  const couple = await seedCouple(backend, db, count);
  const full = mkdtempSync(join(tmpdir(), 'brivela-bench-profile-'));
  let session = await launch(full, { baseURL, cpuRate: 1 });
  try {
    await signIn(session.page, couple.email);
    await untilListShown(session.page, { card: count > 0, settle: false });
    while ((await deviceGuests(session.page, couple.uid)) < count) await session.page.waitForTimeout(200);
  } finally {
    await session.context.close();
  }
  const empty = `${full}-empty`;
  cpSync(full, empty, { recursive: true });
  session = await launch(empty, { baseURL, cpuRate: 1 });
  try {
    await session.page.goto('/favicon.png');
    await session.page.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
      DEVICE_DATABASE,
    );
  } finally {
    await session.context.close();
  }
  return { full, empty, uid: couple.uid, guests: count };
}

export function removeProfiles(profiles: Profiles): void {
  for (const dir of [profiles.full, profiles.empty]) rmSync(dir, { recursive: true, force: true });
}

/** A start from a fresh copy of the profile without a device copy, the server running. */
export async function onlineEmptyStart(profiles: Profiles, how: Parameters<typeof coldStart>[1]) {
  const copy = mkdtempSync(join(tmpdir(), 'brivela-bench-run-'));
  try {
    cpSync(profiles.empty, copy, { recursive: true });
    return await coldStart(copy, how);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
