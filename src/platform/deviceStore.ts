import type { SQLiteDatabase } from 'expo-sqlite';

import { readerStoreName, type DeviceStoreModule } from './deviceStore.types';
import { sqlReaderStore, type SqlConnection } from './deviceStoreSql';

// Loaded when the reader's collection is first needed, not as the app starts.
const sqlite = (): typeof import('expo-sqlite') => require('expo-sqlite');

/** expo-sqlite's connection as the reader's tables use it; a transaction holds the database alone. */
function connection(db: SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, [...params]);
    },
    all: <T>(sql: string, params: readonly (string | number | null)[]) =>
      db.getAllAsync<T>(sql, [...params]),
    transaction: (work) =>
      db.withExclusiveTransactionAsync((tx) =>
        work({
          run: async (sql, params) => {
            await tx.runAsync(sql, [...params]);
          },
        }),
      ),
    close: () => db.closeAsync(),
  };
}

export async function openReaderStore(userId: string) {
  const db = await sqlite().openDatabaseAsync(`${readerStoreName(userId)}.db`);
  await db.execAsync('PRAGMA journal_mode = WAL;');
  return sqlReaderStore(connection(db));
}

export const deviceStore = { openReaderStore } satisfies DeviceStoreModule;
