import { fail } from '../http/errors';
import { count, entries, flag, id, offset, optionalText } from '../http/fields';
import { coverUrl, userSummary, type MangaRow, type UserRow } from '../records';
import type { DB } from '../db/schema';
import type { Handlers, ServiceState } from '../service';
import type { BoxsetColumns, Shared } from './shared';

interface OwnedRow {
  manga_id: number;
  boxset_id: number | null;
  manga_name: string;
  cover_key: string | null;
  volume_start: number | null;
  volume_end: number | null;
  series_id: number | null;
  series_name: string | null;
}

interface OwnedBoxset extends BoxsetColumns {
  volumes: number;
  first_volume: number | null;
}

/** One tile of a library before its authors and covers are looked up: a series group or single volume, or a boxset. */
type Shelf =
  | { sortKey: string; rows: OwnedRow[]; box?: undefined }
  | { sortKey: string; rows?: undefined; box: OwnedBoxset };

interface Library {
  /** Sorted by title. */
  shelves: Shelf[];
  boxsetsPerSeries: Map<number, number>;
  /** Author names per shelf, looked up as pages and searches need them. */
  authors: Map<Shelf, string[]>;
  searchText: string[] | null;
  /** The tiles already sent, for the origin they were made for: a library is paged over and over. */
  tiles: { origin: string; byShelf: Map<Shelf, Record<string, unknown>> } | null;
}

const LIBRARIES_KEPT = 16;

/** The tables whose rows a library tile is made of, besides the reader's own marks. */
const TILE_TABLES = ['manga', 'series', 'boxsets', 'boxset_volumes', 'manga_authors', 'mangaka'];
/** The reader's marks: a write to them changes that reader's library only. */
const MARK_TABLES = ['user_manga', 'user_boxsets'];

/**
 * A statement giving the version of one reader's library: a count per reader of the writes to
 * their marks, a count of the writes to what tiles show, both kept by temporary triggers of this
 * connection, and `data_version`, which moves with every write by another connection.
 */
