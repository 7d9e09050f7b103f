/*
 * Builds the table of catalogue management endpoints, keyed by path, around one shared database
 * handle, reader and writer. A typical handler turns the body into checked values, loads the rows
 * it names through the must helpers, then writes and answers with plain objects. Merged volumes,
 * series and publishers stay as rows whose redirect column names the survivor, which is why many
 * lists filter on a null redirect and why targets are followed before a new redirect is written.
 * Series edits, series redirects and publisher redirects share mergeSeries. The two cover
 * endpoints share coverTarget and coverCandidates, and have to arrive at the same URLs.
 */
import { fail } from '../http/errors';
import {
  count,
  flag,
  id,
  idList,
  likePattern,
  offset,
  optionalText,
  optionalWhole,
  text,
  type Body,
} from '../http/fields';
import { hashText, initials } from '../catalogue';
import { toIsbn13 } from '../isbn';
import { looksSuspicious, publisherKey, seriesKey } from '../names';
import { coverUrl, userImage, type MangaRow, type UserRow } from '../records';
import type { Context, Endpoints, ServiceState } from '../service';
import { userById } from '../service';

/** The string hash the app sends to name a cover image (signed 32-bit, base 31). */
export function hashCode(textValue: string): number {
  let hash = 0;
  // Math.imul keeps the low 32 bits exactly, where a plain product could lose precision, and "| 0"
  // wraps the sum back to a signed value. For "ab" the hash goes 0, 97, then 97 * 31 + 98 = 3105.
  // Long texts can end up negative.
  for (let i = 0; i < textValue.length; i++) hash = (Math.imul(hash, 31) + textValue.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Width and height of the generated covers. The position in this list becomes the cover's style
 * number and the end of its key, so reordering the entries would give existing keys a different
 * meaning.
 */
const CANDIDATE_SIZES: [number, number][] = [
  [600, 900],
  [800, 1200],
  [450, 675],
  [700, 1000],
];

/**
 * A series as stored. A null series_redirect marks a series in use; otherwise it holds the id of
 * the series that took this one over. name_key is the value used for matching, series_name the one
 * shown.
 */
interface SeriesRow {
  series_id: number;
  series_name: string;
  name_key: string;
  publisher_id: number | null;
  blacklist: number;
  series_redirect: number | null;
  date_created: number;
}

/**
 * A publisher as stored. The flags are 0 or 1, so handlers convert them with "=== 1" before they
 * answer, and publisher_redirect works like series_redirect.
 */
interface PublisherRow {
  publisher_id: number;
  publisher_name: string;
  name_key: string;
  verified: number;
  blacklist: number;
  suspicious: number;
  publisher_redirect: number | null;
  date_created: number;
}

/**
 * A book as the bookstore table lists it, before it enters the catalogue. authors is a JSON array
 * kept as text, and stores is a bit mask in which bit n stands for source n.
 */
interface StoreRow {
  isbn: string;
  title: string;
  series_name: string;
  volume_start: number | null;
  volume_end: number | null;
  authors: string;
  publisher_name: string;
  description: string | null;
  page_count: number | null;
  date_release: number | null;
  language: string;
  book_width: number | null;
  book_height: number | null;
  book_thick: number | null;
  cover_key: string | null;
  stores: number;
  primary_complete: number;
}

/**
 * The fields that admin/manga/edit accepts. A name added here also needs its own branch in that
 * handler, or it would pass the check for unknown fields and then be ignored without an error.
 */
const EDITABLE = new Set([
  'manga_name',
  'authors',
  'volume_start',
  'volume_end',
  'series_id',
  'description',
  'page_count',
  'language',
  'date_release',
  'book_width',
  'book_height',
  'book_thick',
]);

export function adminEndpoints(s: ServiceState): Endpoints {
  const { db, reader, writer } = s;
  const mangaById = db.prepare('SELECT * FROM manga WHERE manga_id = ?');
  const seriesById = db.prepare('SELECT * FROM series WHERE series_id = ?');
  const publisherById = db.prepare('SELECT * FROM publishers WHERE publisher_id = ?');

  // Returns the row as stored, even when it is blacklisted or redirected. Handlers that need the
  // surviving volume have to follow manga_redirect themselves. The cast relies on fail not
  // returning.
  const mustManga = (mangaId: number) => {
    const row = mangaById.get(mangaId) as MangaRow | undefined;
    if (!row) fail(`The volume ${mangaId} could not be found.`, 404);
    return row as MangaRow;
  };
  const mustSeries = (seriesId: number) => {
    const row = seriesById.get(seriesId) as SeriesRow | undefined;
    if (!row) fail(`The series ${seriesId} could not be found.`, 404);
    return row as SeriesRow;
  };
  const mustPublisher = (publisherId: number) => {
    const row = publisherById.get(publisherId) as PublisherRow | undefined;
    if (!row) fail(`The publisher ${publisherId} could not be found.`, 404);
    return row as PublisherRow;
  };
  const mustBoxset = (boxsetId: number) => {
    const row = db.prepare('SELECT * FROM boxsets WHERE boxset_id = ?').get(boxsetId) as Record<string, unknown> | undefined;
    if (!row) fail(`The boxset ${boxsetId} could not be found.`, 404);
    return row as Record<string, unknown> & { boxset_id: number; completed: number; blacklist: number };
  };

  // Expects an id that is known to exist, since a missing row would come back as undefined behind
  // the cast. The left join keeps a series without a publisher, whose publisher_name is then null,
  // and books counts blacklisted and redirected volumes too.
  const seriesInfo = (seriesId: number) =>
    db
      .prepare(
        `SELECT s.series_id, s.series_name, s.publisher_id, p.publisher_name,
         (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id) AS books
         FROM series s LEFT JOIN publishers p ON p.publisher_id = s.publisher_id WHERE s.series_id = ?`,
      )
      .get(seriesId) as { series_id: number; series_name: string; publisher_id: number | null; publisher_name: string | null; books: number };

  // The where text is pasted into the SQL, so it must be a fixed fragment with its values passed
  // in params. Those are bound first, followed by limit and skip, in the order of the
  // placeholders. related counts other series in use with the same name_key, whatever their
  // publisher, which points to likely duplicates.
  const seriesEntries = (where: string, params: unknown[], limit: number, skip: number) =>
    (
      db
        .prepare(
          `SELECT s.series_id, s.series_name, s.publisher_id, p.publisher_name, s.date_created, s.blacklist,
           (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id) AS books,
           (SELECT count(*) FROM series o WHERE o.name_key = s.name_key AND o.series_id <> s.series_id
             AND o.series_redirect IS NULL) AS related
           FROM series s LEFT JOIN publishers p ON p.publisher_id = s.publisher_id
           WHERE s.series_redirect IS NULL AND ${where} ORDER BY s.date_created DESC, s.series_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, skip) as (Record<string, unknown> & { blacklist: number })[]
    ).map((row) => ({ ...row, blacklist: row.blacklist === 1 }));

  // The query must select a column called manga_id, and params must follow the order of its
  // placeholders.
  const mangaIds = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).all(...params) as { manga_id: number }[]).map((r) => r.manga_id);

  /** Moves every volume and boxset of one series into another and remembers the old name. */
  const mergeSeries = (from: SeriesRow, toId: number) => {
    // Callers run this inside a transaction and make sure that toId is a different series: with
    // equal ids the series would end up redirected to itself.
    db.prepare('UPDATE manga SET series_id = ? WHERE series_id = ?').run(toId, from.series_id);
    db.prepare('UPDATE boxsets SET series_id = ? WHERE series_id = ?').run(toId, from.series_id);
    // Older names that led to the merged series now lead straight to the one that is kept.
    db.prepare('UPDATE series_aliases SET series_id = ? WHERE series_id = ?').run(toId, from.series_id);
    // The row is kept, not deleted, so its old id can still be followed to the new series.
    db.prepare('UPDATE series SET series_redirect = ? WHERE series_id = ?').run(toId, from.series_id);
    // OR REPLACE lets the newest merge win when the table already holds a conflicting alias for
    // this name and publisher.
    db.prepare('INSERT OR REPLACE INTO series_aliases (name_key, publisher_id, series_id) VALUES (?, ?, ?)').run(
      from.name_key,
      from.publisher_id,
      toId,
    );
    // Runs last, so that the index is rebuilt with the moved volumes already under the kept
    // series.
    writer.reindexSeries(toId);
  };

  /** The ISBN's catalogue entry whose cover the tools change: a volume, else a boxset. */
  const coverTarget = (isbnText: string) => {
    const isbn = toIsbn13(isbnText);
    if (!isbn) fail('That is not a valid ISBN-10 or ISBN-13.');
    // Volumes are looked up first, so an ISBN found in both tables changes the volume's cover and
    // leaves the boxset alone.
    const manga = db.prepare('SELECT manga_id, manga_name AS title, cover_key FROM manga WHERE isbn = ?').get(isbn) as
      | { manga_id: number; title: string; cover_key: string | null }
      | undefined;
    // table and key are literals from this function, which is what lets admin/cover/isbn/set build
    // its UPDATE text from them.
    if (manga) return { table: 'manga' as const, key: 'manga_id', idValue: manga.manga_id, title: manga.title, cover: manga.cover_key, isbn: isbn! };
    const box = db.prepare('SELECT boxset_id, boxset_title AS title, cover_key FROM boxsets WHERE isbn = ?').get(isbn) as
      | { boxset_id: number; title: string; cover_key: string | null }
      | undefined;
    if (box) return { table: 'boxsets' as const, key: 'boxset_id', idValue: box.boxset_id, title: box.title, cover: box.cover_key, isbn: isbn! };
    return fail('No volume or boxset in the catalogue has that ISBN.', 404);
  };

  /** The images found for an ISBN: its cover and a few alternatives, made once and kept. */
  const coverCandidates = (origin: string, target: ReturnType<typeof coverTarget>) => {
    const existing = db.prepare('SELECT cover_key, width, height FROM covers WHERE isbn = ? ORDER BY cover_key').all(target.isbn) as {
      cover_key: string;
      width: number;
      height: number;
    }[];
    // With fewer than four stored covers the whole set is handed to the writer again, including
    // those already there. The keys depend on the table, the ISBN and the position alone, so a
    // repeated run names the same covers.
    if (existing.length < CANDIDATE_SIZES.length) {
      const prefix = target.table === 'manga' ? 'm' : 'b';
      // The title fixes the base hue, and each alternative moves 67 degrees round the colour
      // circle. A base of 300 gives 300, 7, 74 and 141.
      const hue = hashText(target.title);
      CANDIDATE_SIZES.forEach(([width, height], n) => {
        writer.addCover({
          cover_key: `${prefix}${target.isbn}v${n}`,
          isbn: target.isbn,
          label: initials(target.title) || '?',
          hue: (hue + n * 67) % 360,
          style: n,
          width,
          height,
        });
      });
    }
    // Read again instead of reusing the first result, so that new covers are included in the same
    // cover_key order. The URL built here is also the text that admin/cover/isbn/set hashes, so
    // changing its form changes the hashes.
    return (
      db.prepare('SELECT cover_key, width, height FROM covers WHERE isbn = ? ORDER BY cover_key').all(target.isbn) as {
        cover_key: string;
        width: number;
        height: number;
      }[]
    ).map((row) => ({ cover_key: row.cover_key, url: `${origin}/covers/${row.cover_key}/original.jpg`, width: row.width, height: row.height }));
  };

  // owned is filled from catalogued, meaning that the ISBN is already in the manga table. It says
  // nothing about whether a reader has the book.
  const storeEntry = (origin: string, row: StoreRow, catalogued: boolean) => ({
    isbn: row.isbn,
    title: row.title,
    image: coverUrl(origin, row.cover_key),
    series_name: row.series_name,
    volume_start: row.volume_start,
    volume_end: row.volume_end,
    authors: JSON.parse(row.authors) as string[],
    publisher_name: row.publisher_name,
    owned: catalogued,
  });

  // Needs a boxset id that exists, because the row is taken apart without a check. The caller
  // loads it through mustBoxset first.
  const boxsetWithVolumes = (origin: string, boxsetId: number) => {
    const row = db
      .prepare(
        `SELECT b.*, s.series_name FROM boxsets b LEFT JOIN series s ON s.series_id = b.series_id WHERE b.boxset_id = ?`,
      )
      .get(boxsetId) as Record<string, unknown> & { cover_key: string | null; completed: number; blacklist: number };
    // The stored key is taken out so that the answer carries a finished image address in its
    // place.
    const { cover_key: coverKey, ...rest } = row;
    // Sorting by position gives the ids in the order in which admin/boxset/edit saved them.
    const ids = mangaIds('SELECT manga_id FROM boxset_volumes WHERE boxset_id = ? ORDER BY position', boxsetId);
    return {
      ...rest,
      image: coverUrl(origin, coverKey),
      completed: row.completed === 1,
      blacklist: row.blacklist === 1,
      books: ids.length,
      volumes: reader.summaries(origin, ids),
    };
  };

  // The cast assumes a signed-in user on the request; reading user_id from a missing one would
  // throw.
  const actor = (ctx: Context) => ctx.user as UserRow;

  return {
    'admin/users/ban': {
      access: 0,
      handle(ctx) {
        const target = userById(db, id(ctx.body, 'user_id', 'reader'));
        if (!target) fail('This reader could not be found.', 404);
        const reason = text(ctx.body, 'reason', { min: 8, max: 300, label: 'ban reason' });
        // Stands before the rank check because a user's rank equals their own, so they would
        // otherwise get the message about rights.
        if (target!.user_id === actor(ctx).user_id) fail('You cannot ban yourself.');
        // The target must rank strictly lower: type 2 can ban type 1, but not another 2 or a 3.
        if (target!.user_type >= actor(ctx).user_type) fail('You cannot ban a reader whose rights are equal to or above yours.', 403);
        // Stores the reason and who set it with the flag. The signedIn helper of the account
        // endpoints reads the flag and refuses a banned user with 403.
        db.prepare('UPDATE users SET banned = 1, ban_reason = ?, banned_by = ? WHERE user_id = ?').run(
          reason,
          actor(ctx).user_id,
          target!.user_id,
        );
        return { user_id: target!.user_id, banned: true };
      },
    },

    'admin/users/unban': {
      access: 0,
      handle(ctx) {
        const target = userById(db, id(ctx.body, 'user_id', 'reader'));
        if (!target) fail('This reader could not be found.', 404);
        // Clears the reason and the banning user together with the flag, so no trace of the old
        // ban stays on the row. Unbanning a reader who is not banned changes nothing.
        db.prepare('UPDATE users SET banned = 0, ban_reason = NULL, banned_by = NULL WHERE user_id = ?').run(target!.user_id);
        return { user_id: target!.user_id, banned: false };
      },
    },

    'admin/users/recent': {
      access: 0,
      handle(ctx) {
        // The user id breaks ties between accounts created at the same time, which keeps pages
        // from overlapping or skipping readers when the offset moves on.
        const rows = db
          .prepare(
            `SELECT u.*, (SELECT count(*) FROM user_manga um WHERE um.user_id = u.user_id AND um.owned = 1) AS books
             FROM users u ORDER BY u.date_created DESC, u.user_id DESC LIMIT ? OFFSET ?`,
          )
          .all(count(ctx.body, 'count', 50, 100), offset(ctx.body)) as (UserRow & { books: number })[];
        // Picks the fields one by one, because u.* also brings columns such as the password hash
        // that must not reach the answer. The same picture goes out under both image and
        // user_image.
        return rows.map((u) => ({
          user_id: u.user_id,
          username: u.username,
          image: userImage(ctx.origin, u),
          user_image: userImage(ctx.origin, u),
          user_type: u.user_type,
          books: u.books,
          date_created: u.date_created,
          private: u.private === 1,
          banned: u.banned === 1,
        }));
      },
    },

    'admin/manga/multiple': {
      access: 0,
      handle(ctx) {
        const ids = idList(ctx.body, 'mangas', 'volumes', 50);
        if (ids.length === 0) fail('Please choose the volumes to compare.');
        // One missing volume fails the whole request, so the comparison does not come back with a
        // gap in it.
        return ids.map((mangaId) => reader.mangaRecord(ctx.origin, mangaId, true) ?? fail(`The volume ${mangaId} could not be found.`, 404));
      },
    },

    'admin/manga/edit': {
      access: 0,
      handle(ctx) {
        const manga = mustManga(id(ctx.body, 'manga_id', 'volume'));
        const changes = ctx.body.data;
        // Arrays are refused separately because typeof reports them as objects too.
        if (!changes || typeof changes !== 'object' || Array.isArray(changes)) fail('Please send the changed fields of the volume.');
        const data = changes as Body;
        // Unknown names fail the whole edit instead of being dropped, so a misspelt field cannot
        // look as if it had been saved.
        const unknown = Object.keys(data).filter((key) => !EDITABLE.has(key));
        if (unknown.length > 0) fail(`These fields cannot be edited: ${unknown.join(', ')}.`);
        // Collects the columns that were sent. A key that is absent keeps its stored value, while
        // a key holding null can clear a column.
        const update: Record<string, unknown> = {};
        if ('manga_name' in data) update.manga_name = text(data, 'manga_name', { max: 200, label: 'manga name' });
        if ('volume_start' in data) update.volume_start = optionalWhole(data.volume_start, 'volume start');
        // An end of 0 is stored as null, which marks a single volume. The start has no such rule,
        // so a volume 0 is kept.
        if ('volume_end' in data) update.volume_end = optionalWhole(data.volume_end, 'volume end') || null;
        // Compares the range as it will be after the edit, mixing sent and stored values. With 3
        // to 5 stored, sending a start of 6 alone fails because 5 is below 6; sending an end of
        // null with it passes, since a null end is not compared.
        const start = 'volume_start' in update ? update.volume_start : manga.volume_start;
        const end = 'volume_end' in update ? update.volume_end : manga.volume_end;
        if (typeof start === 'number' && typeof end === 'number' && end < start) fail('The volume end must not be below the volume start.');
        // An empty series_id is ignored, not stored, so this endpoint can move a volume to another
        // series but cannot leave it without one.
        if ('series_id' in data && data.series_id !== null && data.series_id !== '' && data.series_id !== undefined) {
          update.series_id = mustSeries(id(data, 'series_id', 'series')).series_id;
        }
        if ('description' in data) update.description = optionalText(data, 'description', { max: 5000, label: 'description' });
        if ('page_count' in data) update.page_count = optionalWhole(data.page_count, 'page count', 1, 10000);
        if ('date_release' in data) update.date_release = optionalWhole(data.date_release, 'release date', 0, 4102444800);
        if ('language' in data) {
          // Uppercased before the test, so "en" is stored as "EN". admin/manga/incompletes
          // compares with exactly that form.
          const language = text(data, 'language', { max: 2, min: 2, label: 'language code' }).toUpperCase();
          if (!/^[A-Z]{2}$/.test(language)) fail('The language must be a two-letter code such as EN.');
          update.language = language;
        }
        for (const field of ['book_width', 'book_height', 'book_thick'] as const) {
          if (!(field in data)) continue;
          // null or an empty string clears the dimension. A number sent as text, such as "150", is
          // refused because the type is tested as well as the range.
          const value = data[field];
          if (value === null || value === '') update[field] = null;
          else if (typeof value === 'number' && value > 0 && value < 1000) update[field] = value;
          else fail('Book dimensions must be numbers of millimetres from 1 to 999.');
        }
        // Stays null when no authors were sent, which tells the transaction below to leave the
        // current ones in place. An empty list is an error, not a way to remove them.
        let authors: number[] | null = null;
        if ('authors' in data) {
          authors = idList(data, 'authors', 'mangaka', 20);
          if (authors.length === 0) fail('Please choose at least one mangaka.');
          // Looks up each id before anything is written, so a wrong one is reported by number with
          // a 404.
          for (const mangakaId of authors) {
            if (!db.prepare('SELECT 1 FROM mangaka WHERE mangaka_id = ?').get(mangakaId)) fail(`The mangaka ${mangakaId} could not be found.`, 404);
          }
        }
        // Columns, authors and index change together, and an error in one of them undoes the
        // others.
        db.transaction(() => {
          const columns = Object.keys(update);
          if (columns.length > 0) {
            // Column names cannot be bound as parameters, so they go into the SQL text. That works
            // because the keys of update are written out in this handler and do not come from the
            // request; the values are bound by name.
            db.prepare(`UPDATE manga SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE manga_id = @manga_id`).run({
              ...update,
              manga_id: manga.manga_id,
            });
          }
          // The Set drops repeated ids and keeps the first position of each: 3, 1, 3 becomes 3, 1.
          if (authors) writer.setAuthors(manga.manga_id, [...new Set(authors)]);
          // Runs even when no column changed, because new authors alone also call for a fresh
          // index entry.
          writer.reindex(manga.manga_id);
        })();
        return { manga: reader.mangaRecord(ctx.origin, manga.manga_id, true) };
      },
    },

    'admin/manga/blacklist': {
      access: 0,
      handle(ctx) {
        const manga = mustManga(id(ctx.body, 'manga_id', 'volume'));
        const blacklist = flag(ctx.body, 'blacklist', true);
        // Lifting the blacklist clears the date and the user as well, so those two columns are
        // filled only while the volume is listed. Blacklisting again replaces both.
        db.prepare('UPDATE manga SET blacklist = ?, date_blacklisted = ?, blacklisted_by = ? WHERE manga_id = ?').run(
          blacklist ? 1 : 0,
          blacklist ? s.now() : null,
          blacklist ? actor(ctx).user_id : null,
          manga.manga_id,
        );
        return { manga_id: manga.manga_id, blacklist };
      },
    },

    'admin/manga/complete': {
      access: 0,
      handle(ctx) {
        const manga = mustManga(id(ctx.body, 'manga_id', 'volume'));
        const completed = flag(ctx.body, 'complete');
        // Sets the mark as asked without looking at which fields are filled.
        // admin/manga/incompletes selects by this column, so setting it takes the volume off that
        // list.
        db.prepare('UPDATE manga SET completed = ? WHERE manga_id = ?').run(completed ? 1 : 0, manga.manga_id);
        return { manga_id: manga.manga_id, completed };
      },
    },

    'admin/manga/redirect': {
      access: 0,
      handle(ctx) {
        const from = mustManga(id(ctx.body, 'from_manga', 'volume'));
        let to = mustManga(id(ctx.body, 'to_manga', 'volume'));
        // Walks to the volume that is in use at the end of the chain. The limit of 10 steps stops
        // the loop if the redirects form a circle.
        for (let hops = 0; to.manga_redirect !== null && hops < 10; hops++) to = mustManga(to.manga_redirect);
        // Tested after the walk on purpose. If volume 8 already redirects to 5, a request to
        // redirect 5 to 8 ends at 5 and is refused here, where comparing the sent ids would let it
        // through.
        if (to.manga_id === from.manga_id) fail('A volume cannot be redirected to itself.');
        // When a reader has marks on both volumes, the upsert keeps the higher value of each, and
        // owning either one clears wanted. With the old volume owned and the kept one wanted, the
        // result is owned 1 and wanted 0. The right-hand sides read the row as it was before the
        // update, so wanted has to work out the new owned value again. SQLite needs a WHERE in the
        // SELECT to tell ON CONFLICT from a join condition.
        db.transaction(() => {
          // Readers' marks move to the volume that is kept.
          db.prepare(
            `INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, boxset_id, date_added)
             SELECT user_id, ?, owned, has_read, wanted, boxset_id, date_added FROM user_manga WHERE manga_id = ? AND true
             ON CONFLICT (user_id, manga_id) DO UPDATE SET owned = max(owned, excluded.owned),
             has_read = max(has_read, excluded.has_read),
             wanted = CASE WHEN max(owned, excluded.owned) = 1 THEN 0 ELSE max(wanted, excluded.wanted) END`,
          ).run(to.manga_id, from.manga_id);
          // Must follow the copy above, which reads these rows.
          db.prepare('DELETE FROM user_manga WHERE manga_id = ?').run(from.manga_id);
          db.prepare('UPDATE shelf_manga SET manga_id = ? WHERE manga_id = ?').run(to.manga_id, from.manga_id);
          // A boxset that already contains the kept volume is skipped, so that it does not list
          // the same volume twice.
          db.prepare(
            `UPDATE boxset_volumes SET manga_id = ? WHERE manga_id = ? AND boxset_id NOT IN
             (SELECT boxset_id FROM boxset_volumes WHERE manga_id = ?)`,
          ).run(to.manga_id, from.manga_id, to.manga_id);
          // Volumes that were redirected to the old one now point straight at the kept one, which
          // keeps chains one step long.
          db.prepare('UPDATE manga SET manga_redirect = ? WHERE manga_redirect = ?').run(to.manga_id, from.manga_id);
          db.prepare('UPDATE manga SET manga_redirect = ? WHERE manga_id = ?').run(to.manga_id, from.manga_id);
        })();
        return { from_manga: from.manga_id, to_manga: to.manga_id };
      },
    },

    'admin/manga/duplicates': {
      access: 0,
      handle(ctx) {
        // GROUP BY treats null ends as equal, so two single volumes with the same number fall into
        // one group. The inner join leaves out volumes without a series, and max skips nulls, so a
        // group shows a cover as soon as one of its volumes has one.
        const groups = db
          .prepare(
            `SELECT m.series_id, s.series_name, m.volume_start, m.volume_end, count(*) AS mangas,
             json_group_array(m.manga_id) AS ids, max(m.cover_key) AS cover_key
             FROM manga m JOIN series s ON s.series_id = m.series_id
             WHERE m.blacklist = 0 AND m.manga_redirect IS NULL AND m.volume_start IS NOT NULL
             GROUP BY m.series_id, m.volume_start, m.volume_end HAVING count(*) > 1
             ORDER BY s.series_name, m.volume_start LIMIT 200`,
          )
          .all() as { series_id: number; series_name: string; volume_start: number; volume_end: number | null; mangas: number; ids: string; cover_key: string | null }[];
        // The ids arrive as JSON text in no promised order. The compare function is needed because
        // the default sort compares as text and would put 10 before 9.
        return groups.map(({ ids, cover_key: coverKey, ...group }) => ({
          ...group,
          image: coverUrl(ctx.origin, coverKey),
          manga_id: (JSON.parse(ids) as number[]).sort((a, b) => a - b),
        }));
      },
    },

    'admin/manga/incompletes': {
      access: 0,
      handle(ctx) {
        const english = flag(ctx.body, 'only_english');
        // Selects by the completed mark, not by empty fields, so a volume with everything filled
        // in still appears, with an empty missing list, until it is marked complete.
        const ids = mangaIds(
          `SELECT manga_id FROM manga WHERE completed = 0 AND manga_redirect IS NULL ${english ? "AND language = 'EN'" : ''}
           ORDER BY date_created DESC, manga_id DESC LIMIT 200`,
        );
        // A lookup by id, so that pairing rows with summaries does not depend on both lists having
        // the same order.
        const rows = new Map(reader.mangaRows(ids).map((row) => [row.manga_id, row]));
        return reader.summaries(ctx.origin, ids).map((summary) => {
          const row = rows.get(summary.manga_id)!;
          // Fields that are present turn into null and are filtered out. A volume that lacks just
          // its cover and page count gives "cover" and "page_count". Authors and dimensions come
          // from the summary, the others from the stored row.
          const missing = [
            row.cover_key ? null : 'cover',
            row.description ? null : 'description',
            row.page_count ? null : 'page_count',
            summary.authors.length ? null : 'authors',
            row.series_id ? null : 'series',
            row.date_release ? null : 'date_release',
            summary.dimensions === 3 ? null : 'dimensions',
          ].filter((field): field is string => field !== null);
          return { ...summary, missing };
        });
      },
    },

    'admin/manga/recent': {
      access: 0,
      handle(ctx) {
        // Unlike the other volume lists for daily work, this one has no filter, so blacklisted and
        // redirected volumes show up too.
        const ids = mangaIds(
          'SELECT manga_id FROM manga ORDER BY date_created DESC, manga_id DESC LIMIT ? OFFSET ?',
          count(ctx.body, 'count', 50, 100),
          offset(ctx.body),
        );
        return reader.summaries(ctx.origin, ids);
      },
    },

    'admin/scrape': {
      access: 0,
      handle(ctx) {
        const query = text(ctx.body, 'query', { min: 3, max: 100, label: 'search text' });
        // A missing source means 0. Text that is not a number becomes NaN, which is not in the
        // list below and is refused.
        const source = ctx.body.source === undefined || ctx.body.source === null ? 0 : Number(ctx.body.source);
        if (![0, 1, 2].includes(source)) fail('The bookstore source must be 0, 1 or 2.');
        // Splits the text into at most six runs of letters or digits from any script: "Blue sky,
        // vol. 3" gives blue, sky, vol and 3. A query of punctuation alone passes the length check
        // but leaves no words, hence the next test.
        const words = (query.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 6);
        if (words.length === 0) fail('Please enter a title or series to search for.');
        // Source 1 matches against the series name, the others against title, series and authors
        // joined into one text. The words may therefore be spread over different columns.
        const field = source === 1 ? 'series_name' : "title || ' ' || series_name || ' ' || authors";
        // Adds one LIKE per word, joined by AND, so a book must contain them all. Source n tests
        // bit n of stores: a value of 3 is found for sources 0 and 1, but not for 2.
        const rows = db
          .prepare(
            `SELECT * FROM bookstore WHERE (stores & ?) <> 0 AND ${words.map(() => `${field} LIKE ? ESCAPE '\\'`).join(' AND ')}
             ORDER BY series_name, volume_start LIMIT 60`,
          )
          .all(1 << source, ...words.map((word) => likePattern(word, 'contains'))) as StoreRow[];
        // Passes the ISBNs as one JSON array to json_each, which takes a single query and a single
        // parameter however many books were found.
        const known = new Set(
          (
            db.prepare('SELECT isbn FROM manga WHERE isbn IN (SELECT value FROM json_each(?))').all(JSON.stringify(rows.map((r) => r.isbn))) as {
              isbn: string;
            }[]
          ).map((r) => r.isbn),
        );
        return rows.map((row) => storeEntry(ctx.origin, row, known.has(row.isbn)));
      },
    },

    'admin/isbn/add': {
      access: 0,
      handle(ctx) {
        const isbn = toIsbn13(text(ctx.body, 'isbn', { max: 32, label: 'ISBN' }));
        if (!isbn) fail('That is not a valid ISBN-10 or ISBN-13.');
        if (db.prepare('SELECT 1 FROM manga WHERE isbn = ?').get(isbn)) fail('This ISBN is already in the catalogue.', 409);
        // Unlike in admin/scrape, a missing or empty source stays null, which skips the check for
        // a complete record further down.
        const source = ctx.body.source === undefined || ctx.body.source === null || ctx.body.source === '' ? null : Number(ctx.body.source);
        if (source !== null && ![0, 1].includes(source)) fail('The bookstore source must be 0 or 1.');
        const book = db.prepare('SELECT * FROM bookstore WHERE isbn = ?').get(isbn) as StoreRow | undefined;
        if (!book) fail('No bookstore lists this ISBN.', 404);
        const row = book!;
        // Asked for source 0 explicitly, an incomplete record is an error, so the caller can try
        // again with source 1. The row that is read is the same either way.
        if (source === 0 && !row.primary_complete) fail('The first bookstore has no complete record of this ISBN. Try the second source.', 502);
        const now = s.now();
        // The keys of verified publishers, against which looksSuspicious judges the name of the
        // new book's publisher.
        const verifiedKeys = new Set(
          (db.prepare('SELECT name_key FROM publishers WHERE verified = 1').all() as { name_key: string }[]).map((r) => r.name_key),
        );
        // The publisher comes first, because the series needs its id and the volume needs both. A
        // failure at a later step, such as the blacklist check, also takes back what the earlier
        // ones wrote.
        const mangaId = db.transaction(() => {
          const publisherId = writer.publisherId(row.publisher_name, now, looksSuspicious(row.publisher_name, verifiedKeys));
          const publisher = mustPublisher(publisherId);
          if (publisher.blacklist) fail(`Books from ${publisher.publisher_name} are blacklisted.`);
          const seriesId = writer.seriesId(row.series_name, publisherId, now);
          const authors = (JSON.parse(row.authors) as string[]).map((name) => writer.mangakaId(name));
          // The new volume counts as completed when the store record has a description, page
          // count, cover and at least one author. Anything less leaves it at 0, and so on the list
          // of admin/manga/incompletes.
          return writer.addManga(
            {
              manga_name: row.title,
              isbn: row.isbn,
              cover_key: row.cover_key,
              description: row.description,
              language: row.language,
              date_release: row.date_release,
              page_count: row.page_count,
              volume_start: row.volume_start,
              volume_end: row.volume_end,
              series_id: seriesId,
              publisher_id: publisherId,
              book_width: row.book_width,
              book_height: row.book_height,
              book_thick: row.book_thick,
              completed: row.description && row.page_count && row.cover_key && authors.length ? 1 : 0,
              date_created: now,
            },
            authors,
          );
        })();
        return { manga: reader.summaries(ctx.origin, [mangaId])[0] };
      },
    },

    'admin/cover/isbn/get': {
      access: 0,
      handle(ctx) {
        const target = coverTarget(text(ctx.body, 'isbn', { max: 32, label: 'ISBN' }));
        // Looking up covers can also create them, hence the transaction. The internal key is
        // removed because the caller names its choice by the hash of the URL.
        return db.transaction(() => coverCandidates(ctx.origin, target))().map(({ cover_key: _key, ...choice }) => choice);
      },
    },

    'admin/cover/isbn/set': {
      access: 0,
      handle(ctx) {
        const target = coverTarget(text(ctx.body, 'isbn', { max: 32, label: 'ISBN' }));
        const hash = Number(ctx.body.hash);
        // A missing hash becomes NaN and stops here.
        if (!Number.isInteger(hash)) fail('Please choose one of the images.');
        // Rebuilds the candidates and hashes their URLs to find the chosen one. The origin is part
        // of the URL, so the request has to come in under the same origin as the one that fetched
        // the list.
        const chosen = coverCandidates(ctx.origin, target).find((candidate) => hashCode(candidate.url) === hash);
        if (!chosen) fail('That image is not one of the covers found for this ISBN.', 404);
        db.prepare(`UPDATE ${target.table} SET cover_key = ? WHERE ${target.key} = ?`).run(chosen!.cover_key, target.idValue);
        return { image: coverUrl(ctx.origin, chosen!.cover_key) };
      },
    },

    'admin/mangaka/search': {
      access: 0,
      handle(ctx) {
        const query = text(ctx.body, 'query', { max: 100, label: 'search text' });
        // NOT LIKE yields 0 for names that begin with the query and 1 for the rest, so beginnings
        // sort first: for "art", "Artist" comes before "Smart".
        return db
          .prepare(
            `SELECT mangaka_id, mangaka_name FROM mangaka WHERE mangaka_name LIKE ? ESCAPE '\\'
             ORDER BY mangaka_name NOT LIKE ? ESCAPE '\\', mangaka_name LIMIT 30`,
          )
          .all(likePattern(query, 'contains'), likePattern(query, 'prefix'));
      },
    },

    'admin/series/search': {
      access: 0,
      handle(ctx) {
        const query = text(ctx.body, 'query', { max: 100, label: 'search text' });
        // The extra fields are requested in the query string, and a value other than exactly "1"
        // leaves them out. The count is read from the database in either case.
        const withPublisher = ctx.query.p === '1';
        const withCount = ctx.query.m === '1';
        const rows = db
          .prepare(
            `SELECT s.series_id, s.series_name, p.publisher_name,
             (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id) AS manga_count
             FROM series s LEFT JOIN publishers p ON p.publisher_id = s.publisher_id
             WHERE s.series_redirect IS NULL AND s.series_name LIKE ? ESCAPE '\\'
             ORDER BY s.series_name NOT LIKE ? ESCAPE '\\', s.series_name LIMIT 30`,
          )
          .all(likePattern(query, 'contains'), likePattern(query, 'prefix')) as {
          series_id: number;
          series_name: string;
          publisher_name: string | null;
          manga_count: number;
        }[];
        return rows.map((row) => ({
          series_id: row.series_id,
          series_name: row.series_name,
          ...(withPublisher ? { publisher_name: row.publisher_name } : {}),
          ...(withCount ? { manga_count: row.manga_count } : {}),
        }));
      },
    },

    'admin/series/get': {
      access: 0,
      handle(ctx) {
        return seriesInfo(mustSeries(id(ctx.body, 'series_id', 'series')).series_id);
      },
    },

    'admin/series/edit': {
      access: 0,
      // Renames a series or moves it to another publisher. If that makes it match a series that
      // already exists, the two are merged, so the answer can describe a series with a different
      // id than the one sent.
      handle(ctx) {
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        const name = text(ctx.body, 'series_name', { max: 200, label: 'series name' });
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        const redirect = flag(ctx.body, 'redirect');
        // Matching uses this key and not the typed name, so two spellings with the same key count
        // as the same series.
        const nameKey = seriesKey(name);
        const targetId = db.transaction(() => {
          // Looks for another series in use with the new key under the chosen publisher, and takes
          // the lowest id if there are several.
          const other = db
            .prepare(
              'SELECT * FROM series WHERE name_key = ? AND publisher_id IS ? AND series_id <> ? AND series_redirect IS NULL ORDER BY series_id LIMIT 1',
            )
            .get(nameKey, publisher.publisher_id, series.series_id) as SeriesRow | undefined;
          if (other) {
            // The edited name and publisher are another series already: the two become one.
            mergeSeries(series, other.series_id);
            // The typed name is not saved in this case; the series that was found keeps its own
            // spelling.
            return other.series_id;
          }
          db.prepare('UPDATE series SET series_name = ?, name_key = ?, publisher_id = ? WHERE series_id = ?').run(
            name,
            nameKey,
            publisher.publisher_id,
            series.series_id,
          );
          // Volumes carry their own publisher_id, which has to follow the series or
          // admin/publisher/manga would go on listing them under the old publisher.
          db.prepare('UPDATE manga SET publisher_id = ? WHERE series_id = ?').run(publisher.publisher_id, series.series_id);
          // The old name is remembered on request, and only if the key or publisher really
          // changed. A new spelling with the same key needs no alias, as it still matches.
          if (redirect && (series.name_key !== nameKey || series.publisher_id !== publisher.publisher_id)) {
            db.prepare('INSERT OR REPLACE INTO series_aliases (name_key, publisher_id, series_id) VALUES (?, ?, ?)').run(
              series.name_key,
              series.publisher_id,
              series.series_id,
            );
          }
          // Comes after the updates so that the index is built from the new name and publisher.
          writer.reindexSeries(series.series_id);
          return series.series_id;
        })();
        return seriesInfo(targetId);
      },
    },

    'admin/series/manga': {
      access: 0,
      handle(ctx) {
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        // Hides blacklisted and redirected volumes, so the list can be shorter than the books
        // count in seriesInfo. Volumes without a number come first, because SQLite sorts nulls
        // before numbers.
        const ids = mangaIds(
          'SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY volume_start, manga_id LIMIT ?',
          series.series_id,
          count(ctx.body, 'count', 500, 500),
        );
        return reader.summaries(ctx.origin, ids);
      },
    },

    'admin/series/recent': {
      access: 0,
      handle(ctx) {
        const search = optionalText(ctx.body, 'search', { max: 100, label: 'search text' });
        const limit = count(ctx.body, 'count', 50, 100);
        // Without a search text the condition is the constant 1, which is true for each row, so
        // the same query serves both cases.
        return search
          ? seriesEntries("s.series_name LIKE ? ESCAPE '\\'", [likePattern(search, 'contains')], limit, offset(ctx.body))
          : seriesEntries('1', [], limit, offset(ctx.body));
      },
    },

    'admin/series/redirect/options': {
      access: 0,
      handle(ctx) {
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        // The first word of the key is used to suggest series with a similar name.
        const firstWord = series.name_key.split(' ')[0] ?? '';
        // Offers series with the same key or, if the first word has at least 4 letters, those
        // whose key begins with it. "blue sky" also brings up "blue sea", while "the sky" finds
        // exact matches alone, since "the" would match too much. Exact matches come first, then
        // the series with more volumes.
        const options = db
          .prepare(
            `SELECT s.series_id, s.series_name, s.date_created, p.publisher_name,
             (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id) AS books
             FROM series s LEFT JOIN publishers p ON p.publisher_id = s.publisher_id
             WHERE s.series_id <> ? AND s.series_redirect IS NULL AND (s.name_key = ? OR (length(?) >= 4 AND s.name_key LIKE ? ESCAPE '\\'))
             ORDER BY s.name_key <> ?, books DESC LIMIT 20`,
          )
          .all(series.series_id, series.name_key, firstWord, likePattern(firstWord, 'prefix'), series.name_key);
        return { options };
      },
    },

    'admin/series/redirect': {
      access: 0,
      handle(ctx) {
        const from = mustSeries(id(ctx.body, 'from', 'series'));
        // Resolves the target before the comparison below, so a target that already leads back to
        // the source is refused as well.
        const toId = writer.followSeries(mustSeries(id(ctx.body, 'to', 'series')).series_id);
        if (toId === from.series_id) fail('A series cannot be redirected to itself.');
        // mergeSeries makes several writes without a transaction of its own, so it is wrapped
        // here.
        db.transaction(() => mergeSeries(from, toId))();
        return { from: from.series_id, to: toId };
      },
    },

    'admin/series/verify': {
      access: 0,
      // Proposes a name and publisher for the series from the bookstore's data. Nothing is saved;
      // the answer is a suggestion with the fields that admin/series/edit takes.
      handle(ctx) {
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        const current = seriesInfo(series.series_id);
        // The volumes vote through their ISBNs: if two are listed under one pair of names and one
        // under another, the first pair wins. Without a matching book the current values are
        // returned.
        const proposal = db
          .prepare(
            `SELECT b.series_name, b.publisher_name, count(*) AS n FROM bookstore b JOIN manga m ON m.isbn = b.isbn
             WHERE m.series_id = ? GROUP BY b.series_name, b.publisher_name ORDER BY n DESC LIMIT 1`,
          )
          .get(series.series_id) as { series_name: string; publisher_name: string } | undefined;
        if (!proposal) return current;
        // Compares keys instead of names, so a different spelling still finds the publisher. A
        // verified one is preferred if several share the key.
        const publisher = db
          .prepare(
            'SELECT publisher_id, publisher_name FROM publishers WHERE name_key = ? AND publisher_redirect IS NULL ORDER BY verified DESC LIMIT 1',
          )
          .get(publisherKey(proposal.publisher_name)) as { publisher_id: number; publisher_name: string } | undefined;
        // If the store's publisher is unknown here, the id and name both fall back to the current
        // ones, so they stay a matching pair.
        return {
          series_id: series.series_id,
          series_name: proposal.series_name,
          publisher_id: publisher?.publisher_id ?? current.publisher_id,
          publisher_name: publisher?.publisher_name ?? current.publisher_name,
        };
      },
    },

    'admin/publisher/search': {
      access: 0,
      handle(ctx) {
        const query = text(ctx.body, 'query', { max: 100, label: 'search text' });
        // Puts verified publishers first, so that they are the easier choice among similar names.
        return db
          .prepare(
            `SELECT publisher_id, publisher_name FROM publishers WHERE publisher_redirect IS NULL AND publisher_name LIKE ? ESCAPE '\\'
             ORDER BY verified DESC, publisher_name LIMIT 30`,
          )
          .all(likePattern(query, 'contains'));
      },
    },

    'admin/publisher/unverified': {
      access: 0,
      handle() {
        // related counts other publishers in use with the same name_key; a value above 0 suggests
        // a redirect instead of a verification.
        const rows = db
          .prepare(
            `SELECT p.publisher_id, p.publisher_name, p.verified, p.blacklist, p.suspicious, p.date_created,
             (SELECT count(*) FROM manga m WHERE m.publisher_id = p.publisher_id) AS manga,
             (SELECT count(*) FROM publishers o WHERE o.name_key = p.name_key AND o.publisher_id <> p.publisher_id
               AND o.publisher_redirect IS NULL) AS related
             FROM publishers p WHERE p.verified = 0 AND p.publisher_redirect IS NULL ORDER BY p.date_created DESC LIMIT 200`,
          )
          .all() as (Record<string, unknown> & { verified: number; blacklist: number; suspicious: number })[];
        return rows.map((row) => ({ ...row, verified: row.verified === 1, blacklist: row.blacklist === 1, suspicious: row.suspicious === 1 }));
      },
    },

    'admin/publisher/suspicious': {
      access: 0,
      handle(ctx) {
        // Lists series, not publishers, by giving seriesEntries a condition on the publisher.
        // Verifying a publisher takes its series off this list.
        return seriesEntries(
          's.publisher_id IN (SELECT publisher_id FROM publishers WHERE suspicious = 1 AND verified = 0 AND publisher_redirect IS NULL)',
          [],
          count(ctx.body, 'count', 50, 100),
          offset(ctx.body),
        );
      },
    },

    'admin/publisher/manga': {
      access: 0,
      handle(ctx) {
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        // The left join keeps volumes that have no series. Blacklisted and redirected volumes are
        // not filtered out here.
        const ids = mangaIds(
          `SELECT m.manga_id FROM manga m LEFT JOIN series s ON s.series_id = m.series_id WHERE m.publisher_id = ?
           ORDER BY s.series_name, m.volume_start LIMIT 500`,
          publisher.publisher_id,
        );
        return reader.summaries(ctx.origin, ids);
      },
    },

    'admin/publisher/redirect/options': {
      access: 0,
      handle(ctx) {
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        // Offers publishers with the same key, verified or not, and the verified ones with other
        // names. The sort puts equal keys first, since a comparison gives 0 for them.
        const options = db
          .prepare(
            `SELECT p.publisher_id, p.publisher_name, p.date_created, p.verified,
             (SELECT count(*) FROM manga m WHERE m.publisher_id = p.publisher_id) AS books
             FROM publishers p WHERE p.publisher_id <> ? AND p.publisher_redirect IS NULL AND (p.name_key = ? OR p.verified = 1)
             ORDER BY p.name_key <> ?, p.verified DESC, books DESC LIMIT 30`,
          )
          .all(publisher.publisher_id, publisher.name_key, publisher.name_key) as (Record<string, unknown> & { verified: number })[];
        return { options: options.map((row) => ({ ...row, verified: row.verified === 1 })) };
      },
    },

    'admin/publisher/redirect': {
      access: 0,
      handle(ctx) {
        const from = mustPublisher(id(ctx.body, 'from', 'publisher'));
        let to = mustPublisher(id(ctx.body, 'to', 'publisher'));
        // Follows earlier redirects with the same limit of 10 steps as for volumes, and the test
        // for equal ids comes after it for the same reason.
        for (let hops = 0; to.publisher_redirect !== null && hops < 10; hops++) to = mustPublisher(to.publisher_redirect);
        if (to.publisher_id === from.publisher_id) fail('A publisher cannot be redirected to itself.');
        db.transaction(() => {
          // Reads the list in full before the loop starts, because the loop changes the very
          // columns this query selects by.
          const fromSeries = db.prepare('SELECT * FROM series WHERE publisher_id = ? AND series_redirect IS NULL').all(from.publisher_id) as SeriesRow[];
          for (const series of fromSeries) {
            // Queried anew for each series, so that it also sees those moved a moment ago. If
            // series 4 and 9 share a key that the target publisher lacks, 4 is moved and 9 is then
            // merged into it. This avoids two series in use with one key under the same publisher.
            const same = db
              .prepare('SELECT series_id FROM series WHERE name_key = ? AND publisher_id = ? AND series_redirect IS NULL LIMIT 1')
              .get(series.name_key, to.publisher_id) as { series_id: number } | undefined;
            if (same) mergeSeries(series, same.series_id);
            else db.prepare('UPDATE series SET publisher_id = ? WHERE series_id = ?').run(to.publisher_id, series.series_id);
          }
          // Works on the volumes' own publisher_id, so it also reaches those without a series,
          // which the loop does not touch.
          db.prepare('UPDATE manga SET publisher_id = ? WHERE publisher_id = ?').run(to.publisher_id, from.publisher_id);
          // Publishers redirected to the old one earlier are pointed at the new target, so no
          // extra step is added to their chains.
          db.prepare('UPDATE publishers SET publisher_redirect = ? WHERE publisher_redirect = ?').run(to.publisher_id, from.publisher_id);
          db.prepare('UPDATE publishers SET publisher_redirect = ? WHERE publisher_id = ?').run(to.publisher_id, from.publisher_id);
        })();
        return { from: from.publisher_id, to: to.publisher_id };
      },
    },

    'admin/publisher/blacklist': {
      access: 0,
      handle(ctx) {
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        const blacklist = flag(ctx.body, 'blacklist', true);
        // Changes the publisher's row and leaves its volumes as they are. The effect shows in
        // admin/isbn/add, which refuses new books from a blacklisted publisher.
        db.prepare('UPDATE publishers SET blacklist = ? WHERE publisher_id = ?').run(blacklist ? 1 : 0, publisher.publisher_id);
        return { publisher_id: publisher.publisher_id, blacklist };
      },
    },

    'admin/publisher/verify': {
      access: 0,
      handle(ctx) {
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        const verified = flag(ctx.body, 'verified', true);
        // The same value is bound twice, once for the column and once for the CASE. Verifying
        // clears suspicious, while taking the verification back leaves it as it is, so an earlier
        // suspicion does not return.
        db.prepare('UPDATE publishers SET verified = ?, suspicious = CASE WHEN ? THEN 0 ELSE suspicious END WHERE publisher_id = ?').run(
          verified ? 1 : 0,
          verified ? 1 : 0,
          publisher.publisher_id,
        );
        return { publisher_id: publisher.publisher_id, verified };
      },
    },

    'admin/boxset/recent': {
      access: 0,
      handle(ctx) {
        const query = optionalText(ctx.body, 'query', { max: 100, label: 'search text' });
        // The search adds two placeholders, for the boxset title and the series name, so its
        // pattern is bound twice, ahead of the limit and offset. Without a search neither the
        // clause nor the values are there, and the two must stay in step.
        const rows = db
          .prepare(
            `SELECT b.boxset_id, b.boxset_title, b.isbn, b.cover_key, b.series_id, s.series_name, b.boxset_number, b.boxset_part,
             b.completed, b.blacklist, b.date_created, (SELECT count(*) FROM boxset_volumes v WHERE v.boxset_id = b.boxset_id) AS books
             FROM boxsets b LEFT JOIN series s ON s.series_id = b.series_id
             ${query ? "WHERE b.boxset_title LIKE ? ESCAPE '\\' OR s.series_name LIKE ? ESCAPE '\\'" : ''}
             ORDER BY b.date_created DESC, b.boxset_id DESC LIMIT ? OFFSET ?`,
          )
          .all(
            ...(query ? [likePattern(query, 'contains'), likePattern(query, 'contains')] : []),
            count(ctx.body, 'count', 50, 100),
            offset(ctx.body),
          ) as (Record<string, unknown> & { cover_key: string | null; completed: number; blacklist: number })[];
        // The converted flags come after the spread, because later keys win over the numbers
        // copied from the row.
        return rows.map(({ cover_key: coverKey, ...row }) => ({
          ...row,
          image: coverUrl(ctx.origin, coverKey),
          completed: row.completed === 1,
          blacklist: row.blacklist === 1,
        }));
      },
    },

    'admin/boxset/edit': {
      access: 0,
      // Replaces the boxset's series, numbers and volume list as a whole. Unlike admin/manga/edit,
      // it does not keep the stored value of a field that was left out, so a caller sends the full
      // state.
      handle(ctx) {
        const box = mustBoxset(id(ctx.body, 'boxset_id', 'boxset'));
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        const number = optionalWhole(ctx.body.boxset_number, 'boxset number', 0, 1000);
        const part = optionalWhole(ctx.body.boxset_part, 'boxset part', 0, 1000);
        const volumes = idList(ctx.body, 'volumes', 'volumes', 200);
        if (volumes.length === 0) fail('Please select at least one book for this boxset.');
        // A repeat is an error here, whereas the volume editor quietly drops repeated authors.
        if (new Set(volumes).size !== volumes.length) fail('A volume can be in a boxset only once.');
        // Checks the volumes before the transaction starts, so an unknown id ends in a 404 with
        // the old list untouched.
        for (const mangaId of volumes) mustManga(mangaId);
        db.transaction(() => {
          db.prepare('UPDATE boxsets SET series_id = ?, boxset_number = ?, boxset_part = ? WHERE boxset_id = ?').run(
            series.series_id,
            number,
            part,
            box.boxset_id,
          );
          // The old list is removed and written again, which covers added, removed and reordered
          // volumes in one way. The transaction keeps a failed insert from leaving the boxset
          // empty.
          db.prepare('DELETE FROM boxset_volumes WHERE boxset_id = ?').run(box.boxset_id);
          const insert = db.prepare('INSERT INTO boxset_volumes (boxset_id, position, manga_id) VALUES (?, ?, ?)');
          // The place in the sent list, counted from 0, becomes the position by which
          // boxsetWithVolumes sorts.
          volumes.forEach((mangaId, position) => insert.run(box.boxset_id, position, mangaId));
        })();
        return boxsetWithVolumes(ctx.origin, box.boxset_id);
      },
    },

    'admin/boxset/blacklist': {
      access: 0,
      handle(ctx) {
        const box = mustBoxset(id(ctx.body, 'boxset_id', 'boxset'));
        const blacklist = flag(ctx.body, 'blacklist');
        // Changes the boxset alone; the volumes in it keep their own blacklist mark.
        db.prepare('UPDATE boxsets SET blacklist = ? WHERE boxset_id = ?').run(blacklist ? 1 : 0, box.boxset_id);
        return { boxset_id: box.boxset_id, blacklist };
      },
    },

    'admin/boxset/complete': {
      access: 0,
      handle(ctx) {
        const box = mustBoxset(id(ctx.body, 'boxset_id', 'boxset'));
        const completed = flag(ctx.body, 'completed');
        // Tested when the mark is set, not when it is removed, so a boxset without volumes can
        // still be unmarked.
        if (completed && !db.prepare('SELECT 1 FROM boxset_volumes WHERE boxset_id = ?').get(box.boxset_id)) {
          fail('A boxset without volumes cannot be marked complete. Add its volumes first.');
        }
        db.prepare('UPDATE boxsets SET completed = ? WHERE boxset_id = ?').run(completed ? 1 : 0, box.boxset_id);
        return { boxset_id: box.boxset_id, completed };
      },
    },
  };
}
