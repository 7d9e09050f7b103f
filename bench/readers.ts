import { randomBytes } from 'node:crypto';

import { hashPassword } from '../server/auth/passwords';
import { CatalogueWriter, hashText } from '../server/catalogue';
import type { RunningService } from '../server/index';
import { makeIsbn13 } from '../server/isbn';
import { seriesKey } from '../server/names';

export interface BenchReader {
  username: string;
  password: string;
  userId: number;
  /** Library entries this reader was given; the benchmark checks the service reports as many. */
  entries: number;
}

// An ISBN range of group 1 that the seed never hands out (its registrants there have three digits).
const GROUP = '1';
const REGISTRANT = '77';
const DAY = 86400;

/** What bench volumes are made of: the seed's covers, a verified publisher and its authors. */
export function benchParts(service: RunningService) {
  const { db } = service;
  const covers = (
    db.prepare('SELECT cover_key FROM covers ORDER BY cover_key LIMIT 64').all() as {
      cover_key: string;
    }[]
  ).map((row) => row.cover_key);
  const publisher = (
    db
      .prepare(
        'SELECT publisher_id FROM publishers WHERE verified = 1 ORDER BY publisher_id LIMIT 1',
      )
      .get() as {
      publisher_id: number;
    }
  ).publisher_id;
  const mangaka = (
    db.prepare('SELECT mangaka_id FROM mangaka ORDER BY mangaka_id LIMIT 50').all() as {
      mangaka_id: number;
    }[]
  ).map((row) => row.mangaka_id);
  const now = Math.floor(Date.now() / 1000);
  const writer = new CatalogueWriter(db);
  const insertSeries = db.prepare(
    'INSERT INTO series (series_name, name_key, publisher_id, verified, date_created) VALUES (?, ?, ?, 1, ?)',
  );
  const insertUser = db.prepare(
    'INSERT INTO users (username, email, password_hash, user_type, date_created, email_confirm) VALUES (?, ?, ?, 1, ?, 1)',
  );
  return {
    now,
    /** A series of the catalogue, verified; its id. */
    series: (name: string) =>
      Number(insertSeries.run(name, seriesKey(name), publisher, now - 400 * DAY).lastInsertRowid),
    /** Volume `number` of a series (`index` picks its ISBN in the bench's own range); its id. */
    volume: (
      seriesId: number,
      name: string,
      number: number,
      registrant: string,
      index: number,
    ): number =>
      writer.addManga(
        {
          manga_name: `${name}, Vol. ${number}`,
          isbn: makeIsbn13(GROUP, registrant, index),
          cover_key: covers.length > 0 ? (covers[hashText(name) % covers.length] as string) : null,
          description: `Volume ${number} of ${name}.`,
          language: 'EN',
          date_release: now - 300 * DAY,
          page_count: 192,
          volume_start: number,
          volume_end: null,
          series_id: seriesId,
          publisher_id: publisher,
          book_width: 127,
          book_height: 191,
          book_thick: 16,
          completed: 1,
          date_created: now - 300 * DAY,
        },
        mangaka.length > 0 ? [mangaka[index % mangaka.length] as number] : [],
      ),
    /** A reader with this password hash; their id. */
    reader: (username: string, hash: string) =>
      Number(
        insertUser.run(username, `${username}@example.com`, hash, now - 200 * DAY).lastInsertRowid,
      ),
  };
}

/** A password for bench readers, and its hash. */
export async function benchPassword(): Promise<{ password: string; hash: string }> {
  const password = randomBytes(12).toString('base64url');
  return { password, hash: await hashPassword(password, 12) };
}

/**
 * Readers whose libraries hold exactly `sizes[i]` entries: each entry is the single volume of a
 * series of its own, so the library shows one tile per volume. The largest reader owns all the
 * volumes made; the others own the first ones. Covers reuse the catalogue's, so the service
 * draws no new images while the list scrolls.
 */
export async function addLibraryReaders(
  service: RunningService,
  sizes: number[],
): Promise<Map<number, BenchReader>> {
  const { db } = service;
  const most = Math.max(...sizes);
  const { password, hash } = await benchPassword();
  const parts = benchParts(service);
  const readers = new Map<number, BenchReader>();

  db.transaction(() => {
    const volumes: number[] = [];
    for (let i = 0; i < most; i++) {
      const name = `Bench Shelf ${String(i + 1).padStart(5, '0')}`;
      volumes.push(parts.volume(parts.series(name), name, 1, REGISTRANT, i));
    }
    const own = db.prepare(
      'INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, date_added) VALUES (?, ?, 1, 0, 0, ?)',
    );
    for (const size of sizes) {
      const username = `bench_${size}`;
      const userId = parts.reader(username, hash);
      for (const mangaId of volumes.slice(0, size)) own.run(userId, mangaId, parts.now - 100 * DAY);
      readers.set(size, { username, password, userId, entries: size });
    }
  })();
  return readers;
}

/** Volumes of the catalogue that a scan finds as themselves: English-language ISBNs, shown, not redirected. */
export function scannableVolumes(
  service: RunningService,
  count: number,
): { mangaId: number; isbn: string }[] {
  const rows = service.db
    .prepare(
      `SELECT manga_id, isbn FROM manga WHERE blacklist = 0 AND manga_redirect IS NULL AND isbn LIKE ? AND isbn NOT LIKE ?
       ORDER BY manga_id LIMIT ?`,
    )
    .all(`978${GROUP}%`, `978${GROUP}${REGISTRANT}%`, count) as {
    manga_id: number;
    isbn: string;
  }[];
  if (rows.length < count) throw new Error(`Only ${rows.length} volumes to scan; ${count} wanted.`);
  return rows.map((row) => ({ mangaId: row.manga_id, isbn: row.isbn }));
}
