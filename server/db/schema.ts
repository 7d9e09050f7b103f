import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Bumped whenever the tables change, with a step in `MIGRATIONS` that brings a database of the
 * previous version to it; data folders are migrated forward, never seeded anew.
 */
export const SCHEMA_VERSION = 3;

export type Migration = (db: DB) => void;

// The catalogue's word index. Every search word is a prefix, and the prefixes of up to 10
// characters have lists of their own, so a search reads only as far as the page it returns
// instead of merging the lists of every word that starts alike.
const MANGA_FTS = `CREATE VIRTUAL TABLE manga_fts USING fts5 (
  manga_name, series_name, authors, isbn,
  content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2',
  prefix = '1 2 3 4 5 6 7 8 9 10'
);`;

// Every three letters of each username, so a search for a part of a name looks up those
// instead of reading every reader; triggers keep it in step with the table.
const USERS_FTS = `CREATE VIRTUAL TABLE users_fts USING fts5 (
  username, content = 'users', content_rowid = 'user_id', tokenize = 'trigram'
);
CREATE TRIGGER users_fts_insert AFTER INSERT ON users BEGIN
  INSERT INTO users_fts (rowid, username) VALUES (NEW.user_id, NEW.username);
END;
CREATE TRIGGER users_fts_delete AFTER DELETE ON users BEGIN
  INSERT INTO users_fts (users_fts, rowid, username) VALUES ('delete', OLD.user_id, OLD.username);
END;
CREATE TRIGGER users_fts_update AFTER UPDATE OF username ON users BEGIN
  INSERT INTO users_fts (users_fts, rowid, username) VALUES ('delete', OLD.user_id, OLD.username);
  INSERT INTO users_fts (rowid, username) VALUES (NEW.user_id, NEW.username);
END;`;

// Every code mailed to an account stays good until it expires or one of them is used; the codes
// of one account share a salt, so a guess is checked against all of them with one hash.
const RECOVERY_CODES = `CREATE TABLE recovery_codes (
  code_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recovery_codes_user ON recovery_codes (user_id);`;

// The per-reader bounds of devices and reports count a reader's rows.
const DEVICES_USER = 'CREATE INDEX devices_user ON devices (user_id, date_created);';
const PROBLEMS_USER = 'CREATE INDEX problems_user ON problems (user_id, date_created);';

/** `MIGRATIONS[n]` brings a database from version n + 1 to n + 2. */
export const MIGRATIONS: Migration[] = [
  // 1 to 2: the prefix lists of the catalogue's word index, and the username index.
  (db) => {
    db.exec(`DROP TABLE manga_fts; ${MANGA_FTS}`);
    db.exec(`INSERT INTO manga_fts (rowid, manga_name, series_name, authors, isbn)
      SELECT m.manga_id, m.manga_name, coalesce(s.series_name, ''),
        coalesce((SELECT group_concat(k.mangaka_name, ' ') FROM manga_authors a JOIN mangaka k ON k.mangaka_id = a.mangaka_id
          WHERE a.manga_id = m.manga_id), ''),
        concat_ws(' ', m.isbn, nullif(m.isbn10, ''))
      FROM manga m LEFT JOIN series s ON s.series_id = m.series_id`);
    db.exec(`${USERS_FTS} INSERT INTO users_fts (users_fts) VALUES ('rebuild');`);
  },
  // 2 to 3: several recovery codes per account; the indexes of the per-reader bounds.
  (db) => {
    db.exec(`ALTER TABLE recovery_codes RENAME TO recovery_codes_2; ${RECOVERY_CODES}
      INSERT INTO recovery_codes (user_id, code_hash, expires, attempts)
        SELECT user_id, code_hash, expires, attempts FROM recovery_codes_2;
      DROP TABLE recovery_codes_2; ${DEVICES_USER} ${PROBLEMS_USER}`);
  },
];

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT COLLATE NOCASE UNIQUE,
  password_hash TEXT,
  user_type INTEGER NOT NULL DEFAULT 1,
  date_created INTEGER NOT NULL,
  tagline TEXT,
  picture_cover TEXT,
  picture_crop INTEGER,
  private INTEGER NOT NULL DEFAULT 0,
  banned INTEGER NOT NULL DEFAULT 0,
  ban_reason TEXT,
  banned_by INTEGER,
  email_confirm INTEGER NOT NULL DEFAULT 0,
  google_sub TEXT UNIQUE,
  apple_sub TEXT UNIQUE,
  change_username INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX users_created ON users (date_created DESC);
${USERS_FTS}

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  date_created INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, follower_id)
) WITHOUT ROWID;

${RECOVERY_CODES}

CREATE TABLE outbox (
  mail_id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  date_created INTEGER NOT NULL
);

CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  push_token TEXT NOT NULL,
  device_name TEXT,
  platform TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  date_created INTEGER NOT NULL
);
CREATE INDEX devices_token ON devices (push_token);
${DEVICES_USER}

CREATE TABLE covers (
  cover_key TEXT PRIMARY KEY,
  isbn TEXT,
  label TEXT NOT NULL,
  hue INTEGER NOT NULL,
  style INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL
);
CREATE INDEX covers_isbn ON covers (isbn);

CREATE TABLE publishers (
  publisher_id INTEGER PRIMARY KEY,
  publisher_name TEXT NOT NULL,
  name_key TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  blacklist INTEGER NOT NULL DEFAULT 0,
  suspicious INTEGER NOT NULL DEFAULT 0,
  publisher_redirect INTEGER REFERENCES publishers (publisher_id),
  date_created INTEGER NOT NULL
);
CREATE INDEX publishers_key ON publishers (name_key);
CREATE INDEX publishers_unverified ON publishers (verified, date_created DESC);

CREATE TABLE series (
  series_id INTEGER PRIMARY KEY,
  series_name TEXT NOT NULL,
  name_key TEXT NOT NULL,
  publisher_id INTEGER REFERENCES publishers (publisher_id),
  blacklist INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  series_redirect INTEGER REFERENCES series (series_id),
  date_created INTEGER NOT NULL
);
CREATE INDEX series_key ON series (name_key);
CREATE INDEX series_publisher ON series (publisher_id);
CREATE INDEX series_created ON series (date_created DESC);
CREATE INDEX series_name_nocase ON series (series_name COLLATE NOCASE);

-- An old name and publisher of an edited series, so that books arriving under them land in it.
CREATE TABLE series_aliases (
  name_key TEXT NOT NULL,
  publisher_id INTEGER,
  series_id INTEGER NOT NULL REFERENCES series (series_id),
  PRIMARY KEY (name_key, publisher_id)
);

CREATE TABLE mangaka (
  mangaka_id INTEGER PRIMARY KEY,
  mangaka_name TEXT NOT NULL COLLATE NOCASE UNIQUE
);

CREATE TABLE manga (
  manga_id INTEGER PRIMARY KEY,
  manga_name TEXT NOT NULL,
  isbn TEXT NOT NULL UNIQUE,
  isbn10 TEXT,
  cover_key TEXT REFERENCES covers (cover_key),
  description TEXT,
  language TEXT NOT NULL DEFAULT 'EN',
  date_release INTEGER,
  page_count INTEGER,
  volume_start INTEGER,
  volume_end INTEGER,
  series_id INTEGER REFERENCES series (series_id),
  publisher_id INTEGER REFERENCES publishers (publisher_id),
  book_width REAL,
  book_height REAL,
  book_thick REAL,
  blacklist INTEGER NOT NULL DEFAULT 0,
  date_blacklisted INTEGER,
  blacklisted_by INTEGER REFERENCES users (user_id),
  manga_redirect INTEGER REFERENCES manga (manga_id),
  completed INTEGER NOT NULL DEFAULT 0,
  date_created INTEGER NOT NULL
);
CREATE INDEX manga_isbn10 ON manga (isbn10);
CREATE INDEX manga_series ON manga (series_id, volume_start);
CREATE INDEX manga_publisher ON manga (publisher_id);
CREATE INDEX manga_created ON manga (date_created DESC, manga_id DESC);
CREATE INDEX manga_release ON manga (date_release);

CREATE TABLE manga_authors (
  manga_id INTEGER NOT NULL REFERENCES manga (manga_id) ON DELETE CASCADE,
  mangaka_id INTEGER NOT NULL REFERENCES mangaka (mangaka_id),
  position INTEGER NOT NULL,
  PRIMARY KEY (manga_id, position)
) WITHOUT ROWID;
CREATE INDEX manga_authors_mangaka ON manga_authors (mangaka_id);

${MANGA_FTS}

CREATE TABLE boxsets (
  boxset_id INTEGER PRIMARY KEY,
  boxset_title TEXT NOT NULL,
  isbn TEXT NOT NULL UNIQUE,
  cover_key TEXT REFERENCES covers (cover_key),
  series_id INTEGER REFERENCES series (series_id),
  boxset_number INTEGER,
  boxset_part INTEGER,
  completed INTEGER NOT NULL DEFAULT 0,
  blacklist INTEGER NOT NULL DEFAULT 0,
  date_created INTEGER NOT NULL
);
CREATE INDEX boxsets_series ON boxsets (series_id);
CREATE INDEX boxsets_created ON boxsets (date_created DESC);

