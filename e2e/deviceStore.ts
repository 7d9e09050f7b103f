import type { Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { demoAccount, type Role } from './harness';

/** A demo account's user id in the service's database. */
export function userId(service: RunningService, role: Role = 'reader'): number {
  const { username } = demoAccount(service, role);
  return (
    service.db.prepare('SELECT user_id FROM users WHERE username = ?').get(username) as {
      user_id: number;
    }
  ).user_id;
}

/** Reads one of a reader's tables on the device, as the app's web store keeps it (IndexedDB). */
export function deviceTable(page: Page, readerId: number, table: 'volumes' | 'queue' | 'state') {
  return page.evaluate(
    // Plain promises and no destructuring: the test's compiler would call helpers the page lacks.
    (given) =>
      indexedDB.databases().then(
        (made) =>
          new Promise<any[]>((resolve, reject) => {
            // Opening a database that is not there would make it, empty, before the app does.
            if (!made.some((db) => db.name === given.name)) {
              resolve([]);
              return;
            }
            const open = indexedDB.open(given.name);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains(given.table)) {
                db.close();
                resolve([]);
                return;
              }
              const all = db.transaction(given.table, 'readonly').objectStore(given.table).getAll();
              all.onsuccess = () => {
                db.close();
                resolve(all.result);
              };
              all.onerror = () => reject(all.error);
            };
          }),
      ),
    { name: `morvo-reader-${readerId}`, table },
  );
}

/** Puts entries into a reader's queue on the device, as another tab of the page would. */
export function queueOnDevice(page: Page, readerId: number, entries: object[]) {
  return page.evaluate(
    (given) =>
      new Promise<void>((resolve, reject) => {
        const entries = given.entries;
        const open = indexedDB.open(given.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('queue', 'readwrite');
          entries.forEach((entry) => tx.objectStore('queue').put(entry));
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: `morvo-reader-${readerId}`, entries },
  );
}

/** Waits until the walk of the reader's library has ended complete on the device. */
export async function walked(page: Page, readerId: number, timeout = 60000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const state = await deviceTable(page, readerId, 'state');
    if (state.some((row) => row.key === 'walk:updated')) return;
    if (Date.now() > end) throw new Error('The walk of the library did not end');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
