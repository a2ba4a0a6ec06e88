import { Locator } from '@playwright/test';
import { ref, update } from 'firebase/database';
import { sdkClient } from '../../server/testing';

/** Writes records straight to the couple's data on the test's database server, as another phone would. */
export async function writeRecords(
  port: number,
  uid: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const client = sdkClient(port, uid);
  try {
    await update(ref(client.db, `users/${uid}`), fields);
  } finally {
    await client.close();
  }
}

/** What an element's stylesheet draws after its own text (`::after`), as the browser computes it. */
export const drawnAfter = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => getComputedStyle(element, '::after').content);
