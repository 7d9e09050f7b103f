import type { ReaderStore, StoredQueueEntry, StoredVolume } from './deviceStore.types';

/** What the reader's tables need of an SQLite connection: expo-sqlite on the phones, better-sqlite3 in tests. */
export interface SqlConnection extends SqlRunner {
  exec(sql: string): Promise<void>;
  all<T>(sql: string, params: readonly SqlValue[]): Promise<T[]>;
  /** Runs `work` in one transaction, its statements through `tx`; nothing else runs in it. */
  transaction(work: (tx: SqlRunner) => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface SqlRunner {
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
}

export type SqlValue = string | number | null;

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS volumes (
  manga_id INTEGER PRIMARY KEY, isbn TEXT, manga_name TEXT, series_id INTEGER, series_name TEXT,
  volume_start INTEGER, volume_end INTEGER, image TEXT,
  owned INTEGER NOT NULL, read INTEGER NOT NULL, wanted INTEGER NOT NULL,
  marks_known INTEGER NOT NULL, seen_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS queue (
  key TEXT PRIMARY KEY, seq INTEGER NOT NULL, mode TEXT NOT NULL, manga_id INTEGER, isbn TEXT,
  owned INTEGER NOT NULL, read INTEGER NOT NULL, wanted INTEGER NOT NULL,
  state TEXT NOT NULL, message TEXT, queued_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS state (key TEXT PRIMARY KEY, value TEXT NOT NULL);
PRAGMA user_version = ${SCHEMA_VERSION};`;

const VOLUME_COLUMNS = [
  'manga_id',
  'isbn',
  'manga_name',
  'series_id',
  'series_name',
  'volume_start',
  'volume_end',
  'image',
  'owned',
  'read',
  'wanted',
  'marks_known',
  'seen_at',
] as const;

const QUEUE_COLUMNS = [
  'key',
  'seq',
  'mode',
  'manga_id',
  'isbn',
  'owned',
  'read',
  'wanted',
  'state',
  'message',
  'queued_at',
] as const;

const FLAGS = new Set(['owned', 'read', 'wanted', 'marks_known']);

const upsert = (table: string, columns: readonly string[]) =>
  `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

const valuesOf = (row: object, columns: readonly string[]): SqlValue[] =>
  columns.map((column) => {
    const value = (row as Record<string, unknown>)[column];
    if (FLAGS.has(column)) return value ? 1 : 0;
    return value === undefined ? null : (value as SqlValue);
  });

function withFlags<T>(row: Record<string, unknown>): T {
  for (const flag of FLAGS) if (flag in row) row[flag] = row[flag] === 1;
  return row as T;
}

/** The reader's tables over one SQLite connection (one database per reader). */
export async function sqlReaderStore(db: SqlConnection): Promise<ReaderStore> {
  await db.exec(SCHEMA);
  const putVolume = upsert('volumes', VOLUME_COLUMNS);
  const putEntry = upsert('queue', QUEUE_COLUMNS);
  const each = async <T>(rows: readonly T[], write: (tx: SqlRunner, row: T) => Promise<void>) => {
    if (rows.length === 0) return;
    await db.transaction(async (tx) => {
      for (const row of rows) await write(tx, row);
    });
  };
  return {
    loadVolumes: async () =>
      (await db.all<Record<string, unknown>>('SELECT * FROM volumes', [])).map((row) =>
        withFlags<StoredVolume>(row),
      ),
    putVolumes: (volumes) =>
      each(volumes, (tx, volume) => tx.run(putVolume, valuesOf(volume, VOLUME_COLUMNS))),
    clearVolumes: () => db.run('DELETE FROM volumes', []),
    loadQueue: async () =>
      (await db.all<Record<string, unknown>>('SELECT * FROM queue ORDER BY seq', [])).map((row) =>
        withFlags<StoredQueueEntry>(row),
      ),
    putQueue: (entries) =>
      each(entries, (tx, entry) => tx.run(putEntry, valuesOf(entry, QUEUE_COLUMNS))),
    deleteQueue: (keys) =>
      each(keys, (tx, key) => tx.run('DELETE FROM queue WHERE key = ?', [key])),
    readState: async (prefix) =>
      (
        await db.all<{ key: string; value: string }>(
          // substr rather than LIKE: a prefix may hold `%` or `_`.
          'SELECT key, value FROM state WHERE substr(key, 1, ?) = ? ORDER BY key',
          [prefix.length, prefix],
        )
      ).map(({ key, value }) => [key, value]),
    writeState: async (entries, remove = []) => {
      if (entries.length === 0 && remove.length === 0) return;
      await db.transaction(async (tx) => {
        for (const key of remove) await tx.run('DELETE FROM state WHERE key = ?', [key]);
        for (const [key, value] of entries) {
          await tx.run('INSERT OR REPLACE INTO state (key, value) VALUES (?, ?)', [key, value]);
        }
      });
    },
    close: () => db.close(),
  };
}
