/*
 * Answers a signed-in reader's requests about the manga catalogue and their own collection:
 * library, wishlist, searches, ISBN, series and boxset lookups, and the changes that mark volumes
 * as owned, read or wanted. The handlers read their input from ctx.body, stop through fail when it
 * cannot be used, and share helpers built over one database connection. A library request takes
 * the longest path: rows are grouped into shelves, kept per reader, filtered by search text, cut
 * to a page, given authors and only then turned into tiles. The tables user_manga and user_boxsets
 * tie reads and writes together, since a change to them also changes the version that kept
 * libraries are checked against.
 */
import { fail } from '../http/errors';
import {
  count,
  flag,
  ftsQuery,
  id,
  idList,
  isTrue,
  likePattern,
  offset,
  optionalId,
  optionalText,
  text,
} from '../http/fields';
import { toIsbn13 } from '../isbn';
import { coverUrl, userImage, userSummary, type MangaRow, type UserRow } from '../records';
import type { Context, Endpoints, ServiceState } from '../service';
import { userById } from '../service';
import { CATALOGUE } from '../rights';

/**
 * One volume the reader owns, as selected by ownedRows. The series columns come from a left join,
 * so both are null for a volume without a series.
 */
interface OwnedRow {
  manga_id: number;
  /**
   * The boxset the volume was added with, or null. It hides the volume's own tile only while the
   * reader also has that boxset in user_boxsets.
   */
  boxset_id: number | null;
  manga_name: string;
  cover_key: string | null;
  volume_start: number | null;
  volume_end: number | null;
  series_id: number | null;
  series_name: string | null;
}

/** The columns of a boxset that both the library and the boxset record read. */
interface BoxsetColumns {
  boxset_id: number;
  boxset_title: string;
  cover_key: string | null;
  series_id: number | null;
  series_name: string | null;
  boxset_number: number | null;
  boxset_part: number | null;
  /**
   * Stored as 0 or 1. Only a boxset with 1 can be added as a whole, and only then does its library
   * tile show a volume count.
   */
  completed: number;
}

interface OwnedBoxset extends BoxsetColumns {
  /**
   * Counted from boxset_volumes whatever completed says; entryOf decides whether the number is
   * shown.
   */
  volumes: number;
  /**
   * The volume with the lowest position, used to find the authors. It is null when the boxset has
   * no volumes listed.
   */
  first_volume: number | null;
}

interface BoxsetRow extends BoxsetColumns {
  isbn: string;
  blacklist: number;
  date_created: number;
}

/** One tile of a library before its authors and covers are looked up: a series group or single volume, or a boxset. */
type Shelf =
  | { sortKey: string; rows: OwnedRow[]; box?: undefined }
  | { sortKey: string; rows?: undefined; box: OwnedBoxset };

interface Library {
  /** Sorted by title. */
  shelves: Shelf[];
  /**
   * Number of the reader's boxsets by series_id; boxsets without a series are not counted, and a
   * series without boxsets has no entry.
   */
  boxsetsPerSeries: Map<number, number>;
  /** Author names per shelf, looked up as pages and searches need them. */
  authors: Map<Shelf, string[]>;
  /**
   * Runs parallel to shelves: the text at index i belongs to the shelf at index i, so shelves must
   * not be reordered once this is filled. Null means no search has been made yet.
   */
  searchText: string[] | null;
}

/**
 * Turns a stored 0 or 1 into a boolean; null and undefined, as from a missing row, become false.
 */
const bool = (value: number | null | undefined) => value === 1;

/**
 * Upper bound on the sorted libraries held in memory at once, one per reader.
 */
const LIBRARIES_KEPT = 16;

/**
 * The statements, helpers and library cache below live in this closure, so the handlers of one
 * returned object share them, and a second call would start with an empty cache.
 */
