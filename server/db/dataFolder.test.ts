import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword } from '../auth/passwords';
import { startService } from '../index';
import { DATABASE, describeFailure, openDataFolder } from './dataFolder';
import {
  createSchema,
  migrate,
  openDatabase,
  SCHEMA_VERSION,
  schemaVersion,
  setMeta,
  type DB,
} from './schema';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-data-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** A seeded data folder with one registered reader besides the seed's, closed again. */
function seededFolder(name = 'data'): string {
  const dir = path.join(root, name);
  const { db } = openDataFolder(dir, { volumes: 300 });
  db.prepare(
    "INSERT INTO users (username, email, user_type, date_created) VALUES ('kept_reader', 'kept@example.com', 1, 0)",
  ).run();
  db.close();
  return dir;
}

const keptReader = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare("SELECT username FROM users WHERE username = 'kept_reader'").get();
  } finally {
    db.close();
  }
};

const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('a new data folder', () => {
  test('is made readable by its owner only, database, journal, demo accounts and covers alike', async () => {
    const dir = path.join(root, 'fresh');
    const service = await startService({
      dataDir: dir,
      seed: { volumes: 300 },
      webDir: null,
      testOnlyPasswordCost: 10,
    });
    try {
      const key = (
        service.db
          .prepare('SELECT cover_key FROM manga WHERE cover_key IS NOT NULL LIMIT 1')
          .get() as { cover_key: string }
      ).cover_key;
      expect((await fetch(`${service.url}/covers/${key}/150.jpg`)).status).toBe(200);
      const cover = path.join(dir, 'cover-cache', `${key}_150.jpg`);
      for (let i = 0; i < 100 && !fs.existsSync(cover); i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      expect(mode(dir)).toBe(0o700);
      expect(mode(path.join(dir, 'cover-cache'))).toBe(0o700);
      for (const file of [
        DATABASE,
        `${DATABASE}-wal`,
        `${DATABASE}-shm`,
        'demo-accounts.json',
        path.join('cover-cache', `${key}_150.jpg`),
      ]) {
        expect([file, mode(path.join(dir, file))]).toEqual([file, 0o600]);
      }
      expect(service.notices).toEqual([]);
    } finally {
      await service.close();
    }
  });

  test('files left readable by others by an earlier version are narrowed at start', () => {
    const dir = seededFolder();
    fs.chmodSync(path.join(dir, DATABASE), 0o644);
    openDataFolder(dir).db.close();
    expect(mode(path.join(dir, DATABASE))).toBe(0o600);
  });
});

describe('a data folder that cannot be used stops the start with its folder and cause, and keeps what it holds', () => {
  const bytes = (dir: string) => fs.readFileSync(path.join(dir, DATABASE));

  test.each([
    [
      'its parent is missing',
      () => path.join(root, 'absent', 'data'),
      /DATA_DIR=.*absent\/data: its parent folder does not exist/,
    ],
    [
      'it is a file',
      () => {
        fs.writeFileSync(path.join(root, 'plain'), 'text');
        return path.join(root, 'plain');
      },
      /DATA_DIR=.*plain: it is a file, not a folder/,
    ],
    [
      'the database is no database',
      () => {
        fs.mkdirSync(path.join(root, 'junk'));
        fs.writeFileSync(
          path.join(root, 'junk', DATABASE),
          'these are notes, not a database\n'.repeat(200),
        );
        return path.join(root, 'junk');
      },
      /morvo\.sqlite in the data folder DATA_DIR=.*junk is not a database\. Move it away/,
    ],
    [
      'the database is damaged',
      () => {
        const dir = seededFolder();
        const file = path.join(dir, DATABASE);
        const content = fs.readFileSync(file);
        for (let i = 4096 * 20; i < 4096 * 24; i++) content[i] = (i * 7) & 0xff;
        fs.writeFileSync(file, content);
        return dir;
      },
      /DATA_DIR=.*data is damaged \(.+\)\. Restore it from a backup/,
    ],
    [
      'the schema is newer than the service',
      () => {
        const dir = seededFolder();
        const db = openDatabase(path.join(dir, DATABASE));
        setMeta(db, 'schema', '7');
        db.close();
        return dir;
      },
      new RegExp(
        `DATA_DIR=.*data was written by a newer version of the service \\(schema 7; this one knows up to ${SCHEMA_VERSION}\\)`,
      ),
    ],
    ...['abc', '2.5', '0'].map((version): [string, () => string, RegExp] => [
      `the schema version is ${version}`,
      () => {
        const dir = seededFolder();
        const db = openDatabase(path.join(dir, DATABASE));
        setMeta(db, 'schema', version);
        db.close();
        return dir;
      },
      new RegExp(
        `DATA_DIR=.*data has the schema version "${version.replace('.', '\\.')}", which no version of the service writes`,
      ),
    ]),
    [
      'the database is another program’s',
      () => {
        fs.mkdirSync(path.join(root, 'other'));
        const db = new Database(path.join(root, 'other', DATABASE));
        db.exec('CREATE TABLE notes (text TEXT)');
        db.close();
        return path.join(root, 'other');
      },
      /DATA_DIR=.*other is not a Morvo database \(it has no schema version\)/,
    ],
  ])('%s', (_case, make, message) => {
    const dir = make();
    const before = fs.existsSync(path.join(dir, DATABASE)) ? bytes(dir) : null;
    expect(() => openDataFolder(dir, { volumes: 300 })).toThrow(message);
    if (before) expect(bytes(dir).equals(before)).toBe(true);
  });

  test('the service refuses to start, and a newer database keeps its readers', async () => {
    const dir = seededFolder();
    const db = openDatabase(path.join(dir, DATABASE));
    setMeta(db, 'schema', String(SCHEMA_VERSION + 1));
    db.close();
    await expect(
      startService({ dataDir: dir, webDir: null, testOnlyPasswordCost: 10 }),
    ).rejects.toThrow(/DATA_DIR=.*newer version/);
    expect(keptReader(path.join(dir, DATABASE))).toEqual({ username: 'kept_reader' });
  });

  test.each([
    [{ code: 'EROFS' }, /read-only/],
    [{ code: 'SQLITE_READONLY_DIRECTORY' }, /read-only/],
    [{ code: 'EACCES' }, /permission denied/],
    [{ code: 'ENOSPC' }, /disk is full/],
    [{ code: 'SQLITE_CANTOPEN' }, /cannot be opened/],
    [new Error('something else'), /something else/],
  ])('the cause %p is put in words', (error, words) => {
    expect(describeFailure(error)).toMatch(words);
  });
});

describe('a data folder that holds a catalogue', () => {
  test('keeps it when another size is asked for, and says so', () => {
    const dir = seededFolder();
    const opened = openDataFolder(dir, { volumes: 400 });
    expect(opened.seeded).toBe(false);
    expect(opened.notices).toEqual([
      expect.stringMatching(
        /DATA_DIR=.*seeded with 300 volumes, so 400 were not seeded over it\. Start with --reseed/,
      ),
    ]);
    opened.db.close();
    expect(keptReader(path.join(dir, DATABASE))).toEqual({ username: 'kept_reader' });
  });

  test('seeded anew on request, keeps the previous database beside it', () => {
    const dir = seededFolder();
    const opened = openDataFolder(dir, { reseed: true, now: new Date('2026-05-01T10:00:00Z') });
    expect(opened.seeded).toBe(true);
    const backup = path.join(dir, `${DATABASE}.2026-05-01T10-00-00-000Z.bak`);
    expect(opened.notices).toEqual([`Seeded anew; the previous database is kept as ${backup}.`]);
    expect(
      opened.db.prepare("SELECT 1 FROM users WHERE username = 'kept_reader'").get(),
    ).toBeUndefined();
    expect(opened.db.prepare("SELECT value FROM meta WHERE key = 'seed_volumes'").get()).toEqual({
      value: '300',
    });
    opened.db.close();
    expect(keptReader(backup)).toEqual({ username: 'kept_reader' });
  });
});

/** Turns a database of the current schema back into one of schema 2, as an earlier service left it. */
function backToSchemaTwo(db: DB): void {
  db.exec(`DROP INDEX devices_user; DROP INDEX problems_user; DROP TABLE recovery_codes;
    CREATE TABLE recovery_codes (
      user_id INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
      code_hash TEXT NOT NULL,
      expires INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );`);
  setMeta(db, 'schema', '2');
}

describe('the demo accounts', () => {
  const start = (dir: string, demoPassword?: string) =>
    startService({ dataDir: dir, webDir: null, testOnlyPasswordCost: 10, demoPassword });
  const signsIn = async (url: string, username: string, password: string) => {
    const answer = await fetch(`${url}/app/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    return ((await answer.json()) as { error: boolean }).error === false;
  };

  test('keep their passwords across starts, and a damaged file is said on start', async () => {
    const dir = path.join(root, 'demo');
    const first = await start(dir);
    const passwords = first.demoAccounts.map((account) => account.password);
    await first.close();

    const again = await start(dir);
    expect(again.demoAccounts.map((account) => account.password)).toEqual(passwords);
    expect(again.notices).toEqual([]);
    await again.close();

    fs.writeFileSync(path.join(dir, 'demo-accounts.json'), '[{"username": "demo_reader", "pass');
    const damaged = await start(dir);
    try {
      expect(damaged.notices).toEqual([
        expect.stringMatching(
          /demo-accounts\.json is not valid JSON, so demo_reader, demo_moderator, demo_admin got new passwords .*MORVO_DEMO_PASSWORD/,
        ),
      ]);
      const reader = damaged.demoAccounts.find((account) => account.username === 'demo_reader')!;
      expect(reader.password).not.toBe(passwords[0]);
      expect(await signsIn(damaged.url, reader.username, reader.password)).toBe(true);
    } finally {
      await damaged.close();
    }

    fs.writeFileSync(path.join(dir, 'demo-accounts.json'), 'not json');
    const configured = await start(dir, 'configured-password');
    expect(configured.notices).toEqual([]);
    await configured.close();
  });
});

describe('the migration to schema 3', () => {
  test('keeps a recovery code mailed before it', async () => {
    const dir = seededFolder();
    const db = openDatabase(path.join(dir, DATABASE));
    backToSchemaTwo(db);
    db.prepare(
      "INSERT INTO recovery_codes (user_id, code_hash, expires) SELECT user_id, ?, ? FROM users WHERE username = 'kept_reader'",
    ).run(await hashPassword('12345678', 10), Math.floor(Date.now() / 1000) + 600);
    db.close();

    const service = await startService({ dataDir: dir, webDir: null, testOnlyPasswordCost: 10 });
    try {
      expect(schemaVersion(service.db)).toBe(SCHEMA_VERSION);
      const answer = await fetch(`${service.url}/app/v1/recover`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: 'kept@example.com',
          code: '12345678',
          password: 'a-new-password',
        }),
      });
      expect(await answer.json()).toEqual({ error: false, data: { changed: true } });
    } finally {
      await service.close();
    }
  });
});

describe('the migration to schema 2', () => {
  test('indexes the catalogue and the usernames anew, and search finds both', async () => {
    const dir = seededFolder();
    const db = openDatabase(path.join(dir, DATABASE));
    backToSchemaTwo(db);
    // Schema 1: the word index without its prefix lists, no username index.
    db.exec(`DROP TRIGGER users_fts_insert; DROP TRIGGER users_fts_delete; DROP TRIGGER users_fts_update;
      DROP TABLE users_fts; DROP TABLE manga_fts;
      CREATE VIRTUAL TABLE manga_fts USING fts5 (manga_name, series_name, authors, isbn,
        content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2');`);
    setMeta(db, 'schema', '1');
    const volume = db
      .prepare(
        `SELECT m.manga_id, m.isbn, s.series_name FROM manga m JOIN series s ON s.series_id = m.series_id
         WHERE m.blacklist = 0 AND m.manga_redirect IS NULL ORDER BY m.manga_id LIMIT 1`,
      )
      .get() as { manga_id: number; isbn: string; series_name: string };
    db.close();

    const service = await startService({ dataDir: dir, webDir: null, testOnlyPasswordCost: 10 });
    try {
      expect(schemaVersion(service.db)).toBe(SCHEMA_VERSION);
      const reader = service.demoAccounts.find((account) => account.user_type === 1)!;
      const post = async (endpoint: string, body: object, token?: string) =>
        (
          await fetch(`${service.url}/app/v1/${endpoint}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(token ? { 'morvo-token': token } : {}),
            },
            body: JSON.stringify(body),
          })
        ).json() as Promise<{ data: any }>;
      const token = (await post('login', { username: reader.username, password: reader.password }))
        .data.user.token;
      for (const query of [volume.series_name, volume.isbn, volume.isbn.slice(0, 9)]) {
        const found = (await post('search', { query, users: false }, token)).data.manga as {
          manga_id: number;
        }[];
        expect(found.map((m) => m.manga_id)).toContain(volume.manga_id);
      }
      const users = (await post('search', { query: 'ept_rea', manga: false }, token)).data.users;
      expect(users).toEqual([expect.objectContaining({ username: 'kept_reader' })]);
    } finally {
      await service.close();
    }
  });
});

describe('schema migration', () => {
  let db: DB;
  beforeEach(() => {
    db = openDatabase(':memory:');
    createSchema(db);
  });
  afterEach(() => db.close());

  test('runs each step from the stored version up, in order', () => {
    const ran: number[] = [];
    migrate(db, 1, [() => ran.push(2), () => ran.push(3)], 3);
    expect(ran).toEqual([2, 3]);
    expect(schemaVersion(db)).toBe(3);
    migrate(db, 3, [], 3);
    expect(schemaVersion(db)).toBe(3);
  });

  test('a failing step leaves the database at the last version reached, its own changes undone', () => {
    const steps = [
      (d: DB) => d.exec('CREATE TABLE step_two (x INTEGER)'),
      (d: DB) => {
        d.exec('CREATE TABLE step_three (x INTEGER)');
        throw new Error('step three failed');
      },
    ];
    expect(() => migrate(db, 1, steps, 3)).toThrow('step three failed');
    expect(schemaVersion(db)).toBe(2);
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'step_%'").all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    expect(tables).toEqual(['step_two']);
    expect(() => migrate(db, 2, steps.slice(0, 1), 3)).toThrow('no step leads from schema 2 to 3');
  });
});