CREATE TABLE boxset_volumes (
  boxset_id INTEGER NOT NULL REFERENCES boxsets (boxset_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  manga_id INTEGER NOT NULL REFERENCES manga (manga_id),
  PRIMARY KEY (boxset_id, position)
) WITHOUT ROWID;
CREATE INDEX boxset_volumes_manga ON boxset_volumes (manga_id);

-- One reader's marks on one volume; boxset_id tells that the volume came with that boxset.
CREATE TABLE user_manga (
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  manga_id INTEGER NOT NULL REFERENCES manga (manga_id),
  owned INTEGER NOT NULL DEFAULT 0,
  has_read INTEGER NOT NULL DEFAULT 0,
  wanted INTEGER NOT NULL DEFAULT 0,
  boxset_id INTEGER REFERENCES boxsets (boxset_id),
  date_added INTEGER NOT NULL,
  PRIMARY KEY (user_id, manga_id)
) WITHOUT ROWID;
CREATE INDEX user_manga_manga ON user_manga (manga_id);

CREATE TABLE user_boxsets (
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  boxset_id INTEGER NOT NULL REFERENCES boxsets (boxset_id),
  date_added INTEGER NOT NULL,
  PRIMARY KEY (user_id, boxset_id)
) WITHOUT ROWID;

CREATE TABLE shelves (
  shelf_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  shelf_title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX shelves_user ON shelves (user_id, position);

CREATE TABLE shelf_manga (
  shelf_id INTEGER NOT NULL REFERENCES shelves (shelf_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  manga_id INTEGER NOT NULL REFERENCES manga (manga_id),
  PRIMARY KEY (shelf_id, position)
) WITHOUT ROWID;

CREATE TABLE reviews (
  review_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  manga_id INTEGER NOT NULL REFERENCES manga (manga_id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
  review_text TEXT NOT NULL,
  date_created INTEGER NOT NULL
);
CREATE INDEX reviews_user ON reviews (user_id, date_created DESC);

CREATE TABLE home_messages (
  message_id INTEGER PRIMARY KEY,
  message_title TEXT NOT NULL,
  message_subtitle TEXT NOT NULL,
  message_content TEXT NOT NULL,
  message_color TEXT,
  manga_display INTEGER REFERENCES manga (manga_id),
  user_display INTEGER REFERENCES users (user_id),
  date_created INTEGER NOT NULL
);

CREATE TABLE texts (
  text_key TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  contents TEXT NOT NULL
);

CREATE TABLE problem_types (
  type_id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 3),
  problem_name TEXT NOT NULL
);

CREATE TABLE problems (
  problem_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  type_id INTEGER NOT NULL REFERENCES problem_types (type_id),
  manga_id INTEGER REFERENCES manga (manga_id),
  series_id INTEGER REFERENCES series (series_id),
  boxset_id INTEGER REFERENCES boxsets (boxset_id),
  description TEXT NOT NULL,
  date_created INTEGER NOT NULL
);
${PROBLEMS_USER}

-- The local stand-in for the outside bookstores that the catalogue scraper searches.
CREATE TABLE bookstore (
  isbn TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  series_name TEXT NOT NULL,
  volume_start INTEGER,
  volume_end INTEGER,
  authors TEXT NOT NULL,
  publisher_name TEXT NOT NULL,
  description TEXT,
  page_count INTEGER,
  date_release INTEGER,
  language TEXT NOT NULL,
  book_width REAL,
  book_height REAL,
  book_thick REAL,
  cover_key TEXT REFERENCES covers (cover_key),
  stores INTEGER NOT NULL,
  primary_complete INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX bookstore_series ON bookstore (series_name COLLATE NOCASE);
`;

export function openDatabase(file: string): DB {
  return configureDatabase(new Database(file));
}

/** The connection settings of the service: write-ahead log, foreign keys, a busy wait. */
export function configureDatabase(db: DB): DB {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The stored schema version: null when there is none, NaN when it is not a whole number. */
export function schemaVersion(db: DB): number | null {
  const stored = storedSchemaVersion(db);
  if (stored === null) return null;
  return /^\d{1,9}$/.test(stored) ? Number(stored) : NaN;
}

/** The schema version as it is stored, which need not be a number in a damaged database. */
export function storedSchemaVersion(db: DB): string | null {
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!table) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
    { value: unknown } | undefined;
  return row ? String(row.value) : null;
}

export function createSchema(db: DB): void {
  db.exec(SCHEMA);
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
}

export function getMeta(db: DB, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? row.value : null;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * Runs the steps from `from` to `target` in order, each in its own transaction together with the
 * new version number, so a failing step leaves the database at the last version reached.
 */
export function migrate(
  db: DB,
  from: number,
  steps: Migration[] = MIGRATIONS,
  target = SCHEMA_VERSION,
): void {
  for (let version = from; version < target; version++) {
    const step = steps[version - 1];
    if (!step) throw new Error(`no step leads from schema ${version} to ${version + 1}`);
    db.transaction(() => {
      step(db);
      setMeta(db, 'schema', String(version + 1));
    })();
  }
}