export function collectionEndpoints(s: ServiceState): Endpoints {
  const { db, reader } = s;

  // Volumes that are merely read or wanted stay out. No order is asked for here because library
  // sorts both the volumes within a group and the finished shelves.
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
  const marksOf = db.prepare(
    'SELECT owned, has_read, wanted FROM user_manga WHERE user_id = ? AND manga_id = ?',
  );
  const mangaById = db.prepare('SELECT * FROM manga WHERE manga_id = ?');

  /** The reader whose collection is asked for; another reader's only when the profile is public. */
  const owner = (ctx: Context, what: string): UserRow => {
    // The cast relies on every endpoint here being declared with access 'user'.
    const viewer = ctx.user as UserRow;
    const userId = optionalId(ctx.body, 'user_id', 'reader');
    // Comes before the privacy check, so readers who name their own id still see their collection
    // when their profile is private.
    if (!userId || userId === viewer.user_id) return viewer;
    const other = userById(db, userId);
    if (!other) fail('This reader could not be found.', 404);
    if (other!.private) fail(`This reader keeps their ${what} private.`, 403);
    return other as UserRow;
  };

  const ownership = (userId: number, mangaId: number) => {
    const row = marksOf.get(userId, mangaId) as
      { owned: number; has_read: number; wanted: number } | undefined;
    // A volume the reader never marked has no row, which gives false for all three marks.
    return { owned: bool(row?.owned), has_read: bool(row?.has_read), wanted: bool(row?.wanted) };
  };

  /** Follows duplicate redirects to the volume that stands for the book. */
  const resolve = (row: MangaRow | undefined): MangaRow | undefined => {
    let current = row;
    // The hop limit ends a circle of redirects: if volume 5 points to 8 and 8 back to 5, the loop
    // stops after ten steps instead of running forever. A redirect to a row that does not exist
    // makes current undefined, which callers treat as not found.
    for (let hops = 0; current && current.manga_redirect !== null && hops < 10; hops++) {
      current = mangaById.get(current.manga_redirect) as MangaRow | undefined;
    }
    return current;
  };

  const authorsOfSeries = (seriesId: number | null) => reader.seriesAuthors(seriesId);

  /** A reader's library as tiles (series groups, single volumes and boxsets) sorted by title; authors and covers wait for a page. */
  const library = (userId: number): Library => {
    const boxes = ownedBoxsets.all(userId) as OwnedBoxset[];
    // Needed before the volumes are grouped, because a volume's boxset_id alone does not show that
    // the reader still has that boxset.
    const boxIds = new Set(boxes.map((b) => b.boxset_id));
    const bySeries = new Map<string, OwnedRow[]>();
    for (const row of ownedRows.all(userId) as OwnedRow[]) {
      // The boxset's tile already stands for this volume. Without the skip it would appear twice,
      // once in the boxset and once in its series.
      if (row.boxset_id !== null && boxIds.has(row.boxset_id)) continue;
      // The prefix keeps the two kinds of id apart: volume 7 without a series gets "m7" and series
      // 7 gets "s7". Volumes without a series therefore never share a group.
      const key = row.series_id === null ? `m${row.manga_id}` : `s${row.series_id}`;
      const list = bySeries.get(key);
      if (list) list.push(row);
      else bySeries.set(key, [row]);
    }
    const shelves: Shelf[] = [...bySeries.values()].map((rows) => {
      // Puts the lowest volume first, since rows[0] later supplies the tile's id, name and
      // authors. A missing volume_start counts as 0 and so leads the group; equal numbers fall
      // back to manga_id to keep the order stable between builds.
      rows.sort((a, b) => (a.volume_start ?? 0) - (b.volume_start ?? 0) || a.manga_id - b.manga_id);
      // Exists for every group, because a group is created together with its first row.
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
    // Compares code units of the lower-cased keys rather than using locale rules, which the
    // separator in the boxset keys depends on.
    shelves.sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
    const boxsetsPerSeries = new Map<number, number>();
    for (const box of boxes)
      if (box.series_id !== null)
        boxsetsPerSeries.set(box.series_id, (boxsetsPerSeries.get(box.series_id) ?? 0) + 1);
    // Authors and search text start empty and are filled in later on this same object, so a kept
    // library gains them as it is used.
    return { shelves, boxsetsPerSeries, authors: new Map(), searchText: null };
  };

  /** Looks up, in one query, the authors of the shelves that have none yet. */
  const withAuthors = (books: Library, shelves: Shelf[]) => {
    // Shelves are looked up by object identity. Filtering and slicing keep the same objects, but a
    // copied shelf would count as missing again.
    const missing = shelves.filter((shelf) => !books.authors.has(shelf));
    if (missing.length === 0) return;
    // One volume stands for the whole shelf: the lowest of a series group, or the first by
    // position in a boxset. Only a boxset without listed volumes gives null.
    const firstVolume = (shelf: Shelf) =>
      shelf.rows ? shelf.rows[0]!.manga_id : shelf.box.first_volume;
    const names = reader.authorNames(
      missing.map(firstVolume).filter((v): v is number => v !== null),
    );
    // Every missing shelf gets an entry, even an empty list, so that a shelf without known authors
    // is not queried again. A boxset without volumes takes the authors of its series instead.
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
    // An empty library yields an empty array, which is still truthy, so it too is prepared only
    // once.
    if (books.searchText) return books.searchText;
    // A search has to cover the whole library, so authors are needed for all shelves here and not
    // just for the requested page.
    withAuthors(books, books.shelves);
    // The parts are joined with line breaks so that a search cannot match the end of one title
    // together with the start of the next: "ab" does not match "a" followed by "b". A null series
    // name becomes an empty line.
    books.searchText = books.shelves.map((shelf) => {
      const names = books.authors.get(shelf) ?? [];
      if (shelf.box)
        return [shelf.box.boxset_title, shelf.box.series_name, ...names].join('\n').toLowerCase();
      const first = shelf.rows[0]!;
      // A series group also includes the names of its volumes, so searching for one volume's title
      // finds the group's tile.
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
      // The count is 0 while the boxset's volumes are not fully catalogued, even if some are
      // already listed in boxset_volumes.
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
    // Volumes without a cover are dropped first, so the tile's main image is the first cover that
    // exists, which may belong to a later volume than manga_id does.
    const images = rows
      .map((r) => coverUrl(origin, r.cover_key))
      .filter((url): url is string => url !== null);
    const boxsets =
      first.series_id === null ? 0 : (books.boxsetsPerSeries.get(first.series_id) ?? 0);
    // Shared by both kinds of manga tile. The boxsets key is left out altogether when the reader
    // has none in this series.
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
    // More than one row implies a shared series, so the group takes the series name, and volumes
    // counts the owned ones outside the reader's boxsets, not the length of the series.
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

  // A reader pages through a library 50 entries at a time, and sorting it takes all of it: the
  // last few sorted are kept until anything in the database changes, by this connection
  // (total_changes) or another one (data_version).
  const databaseVersion = db
    .prepare("SELECT total_changes() || ':' || data_version FROM pragma_data_version")
    .pluck();
  // The Map's insertion order doubles as the order of use, with the least recently used reader at
  // the front.
  const built = new Map<number, { version: string; books: Library }>();
  const cachedLibrary = (userId: number): Library => {
    // Read before the library is built. If another connection writes during the build, the stored
    // version is already outdated and the next request builds afresh.
    const version = databaseVersion.get() as string;
    const kept = built.get(userId);
    // Deleting and setting again moves the reader to the end of the Map; a plain set on an
    // existing key would leave it in its old place and break the order of use.
    built.delete(userId);
    const books = kept && kept.version === version ? kept.books : library(userId);
    built.set(userId, { version, books });
    // At most one entry is added per call, so removing one is enough: when a 17th reader arrives,
    // the one whose library was used longest ago goes.
    if (built.size > LIBRARIES_KEPT) built.delete(built.keys().next().value as number);
    return books;
  };

  // Returns blacklisted boxsets too, so callers have to decide who may see them.
  const boxsetRecord = (boxsetId: number) =>
    db
      .prepare(
        `SELECT b.boxset_id, b.boxset_title, b.isbn, b.cover_key, b.series_id, s.series_name, b.boxset_number, b.boxset_part,
         b.completed, b.blacklist, b.date_created FROM boxsets b LEFT JOIN series s ON s.series_id = b.series_id WHERE b.boxset_id = ?`,
      )
      .get(boxsetId) as BoxsetRow | undefined;

  // Replaces the stored cover key with an image address and the 0 or 1 columns with booleans. The
  // spread has to come first, or the raw numbers would overwrite the booleans.
  const boxsetOut = (origin: string, row: BoxsetRow) => {
    const { cover_key: coverKey, ...rest } = row;
    return {
      ...rest,
      image: coverUrl(origin, coverKey),
      completed: row.completed === 1,
      blacklist: row.blacklist === 1,
    };
  };

  // With a null userId the summaries are returned as they are, without marks and without the
  // images list. Otherwise the marks are read with one query per volume, so the cost grows with
  // the number of ids.
  const volumesWithMarks = (origin: string, ids: number[], userId: number | null) => {
    const summaries = reader.summaries(origin, ids);
    if (userId === null) return summaries;
    return summaries.map((summary) => {
      const marks = ownership(userId, summary.manga_id);
      return { ...summary, images: summary.image ? [summary.image] : [], ...marks };
    });
  };

  // The language condition adds a placeholder to the SQL, so the parameter list is built with the
  // same test to keep both in step. Blacklisted volumes and duplicates that redirect elsewhere are
  // left out. A lower rank is a better match, hence the ascending order.
  const searchManga = (match: string, limit: number, skip: number, language: string | null) =>
    (
      db
        .prepare(
          `SELECT m.manga_id FROM manga_fts f JOIN manga m ON m.manga_id = f.rowid
           WHERE manga_fts MATCH ? AND m.blacklist = 0 AND m.manga_redirect IS NULL ${language ? 'AND m.language = ?' : ''}
           ORDER BY f.rank, m.series_id, m.volume_start LIMIT ? OFFSET ?`,
        )
        .all(...(language ? [match, language, limit, skip] : [match, limit, skip])) as {
        manga_id: number;
      }[]
    ).map((r) => r.manga_id);

  return {
    'feed/shelves': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const now = s.now();
        // The ten newest messages. The left joins keep a message that names no volume or no
        // reader; the raw cover and picture columns are taken out and returned as images instead.
        const messages = (
          db
            .prepare(
              `SELECT h.*, m.manga_name, m.cover_key, m.date_release AS manga_release, u.username, u.picture_cover,
               u.picture_crop, u.date_created AS user_joined FROM home_messages h
               LEFT JOIN manga m ON m.manga_id = h.manga_display LEFT JOIN users u ON u.user_id = h.user_display
               ORDER BY h.date_created DESC LIMIT 10`,
            )
            .all() as (Record<string, unknown> & {
            cover_key: string | null;
            picture_cover: string | null;
            picture_crop: number | null;
          })[]
        ).map(
          ({
            cover_key: coverKey,
            picture_cover: pictureCover,
            picture_crop: pictureCrop,
            ...message
          }) => ({
            ...message,
            manga_image: coverUrl(ctx.origin, coverKey),
            user_image: userImage(ctx.origin, {
              picture_cover: pictureCover,
              picture_crop: pictureCrop,
            }),
          }),
        );
        // Runs a query for volume ids and drops nulls, which the first shelf's query returns for a
        // series with no volume left to suggest.
        const ids = (sql: string, ...params: unknown[]) =>
          (db.prepare(sql).all(...params) as { manga_id: number | null }[])
            .map((r) => r.manga_id)
            .filter((v): v is number => v !== null);
        // The first shelf picks the lowest volume of a series that the reader does not own, so
        // gaps come first: owning 1, 2 and 4 suggests 3. It examines up to 60 series and cuts to
        // 15 only after the nulls are gone, so that finished series do not use up places.
        const shelves = [
          {
            shelf_name: 'Next in your series',
            ids: ids(
              `SELECT (SELECT m2.manga_id FROM manga m2 WHERE m2.series_id = o.series_id AND m2.blacklist = 0
                 AND m2.manga_redirect IS NULL AND NOT EXISTS (SELECT 1 FROM user_manga u2 WHERE u2.user_id = ?
                 AND u2.manga_id = m2.manga_id AND u2.owned = 1) ORDER BY m2.volume_start LIMIT 1) AS manga_id
               FROM (SELECT DISTINCT m.series_id FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id
                 WHERE um.user_id = ? AND um.owned = 1 AND m.series_id IS NOT NULL LIMIT 60) o`,
              user.user_id,
              user.user_id,
            ).slice(0, 15),
          },
          {
            shelf_name: 'Coming soon',
            ids: ids(
              'SELECT manga_id FROM manga WHERE date_release > ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY date_release LIMIT 15',
              now,
            ),
          },
          {
            shelf_name: 'Recently added',
            ids: ids(
              'SELECT manga_id FROM manga WHERE blacklist = 0 AND manga_redirect IS NULL AND cover_key IS NOT NULL ORDER BY date_created DESC, manga_id DESC LIMIT 15',
            ),
          },
        ];
        // Shelves without any volumes are omitted, so the app may receive fewer than three.
        return {
          messages,
          change_username: user.change_username === 1,
          shelves: shelves
            .filter((shelf) => shelf.ids.length > 0)
            .map((shelf) => ({
              shelf_name: shelf.shelf_name,
              shelf_books: reader.summaries(ctx.origin, shelf.ids),
            })),
        };
      },
    },

    'users/library': {
      access: 'user',
      handle(ctx) {
        const target = owner(ctx, 'library');
        const query =
          optionalText(ctx.body, 'query', { max: 100, label: 'search text' })?.toLowerCase() ??
          null;
        const books = cachedLibrary(target.user_id);
        // Texts are prepared only when there is something to search for, so plain paging does not
        // load the authors of the whole library.
        const texts = query ? searchTexts(books) : null;
        // The query was lower-cased above to match the lower-cased texts, and the index i ties
        // each shelf to its text.
        const matching =
          texts && query
            ? books.shelves.filter((_, i) => texts[i]!.includes(query))
            : books.shelves;
        const skip = offset(ctx.body);
        const page = matching.slice(skip, skip + count(ctx.body, 'count', 50, 200));
        // Must run before the tiles are made: entryOf only reads the authors map and would show an
        // empty list for a shelf not looked up. The total below counts the matches before paging.
        withAuthors(books, page);
        return {
          library: page.map((shelf) => entryOf(ctx.origin, books, shelf)),
          total: matching.length,
          ...(flag(ctx.body, 'user_info') ? { user: userSummary(ctx.origin, target) } : {}),
        };
      },
    },

    'users/wishlist': {
      access: 'user',
      handle(ctx) {
        const target = owner(ctx, 'wishlist');
        // Volumes without a series sort by their own title among the series names, and volumes
        // within a series by number.
        const ids = (
          db
            .prepare(
              `SELECT um.manga_id FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id LEFT JOIN series s ON s.series_id = m.series_id
               WHERE um.user_id = ? AND um.wanted = 1 AND um.owned = 0 ORDER BY coalesce(s.series_name, m.manga_name), m.volume_start`,
            )
            .all(target.user_id) as { manga_id: number }[]
        ).map((r) => r.manga_id);
        // A volume without a series is given its own title as series_name, so that field can serve
        // as a heading for the entry.
        return reader.summaries(ctx.origin, ids).map((summary) => ({
          ...summary,
          series_name: summary.series_name ?? summary.manga_name,
          images: summary.image ? [summary.image] : [],
        }));
      },
    },

    'manga/isbn': {
      access: 'user',
      handle(ctx) {
        const given = text(ctx.body, 'isbn', { max: 32, label: 'ISBN' });
        // Both ISBN forms are brought to 13 digits, the form used for the lookups in manga and
        // boxsets below.
        const isbn = toIsbn13(given);
        if (!isbn) fail('That is not a valid ISBN-10 or ISBN-13.');
        const user = ctx.user as UserRow;
        // The ISBN of a duplicate leads to the volume it redirects to, so the summary and the
        // ownership below concern that volume and not the one first matched.
        const found = resolve(
          db.prepare('SELECT * FROM manga WHERE isbn = ?').get(isbn) as MangaRow | undefined,
        );
        // A blacklisted volume is treated as no match, and the search goes on to the boxsets.
        // Finding nothing at all is not an error: both manga and boxset are then null.
        if (found && !found.blacklist) {
          const [summary] = reader.summaries(ctx.origin, [found.manga_id]);
          return {
            manga: summary,
            boxset: null,
            ...(isTrue(ctx.body.check_own)
              ? { ownership: ownership(user.user_id, found.manga_id) }
              : {}),
          };
        }
        const box = db
          .prepare('SELECT boxset_id FROM boxsets WHERE isbn = ? AND blacklist = 0')
          .get(isbn) as { boxset_id: number } | undefined;
        const record = box ? boxsetRecord(box.boxset_id) : undefined;
        return { manga: null, boxset: record ? boxsetOut(ctx.origin, record) : null };
      },
    },

    'manga/get': {
      access: 'user',
      handle(ctx) {
        const mangaId = id(ctx.body, 'manga_id', 'volume');
        // The series flag is passed on to the reader, while ownership is a separate lookup below
        // and its key is absent unless asked for.
        const record = reader.mangaRecord(ctx.origin, mangaId, flag(ctx.body, 'series'));
        if (!record) fail('This volume could not be found.', 404);
        return {
          manga: record,
          ...(flag(ctx.body, 'ownership')
            ? { ownership: ownership((ctx.user as UserRow).user_id, mangaId) }
            : {}),
        };
      },
    },

    'manga/search': {
      access: 'user',
      handle(ctx) {
        const match = ftsQuery(text(ctx.body, 'query', { max: 100, label: 'search text' }));
        // Text that leaves no usable search expression is refused here, whereas the general search
        // below answers it with an empty manga list.
        if (!match) fail('Please enter a title, author or ISBN to search for.');
        const language =
          optionalText(ctx.body, 'language', { max: 2, label: 'language' })?.toUpperCase() ?? null;
        const ids = searchManga(match!, 50, 0, language);
        return volumesWithMarks(
          ctx.origin,
          ids,
          flag(ctx.body, 'check_own') ? (ctx.user as UserRow).user_id : null,
        );
      },
    },

    search: {
      access: 'user',
      handle(ctx) {
        const query = text(ctx.body, 'query', { max: 100, label: 'search text' });
        const limit = count(ctx.body, 'count', 30, 100);
        const skip = offset(ctx.body);
        const match = ftsQuery(query);
        // Leaving out manga or users means yes, so a request with neither field searches both. The
        // same limit and offset apply to each list separately.
        const wantManga = ctx.body.manga === undefined || isTrue(ctx.body.manga);
        const wantUsers = ctx.body.users === undefined || isTrue(ctx.body.users);
        const manga =
          wantManga && match
            ? reader.summaries(ctx.origin, searchManga(match, limit, skip, null))
            : [];
        // Accounts above this level also find banned readers; for others the query excludes them.
        const staff = (ctx.user as UserRow).user_type > 50;
        // Names that begin with the query come first, because NOT LIKE gives 0 for them and 0
        // sorts before 1: for "an", "anna" precedes "joan". The doubled backslash in the template
        // reaches SQLite as a single escape character.
        const users = wantUsers
          ? (
              db
                .prepare(
                  `SELECT user_id, username, picture_cover, picture_crop FROM users WHERE username LIKE ? ESCAPE '\\'
                   ${staff ? '' : 'AND banned = 0'} ORDER BY username NOT LIKE ? ESCAPE '\\', username LIMIT ? OFFSET ?`,
                )
                .all(
                  likePattern(query, 'contains'),
                  likePattern(query, 'prefix'),
                  limit,
                  skip,
                ) as UserRow[]
            ).map((u) => ({
              user_id: u.user_id,
              username: u.username,
              image: userImage(ctx.origin, u),
            }))
          : [];
        return { users, manga };
      },
    },

    'manga/series/get': {
      access: 'user',
      handle(ctx) {
        const viewer = ctx.user as UserRow;
        // The id that comes back is used from here on, for the series record, its authors and its
        // volumes alike.
        const seriesId = s.writer.followSeries(id(ctx.body, 'series_id', 'series'));
        const series = db
          .prepare(
            `SELECT s.series_id, s.series_name, s.publisher_id, p.publisher_name FROM series s
             LEFT JOIN publishers p ON p.publisher_id = s.publisher_id WHERE s.series_id = ?`,
          )
          .get(seriesId) as Record<string, unknown> | undefined;
        if (!series) fail('This series could not be found.', 404);
        // Depends on whether user_id was sent, not on whose it is: readers who send their own id
        // also get the user summary. The marks on the volumes belong to the named reader, not the
        // viewer.
        const named = optionalId(ctx.body, 'user_id', 'reader') !== null;
        const who = named ? owner(ctx, 'collection') : viewer;
        const ids = (
          db
            .prepare(
              'SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY volume_start, manga_id',
            )
            .all(seriesId) as { manga_id: number }[]
        ).map((r) => r.manga_id);
        return {
          series: { ...series, authors: authorsOfSeries(seriesId) },
          volumes: volumesWithMarks(ctx.origin, ids, who.user_id),
          ...(named ? { user: userSummary(ctx.origin, who) } : {}),
        };
      },
    },

    'manga/series/volumes': {
      access: 'user',
      handle(ctx) {
        const seriesId = s.writer.followSeries(id(ctx.body, 'series_id', 'series'));
        // Tells an unknown series, which is a 404, from a known one without visible volumes.
        if (!db.prepare('SELECT 1 FROM series WHERE series_id = ?').get(seriesId))
          fail('This series could not be found.', 404);
        const ids = (
          db
            .prepare(
              'SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY volume_start, manga_id',
            )
            .all(seriesId) as { manga_id: number }[]
        ).map((r) => r.manga_id);
        return reader.summaries(ctx.origin, ids);
      },
    },

    'boxset/get': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const record = boxsetRecord(id(ctx.body, 'boxset_id', 'boxset'));
        // A blacklisted boxset gives the same answer as a missing one, except to accounts at the
        // CATALOGUE level or above.
        if (!record || (record.blacklist && user.user_type < CATALOGUE))
          fail('This boxset could not be found.', 404);
        const box = record!;
        const data: Record<string, unknown> = boxsetOut(ctx.origin, box);
        // The volumes key is absent unless requested, and the ownership flag has no effect without
        // it.
        if (flag(ctx.body, 'volumes')) {
          const ids = (
            db
              .prepare('SELECT manga_id FROM boxset_volumes WHERE boxset_id = ? ORDER BY position')
              .all(box.boxset_id) as { manga_id: number }[]
          ).map((r) => r.manga_id);
          data.volumes = volumesWithMarks(
            ctx.origin,
            ids,
            flag(ctx.body, 'ownership') ? user.user_id : null,
          );
        }
        return data;
      },
    },

    'users/boxset/add': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const boxsetId = id(ctx.body, 'boxset_id', 'boxset');
        // Volumes the reader chose to leave out; ids that are not in this boxset simply match
        // nothing.
        const disabled = new Set(idList(ctx.body, 'disabled_books', 'volumes'));
        const box = db
          .prepare('SELECT completed, blacklist FROM boxsets WHERE boxset_id = ?')
          .get(boxsetId) as { completed: number; blacklist: number } | undefined;
        if (!box || box.blacklist) fail('This boxset could not be found.', 404);
        if (!box!.completed)
          fail("This boxset's volumes are not catalogued yet, so it cannot be added as a whole.");
        const volumes = (
          db
            .prepare('SELECT manga_id FROM boxset_volumes WHERE boxset_id = ? ORDER BY position')
            .all(boxsetId) as { manga_id: number }[]
        ).map((r) => r.manga_id);
        const adding = volumes.filter((mangaId) => !disabled.has(mangaId));
        if (adding.length === 0)
          fail('Every volume of this boxset is already in your library or left out.');
        const now = s.now();
        // The volumes and the boxset are written together. If only the volumes were saved, library
        // would not find the boxset among the reader's own and would show them as ordinary
        // volumes.
        db.transaction(() => {
          // In the update, plain column names mean the stored row as it was before, so setting
          // owned to 1 does not affect the CASE. A volume already owned keeps its boxset_id and
          // stays a tile of its own; one merely wanted or read joins the boxset. An existing
          // has_read mark is kept.
          const mark =
            db.prepare(`INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, boxset_id, date_added)
            VALUES (?, ?, 1, 0, 0, ?, ?) ON CONFLICT (user_id, manga_id) DO UPDATE SET
            boxset_id = CASE WHEN owned = 1 THEN boxset_id ELSE excluded.boxset_id END, owned = 1, wanted = 0`);
          for (const mangaId of adding) mark.run(user.user_id, mangaId, boxsetId, now);
          // Adding the same boxset again keeps the existing row and its date_added.
          db.prepare(
            'INSERT OR IGNORE INTO user_boxsets (user_id, boxset_id, date_added) VALUES (?, ?, ?)',
          ).run(user.user_id, boxsetId, now);
        })();
        return { boxset_id: boxsetId, added: adding.length };
      },
    },

    'users/manga/add': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const list = ctx.body.manga;
        if (!Array.isArray(list) || list.length === 0)
          fail('Please send at least one volume to add.');
        if ((list as unknown[]).length > 500) fail('At most 500 volumes can be added at once.');
        // Entries are merged by volume: one entry with own and another with read for the same
        // manga_id give a single row with both marks.
        const marks = new Map<number, { own: boolean; read: boolean; want: boolean }>();
        for (const entry of list as unknown[]) {
          if (!entry || typeof entry !== 'object')
            fail('Every volume to add must name its manga_id.');
          const fields = entry as Record<string, unknown>;
          const mangaId = id(fields, 'manga_id', 'volume');
          const row = mangaById.get(mangaId) as MangaRow | undefined;
          // The whole list is checked before anything is written, so one unknown or blacklisted
          // volume rejects the request and leaves the collection unchanged.
          if (!row || row.blacklist) fail(`The volume ${mangaId} could not be found.`, 404);
          const previous = marks.get(mangaId);
          marks.set(mangaId, {
            own: isTrue(fields.own) || !!previous?.own,
            read: isTrue(fields.read) || !!previous?.read,
            want: isTrue(fields.want) || !!previous?.want,
          });
        }
        const now = s.now();
        db.transaction(() => {
          // Marks are only ever added here, never removed, except that owning clears wanted. For a
          // stored row with owned 1, sending only want gives max(1, 0) = 1, so wanted stays 0.
          const upsert =
            db.prepare(`INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, date_added)
            VALUES (@user, @manga, @own, @read, @want, @now) ON CONFLICT (user_id, manga_id) DO UPDATE SET
            owned = max(owned, excluded.owned), has_read = max(has_read, excluded.has_read),
            wanted = CASE WHEN max(owned, excluded.owned) = 1 THEN 0 ELSE max(wanted, excluded.wanted) END`);
          for (const [mangaId, mark] of marks) {
            // An entry without any mark must not create a row with three zeros.
            if (!mark.own && !mark.read && !mark.want) continue;
            // The unary plus turns the booleans into 0 or 1, the form the columns hold and max()
            // compares.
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
        const owned = flag(ctx.body, 'owned');
        const read = flag(ctx.body, 'read');
        // Owning wins over wanting, so a request with both flags stores and returns wanted as
        // false.
        const wanted = flag(ctx.body, 'wanted') && !owned;
        // A blacklisted volume can still be marked as read or have its marks removed.
        if (row!.blacklist && (owned || wanted))
          fail('This volume is blacklisted and cannot be added to a collection.');
        // The three flags replace the stored marks entirely, so leaving them all off removes the
        // row, together with its boxset link and date_added.
        if (!owned && !read && !wanted) {
          db.prepare('DELETE FROM user_manga WHERE user_id = ? AND manga_id = ?').run(
            user.user_id,
            mangaId,
          );
        } else {
          // Unlike adding, this can lower a mark. The CASE has no ELSE, so giving up ownership
          // sets boxset_id to null, and a volume owned again later gets a tile outside the boxset.
          // The date_added of an existing row is not changed.
          db.prepare(
            `INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, date_added) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (user_id, manga_id) DO UPDATE SET owned = excluded.owned, has_read = excluded.has_read,
             wanted = excluded.wanted, boxset_id = CASE WHEN excluded.owned = 1 THEN boxset_id END`,
          ).run(user.user_id, mangaId, +owned, +read, +wanted, s.now());
        }
        return { owned, read, wanted };
      },
    },
  };
}
