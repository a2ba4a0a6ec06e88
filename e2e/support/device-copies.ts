/*
 * Reads the app's IndexedDB from inside the page and hands the test a plain path-to-boolean
 * object.
 */
import type { Page } from '@playwright/test';
import { DEVICE_DATABASE } from '../../src/services/offline/idb-store';

/** Every path of the device copy of `uid`, with whether a value is saved there, read from IndexedDB. */
export function deviceCopies(page: Page, uid: string): Promise<Record<string, boolean>> {
  // The callback runs in the browser and cannot see this module's variables, so both values travel
  // as its argument.
  return page.evaluate(
    ({ name, owner }) =>
      new Promise<Record<string, boolean>>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').getAll();
          request.onsuccess = () => {
            // An open connection would block a later deletion of the database.
            open.result.close();
            const rows = request.result as { uid: string; path: string; value: unknown }[];
            // A row holding null gives false; a path without a row is absent.
            resolve(
              Object.fromEntries(
                rows.filter((row) => row.uid === owner).map((row) => [row.path, row.value !== null]),
              ),
            );
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: DEVICE_DATABASE, owner: uid },
  );
}
