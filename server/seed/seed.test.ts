/*
 * Checks that the generated catalogue has enough of each kind of data for the screens, and that it
 * can be reproduced. Each database lives in memory and is built by `seeded` with a fixed clock, so
 * no result depends on the day of the run. The first group reads one shared database of the
 * default size; the last test builds three of its own to compare contents and sizes.
 */
import { createHash } from 'node:crypto';

import { createSchema, openDatabase, type DB } from '../db/schema';
import { isValidIsbn13 } from '../isbn';
import { DEFAULT_VOLUMES, seedDatabase } from './seed';

/**
 * A fixed time in Unix seconds. The seed rounds it down to the start of its UTC day, here
 * 1,749,945,600, and counts its dates from there.
 */
const NOW = 1_750_000_000;

function seeded(volumes: number): DB {
  const db = openDatabase(':memory:');
  createSchema(db);
  seedDatabase(db, { volumes, now: NOW });
  return db;
}

/**
 * Returns the first column of the first row, which suits queries that yield a single number.
 */
const value = (db: DB, sql: string) => Object.values(db.prepare(sql).get() as object)[0] as number;

describe('the default seed', () => {
  // Built once while the group is being set up. The tests in it only read, so their order does not
  // matter.
  const db = seeded(DEFAULT_VOLUMES);
  afterAll(() => db.close());

  test('holds the catalogue the screens need', () => {
    expect(value(db, 'SELECT count(*) FROM series')).toBeGreaterThanOrEqual(60);
    expect(value(db, 'SELECT count(*) FROM manga')).toBeGreaterThanOrEqual(1500);
    expect(
      value(db, 'SELECT count(*) FROM publishers WHERE verified = 0 AND suspicious = 1'),
    ).toBeGreaterThan(0);
    expect(
      value(db, 'SELECT count(*) FROM publishers WHERE verified = 0 AND suspicious = 0'),
    ).toBeGreaterThan(0);
    expect(value(db, 'SELECT count(*) FROM boxsets WHERE completed = 1')).toBeGreaterThan(2);
    expect(value(db, 'SELECT count(*) FROM boxsets WHERE completed = 0')).toBeGreaterThan(2);
    expect(
      value(db, 'SELECT count(*) FROM home_messages WHERE message_color IS NULL'),
    ).toBeGreaterThan(0);
    expect(
      value(db, 'SELECT count(*) FROM home_messages WHERE message_color IS NOT NULL'),
    ).toBeGreaterThan(0);
    expect(
      value(db, 'SELECT count(*) FROM home_messages WHERE manga_display IS NOT NULL'),
    ).toBeGreaterThan(0);
    expect(
      value(db, 'SELECT count(*) FROM home_messages WHERE user_display IS NOT NULL'),
    ).toBeGreaterThan(0);
    expect(value(db, 'SELECT count(DISTINCT kind) FROM problem_types')).toBe(3);
    expect(
      value(db, "SELECT count(*) FROM texts WHERE text_key IN ('welcome', 'changelog:1.0.0')"),
    ).toBe(2);
    expect(
      value(
        db,
        'SELECT count(*) FROM manga WHERE completed = 0 AND (description IS NULL OR cover_key IS NULL OR page_count IS NULL)',
      ),
    ).toBeGreaterThan(0);
    expect(value(db, 'SELECT count(*) FROM shelves')).toBeGreaterThan(0);
    expect(value(db, 'SELECT count(*) FROM reviews')).toBeGreaterThan(0);
    // Volumes count as duplicates when series, first and last volume number agree. GROUP BY treats
    // nulls as equal, so single volumes with no `volume_end` still fall together. Redirected and
    // blacklisted copies are left out.
    expect(
      value(
        db,
        `SELECT count(*) FROM (SELECT 1 FROM manga WHERE manga_redirect IS NULL AND blacklist = 0 AND series_id IS NOT NULL
      GROUP BY series_id, volume_start, volume_end HAVING count(*) > 1)`,
      ),
    ).toBeGreaterThanOrEqual(10);
    // Needs volumes still to be released; the seed gives the last volume of some series a date 5
    // to 150 days ahead.
    expect(value(db, 'SELECT count(*) FROM manga WHERE date_release > ' + NOW)).toBeGreaterThan(0);
  });

  test('every ISBN is a valid ISBN-13, mostly of registration group 1, some of group 0 and others', () => {
    const isbns = (
      db
        .prepare(
          'SELECT isbn FROM manga UNION ALL SELECT isbn FROM boxsets UNION ALL SELECT isbn FROM bookstore',
        )
        .all() as { isbn: string }[]
    ).map((r) => r.isbn);
    expect(isbns.every(isValidIsbn13)).toBe(true);
    // The registration group follows the 978 prefix, so the fourth digit tells group 1 from group
    // 0.
    const group = (prefix: string) => isbns.filter((isbn) => isbn.startsWith(prefix)).length;
    expect(group('9781')).toBeGreaterThan(isbns.length / 2);
    expect(group('9780')).toBeGreaterThan(0);
    // What is left after groups 0 and 1 are taken away belongs to other registration groups.
    expect(isbns.length - group('9781') - group('9780')).toBeGreaterThan(0);
  });

  test('the bookstore holds at least 200 books, some not catalogued yet', () => {
    expect(value(db, 'SELECT count(*) FROM bookstore')).toBeGreaterThanOrEqual(200);
    // Both kinds are needed: store books already in the catalogue, and books that exist only in
    // the store.
    expect(
      value(db, 'SELECT count(*) FROM bookstore WHERE isbn NOT IN (SELECT isbn FROM manga)'),
    ).toBeGreaterThan(20);
    expect(
      value(db, 'SELECT count(*) FROM bookstore WHERE isbn IN (SELECT isbn FROM manga)'),
    ).toBeGreaterThan(20);
  });

  test('the demo accounts have their rights and no password yet; other readers never get one', () => {
    // The seed inserts the demo accounts before other readers into an empty table, so they hold
    // ids 1 to 3 in this order.
    expect(
      db.prepare('SELECT username, user_type FROM users WHERE user_id <= 3 ORDER BY user_id').all(),
    ).toEqual([
      { username: 'demo_reader', user_type: 1 },
      { username: 'demo_moderator', user_type: 51 },
      { username: 'demo_admin', user_type: 101 },
    ]);
    expect(value(db, 'SELECT count(*) FROM users WHERE password_hash IS NOT NULL')).toBe(0);
    expect(
      value(db, 'SELECT count(*) FROM user_manga WHERE user_id = 1 AND wanted = 1 AND owned = 0'),
    ).toBeGreaterThan(5);
  });

  test('the review lists have several entries each: recent and suspicious series, boxsets to complete', () => {
    // More series than the review list's first 50, with some created in the last month.
    expect(value(db, 'SELECT count(*) FROM series WHERE series_redirect IS NULL')).toBeGreaterThan(
      50,
    );
    expect(
      value(db, `SELECT count(*) FROM series WHERE date_created > ${NOW - 30 * 86400}`),
    ).toBeGreaterThanOrEqual(10);
    expect(
      value(
        db,
        `SELECT count(*) FROM series WHERE publisher_id IN
      (SELECT publisher_id FROM publishers WHERE suspicious = 1 AND verified = 0)`,
      ),
    ).toBeGreaterThanOrEqual(4);
    // Boxsets still to assemble, of series with at least two volumes to choose from.
    expect(
      value(
        db,
        `SELECT count(*) FROM boxsets b WHERE completed = 0 AND blacklist = 0
      AND (SELECT count(*) FROM manga m WHERE m.series_id = b.series_id) >= 2`,
      ),
    ).toBeGreaterThanOrEqual(6);
  });

  test('the search index covers every volume', () => {
    // Volumes enter the catalogue at several places in the seed, so equal counts show that none of
    // them bypassed the index.
    expect(value(db, 'SELECT count(*) FROM manga_fts')).toBe(
      value(db, 'SELECT count(*) FROM manga'),
    );
  });
});

test('the seed is deterministic and scales with the volume count', () => {
  // Both queries are ordered, so the hash depends on the contents alone and not on the order in
  // which SQLite happens to return rows.
  const digest = (db: DB) =>
    createHash('sha256')
      .update(JSON.stringify(db.prepare('SELECT * FROM manga ORDER BY manga_id').all()))
      .update(
        JSON.stringify(db.prepare('SELECT * FROM user_manga ORDER BY user_id, manga_id').all()),
      )
      .digest('hex');
  // Two equal sizes test repeatability and the third tests growth: 400 volumes give the minimum of
  // 64 main series, 3000 give 120.
  const [a, b, c] = [seeded(400), seeded(400), seeded(3000)];
  expect(digest(a)).toBe(digest(b));
  expect(value(c, 'SELECT count(*) FROM manga')).toBeGreaterThanOrEqual(3000);
  expect(value(c, 'SELECT count(*) FROM series')).toBeGreaterThan(
    value(a, 'SELECT count(*) FROM series'),
  );
  [a, b, c].forEach((db) => db.close());
});
