/*
 * Seeds a temporary data folder with 300 volumes, picks one volume that has a series, a publisher
 * and a first author, and checks what `Reader.summaries` returns for it after different writes.
 * All cases share that database and connection. A change made by one case stays for the later
 * ones, so each case alters a field of its own, and the last test compares with a summary taken
 * just before its write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE, openDataFolder } from './db/dataFolder';
import type { DB } from './db/schema';
import { Reader } from './records';

// Summaries are kept between requests: these show that every write to what they are made of is
// seen by the next one, whichever connection makes it, and that a write undone is undone there too.
let dir: string;
let db: DB;
let reader: Reader;
let volume: { manga_id: number; series_id: number; publisher_id: number; mangaka_id: number };

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-records-'));
  db = openDataFolder(dir, { volumes: 300 }).db;
  reader = new Reader(db);
  volume = db
    .prepare(
      `SELECT m.manga_id, m.series_id, m.publisher_id, a.mangaka_id FROM manga m
       JOIN manga_authors a ON a.manga_id = m.manga_id AND a.position = 0
       WHERE m.series_id IS NOT NULL AND m.publisher_id IS NOT NULL ORDER BY m.manga_id LIMIT 1`,
    )
    .get() as typeof volume;
});
afterAll(() => {
  // The connection is closed before the folder goes, because some platforms refuse to delete a
  // file that is still open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The second id has no row and is dropped, so index 0 is the chosen volume.
 */
const summary = () => reader.summaries('http://127.0.0.1:1', [volume.manga_id, 999_999])[0]!;

test.each([
  [
    'the title',
    () =>
      db
        .prepare('UPDATE manga SET manga_name = ? WHERE manga_id = ?')
        .run('Renamed, Vol. 1', volume.manga_id),
    { manga_name: 'Renamed, Vol. 1' },
  ],
  [
    'the series name',
    () =>
      db
        .prepare('UPDATE series SET series_name = ? WHERE series_id = ?')
        .run('Renamed Series', volume.series_id),
    { series_name: 'Renamed Series' },
  ],
  [
    'the publisher name',
    () =>
      db
        .prepare('UPDATE publishers SET publisher_name = ? WHERE publisher_id = ?')
        .run('Renamed Press', volume.publisher_id),
    { publisher_name: 'Renamed Press' },
  ],
  [
    'an author name',
    () =>
      db
        .prepare('UPDATE mangaka SET mangaka_name = ? WHERE mangaka_id = ?')
        .run('Renamed Author', volume.mangaka_id),
    { authors: expect.arrayContaining(['Renamed Author']) },
  ],
  [
    'a write by another connection',
    () => {
      const other = new Database(path.join(dir, DATABASE));
      other.prepare('UPDATE manga SET volume_start = 77 WHERE manga_id = ?').run(volume.manga_id);
      other.close();
    },
    { volume_start: 77 },
  ],
])('a change of %s shows in the next summary', (_case, write, expected) => {
  // Without this check a case would also pass if the value had been there before the write.
  expect(summary()).not.toMatchObject(expected);
  write();
  expect(summary()).toMatchObject(expected);
});

test('a volume that does not exist is left out, and a write rolled back leaves the summary as it was', () => {
  expect(reader.summaries('http://127.0.0.1:1', [999_999])).toEqual([]);
  const before = summary();
  expect(() =>
    db.transaction(() => {
      db.prepare("UPDATE manga SET manga_name = 'Undone' WHERE manga_id = ?").run(volume.manga_id);
      // The same connection sees its own uncommitted write; the throw then makes better-sqlite3
      // roll back and pass the error on to `toThrow`.
      expect(summary().manga_name).toBe('Undone');
      throw new Error('undo');
    })(),
  ).toThrow('undo');
  expect(summary()).toEqual(before);
});