function libraryVersions(db: DB) {
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS library_versions (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
    CREATE TEMP TABLE IF NOT EXISTS tile_version (version INTEGER NOT NULL);
    INSERT INTO tile_version SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM tile_version);`);
  // No conflict clause: within a trigger the outer statement's (an upsert's) would stand in for it.
  const bump = (
    row: 'NEW' | 'OLD',
  ) => `INSERT INTO library_versions (user_id, version) SELECT ${row}.user_id, 0
        WHERE NOT EXISTS (SELECT 1 FROM library_versions WHERE user_id = ${row}.user_id);
      UPDATE library_versions SET version = version + 1 WHERE user_id = ${row}.user_id;`;
  for (const table of MARK_TABLES) {
    for (const [event, rows] of [
      ['INSERT', ['NEW']],
      ['UPDATE', ['OLD', 'NEW']],
      ['DELETE', ['OLD']],
    ] as const) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS library_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
        BEGIN ${rows.map(bump).join('\n')} END`);
    }
  }
  for (const table of TILE_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS tiles_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
        BEGIN UPDATE tile_version SET version = version + 1; END`);
    }
  }
  return db
    .prepare(
      `SELECT (SELECT version FROM tile_version) || ':' ||
       coalesce((SELECT version FROM library_versions WHERE user_id = ?), 0) || ':' || data_version FROM pragma_data_version`,
    )
    .pluck();
}

/** A reader's library and wishlist, and the marks that change them. */
export function libraryEndpoints(s: ServiceState, k: Shared) {
  const { db, reader } = s;
  const { mangaById, owner } = k;

  const ownedRows =
    db.prepare(`SELECT um.manga_id, um.boxset_id, m.manga_name, m.cover_key, m.volume_start, m.volume_end,
    m.series_id, s.series_name FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id
    LEFT JOIN series s ON s.series_id = m.series_id WHERE um.user_id = ? AND um.owned = 1`);
  const ownedBoxsets =
    db.prepare(`SELECT b.boxset_id, b.boxset_title, b.cover_key, b.series_id, s.series_name, b.boxset_number,
    b.boxset_part, b.completed, (SELECT count(*) FROM boxset_volumes v WHERE v.boxset_id = b.boxset_id) AS volumes,
    (SELECT v.manga_id FROM boxset_volumes v WHERE v.boxset_id = b.boxset_id ORDER BY v.position LIMIT 1) AS first_volume
    FROM user_boxsets ub JOIN boxsets b ON b.boxset_id = ub.boxset_id LEFT JOIN series s ON s.series_id = b.series_id
    WHERE ub.user_id = ?`);

  const authorsOfSeries = (seriesId: number | null) => reader.seriesAuthors(seriesId);

  /** A reader's library as tiles (series groups, single volumes and boxsets) sorted by title; authors and covers wait for a page. */
  const library = (userId: number): Library => {
    const boxes = ownedBoxsets.all(userId) as OwnedBoxset[];
    const boxIds = new Set(boxes.map((b) => b.boxset_id));
    const bySeries = new Map<string, OwnedRow[]>();
    for (const row of ownedRows.all(userId) as OwnedRow[]) {
      if (row.boxset_id !== null && boxIds.has(row.boxset_id)) continue;
      const key = row.series_id === null ? `m${row.manga_id}` : `s${row.series_id}`;
      const list = bySeries.get(key);
      if (list) list.push(row);
      else bySeries.set(key, [row]);
    }
    const shelves: Shelf[] = [...bySeries.values()].map((rows) => {
      rows.sort((a, b) => (a.volume_start ?? 0) - (b.volume_start ?? 0) || a.manga_id - b.manga_id);
      const first = rows[0]!;
      return {
        rows,
        sortKey: (rows.length > 1
          ? (first.series_name ?? '')
          : (first.series_name ?? first.manga_name)
        ).toLowerCase(),
      };
    });
    for (const box of boxes) {
      shelves.push({
        box,
        sortKey: `${(box.series_name ?? box.boxset_title).toLowerCase()}\u{10ffff}${box.boxset_title.toLowerCase()}`,
      });
    }
    shelves.sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
    const boxsetsPerSeries = new Map<number, number>();
    for (const box of boxes)
      if (box.series_id !== null)
        boxsetsPerSeries.set(box.series_id, (boxsetsPerSeries.get(box.series_id) ?? 0) + 1);
    return { shelves, boxsetsPerSeries, authors: new Map(), searchText: null, tiles: null };
  };

  /** Looks up, in one query, the authors of the shelves that have none yet. */
  const withAuthors = (books: Library, shelves: Shelf[]) => {
    const missing = shelves.filter((shelf) => !books.authors.has(shelf));
    if (missing.length === 0) return;
    const firstVolume = (shelf: Shelf) =>
      shelf.rows ? shelf.rows[0]!.manga_id : shelf.box.first_volume;
    const names = reader.authorNames(
      missing.map(firstVolume).filter((v): v is number => v !== null),
    );
    for (const shelf of missing) {
      const first = firstVolume(shelf);
      books.authors.set(
        shelf,
        first !== null ? (names.get(first) ?? []) : authorsOfSeries(shelf.box!.series_id),
      );
    }
  };

  /** The lower-case text that a search within the library looks in, per shelf; made at the first search. */
  const searchTexts = (books: Library): string[] => {
    if (books.searchText) return books.searchText;
    withAuthors(books, books.shelves);
    books.searchText = books.shelves.map((shelf) => {
      const names = books.authors.get(shelf) ?? [];
      if (shelf.box)
        return [shelf.box.boxset_title, shelf.box.series_name, ...names].join('\n').toLowerCase();
      const first = shelf.rows[0]!;
      const parts =
        shelf.rows.length > 1
          ? [first.series_name, ...names, ...shelf.rows.map((r) => r.manga_name)]
          : [first.manga_name, first.series_name, ...names];
      return parts.join('\n').toLowerCase();
    });
    return books.searchText;
  };

  /** The tile of one shelf, as the app receives it; its authors are looked up already. */
  const entryOf = (origin: string, books: Library, shelf: Shelf): Record<string, unknown> => {
    const names = books.authors.get(shelf) ?? [];
    if (shelf.box) {
      const box = shelf.box;
      const image = coverUrl(origin, box.cover_key);
      return {
        type: 'boxset',
        boxset_id: box.boxset_id,
        name: box.boxset_title,
        series_id: box.series_id,
        series_name: box.series_name,
        boxset_number: box.boxset_number,
        boxset_part: box.boxset_part,
        volumes: box.completed ? box.volumes : 0,
        image,
        images: image ? [image] : [],
        authors: names,
        owned: true,
      };
    }
    const { rows } = shelf;
    const first = rows[0]!;
    const images = rows
      .map((r) => coverUrl(origin, r.cover_key))
      .filter((url): url is string => url !== null);
    const boxsets =
      first.series_id === null ? 0 : (books.boxsetsPerSeries.get(first.series_id) ?? 0);
    const common = {
      type: 'manga',
      manga_id: first.manga_id,
      series_id: first.series_id,
      series_name: first.series_name,
      images: images.slice(0, 4),
      image: images[0] ?? null,
      authors: names,
      owned: true,
      ...(boxsets > 0 ? { boxsets } : {}),
    };
    if (rows.length > 1) return { ...common, name: first.series_name, volumes: rows.length };
    return {
      ...common,
      name: first.manga_name,
      manga_name: first.manga_name,
      volumes: 1,
      volume_start: first.volume_start,
      volume_end: first.volume_end,
    };
  };

  const tileOf = (origin: string, books: Library, shelf: Shelf) => {
    if (books.tiles?.origin !== origin) books.tiles = { origin, byShelf: new Map() };
    let tile = books.tiles.byShelf.get(shelf);
    if (!tile) {
      tile = entryOf(origin, books, shelf);
      books.tiles.byShelf.set(shelf, tile);
    }
    return tile;
  };

  // A reader pages through a library 50 entries at a time, and sorting it takes all of it: the
  // last few sorted are kept until that reader's marks change or anything a tile shows does.
  const databaseVersion = libraryVersions(db);
  const built = new Map<number, { version: string; books: Library }>();
  const cachedLibrary = (userId: number): Library => {
    const version = databaseVersion.get(userId) as string;
    const kept = built.get(userId);
    built.delete(userId);
    const books = kept && kept.version === version ? kept.books : library(userId);
    built.set(userId, { version, books });
    if (built.size > LIBRARIES_KEPT) built.delete(built.keys().next().value as number);
    return books;
  };
  const clearMarks = db.prepare('DELETE FROM user_manga WHERE user_id = ? AND manga_id = ?');
  const setMarks = db.prepare(
    `INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, date_added) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (user_id, manga_id) DO UPDATE SET owned = excluded.owned, has_read = excluded.has_read,
             wanted = excluded.wanted, boxset_id = CASE WHEN excluded.owned = 1 THEN boxset_id END`,
  );

  return {
    'users/library': {
      access: 'user',
      handle(ctx) {
        const target = owner(ctx, 'library');
        const query =
          optionalText(ctx.body, 'query', { max: 100, label: 'search text' })?.toLowerCase() ??
          null;
        const books = cachedLibrary(target.user_id);
        const texts = query ? searchTexts(books) : null;
        const matching =
          texts && query
            ? books.shelves.filter((_, i) => texts[i]!.includes(query))
            : books.shelves;
        const skip = offset(ctx.body);
        const page = matching.slice(skip, skip + count(ctx.body, 'count', 50, 200));
        withAuthors(books, page);
        return {
          library: page.map((shelf) => tileOf(ctx.origin, books, shelf)),
          total: matching.length,
          ...(flag(ctx.body, 'user_info', 'choice of reader details')
            ? { user: userSummary(ctx.origin, target) }
            : {}),
        };
      },
    },

    'users/wishlist': {
      access: 'user',
      handle(ctx) {
        const target = owner(ctx, 'wishlist');
        const ids = (
          db
            .prepare(
              `SELECT um.manga_id FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id LEFT JOIN series s ON s.series_id = m.series_id
               WHERE um.user_id = ? AND um.wanted = 1 AND um.owned = 0 ORDER BY coalesce(s.series_name, m.manga_name), m.volume_start`,
            )
            .all(target.user_id) as { manga_id: number }[]
        ).map((r) => r.manga_id);
        return reader.summaries(ctx.origin, ids).map((summary) => ({
          ...summary,
          series_name: summary.series_name ?? summary.manga_name,
          images: summary.image ? [summary.image] : [],
        }));
      },
    },

    'users/manga/add': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const list = entries(ctx.body, 'manga', 'volumes to add') ?? [];
        if (list.length === 0) fail('Please send at least one volume to add.');
        if (list.length > 500) fail('At most 500 volumes can be added at once.');
        const marks = new Map<number, { own: boolean; read: boolean; want: boolean }>();
        for (const fields of list) {
          const mangaId = id(fields, 'manga_id', 'volume');
          const row = mangaById.get(mangaId) as MangaRow | undefined;
          if (!row || row.blacklist) fail(`The volume ${mangaId} could not be found.`, 404);
          const previous = marks.get(mangaId);
          marks.set(mangaId, {
            own: flag(fields, 'own', 'owned mark') || !!previous?.own,
            read: flag(fields, 'read', 'read mark') || !!previous?.read,
            want: flag(fields, 'want', 'wanted mark') || !!previous?.want,
          });
        }
        const now = s.now();
        db.transaction(() => {
          const upsert =
            db.prepare(`INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, date_added)
            VALUES (@user, @manga, @own, @read, @want, @now) ON CONFLICT (user_id, manga_id) DO UPDATE SET
            owned = max(owned, excluded.owned), has_read = max(has_read, excluded.has_read),
            wanted = CASE WHEN max(owned, excluded.owned) = 1 THEN 0 ELSE max(wanted, excluded.wanted) END`);
          for (const [mangaId, mark] of marks) {
            if (!mark.own && !mark.read && !mark.want) continue;
            upsert.run({
              user: user.user_id,
              manga: mangaId,
              own: +mark.own,
              read: +mark.read,
              want: +(mark.want && !mark.own),
              now,
            });
          }
        })();
        return { added: marks.size };
      },
    },

    'users/manga/ownership': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const mangaId = id(ctx.body, 'manga_id', 'volume');
        const row = mangaById.get(mangaId) as MangaRow | undefined;
        if (!row) fail('This volume could not be found.', 404);
        const owned = flag(ctx.body, 'owned', 'owned mark');
        const read = flag(ctx.body, 'read', 'read mark');
        const wanted = flag(ctx.body, 'wanted', 'wanted mark') && !owned;
        if (row!.blacklist && (owned || wanted))
          fail('This volume is blacklisted and cannot be added to a collection.');
        if (!owned && !read && !wanted) {
          clearMarks.run(user.user_id, mangaId);
        } else {
          setMarks.run(user.user_id, mangaId, +owned, +read, +wanted, s.now());
        }
        return { owned, read, wanted };
      },
    },
  } satisfies Partial<Handlers>;
}
