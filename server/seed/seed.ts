/*
 * Fills an empty database with an invented catalogue and the readers who use it, inside one
 * transaction. Accounts and publishers come first, then authors, series and volumes; duplicates,
 * box sets and bookstore rows build on those, and marks, shelves, reviews and messages build on
 * all of them through ids kept in memory. Random choices come from seeded generators, so the same
 * volume count and day give the same data. The number and order of draws are therefore part of the
 * result: one extra draw early on shifts everything drawn from that generator afterwards.
 */
import { CatalogueWriter, hashText, type NewManga } from '../catalogue';
import type { DB } from '../db/schema';
import { setMeta } from '../db/schema';
import { makeIsbn13 } from '../isbn';
import { looksSuspicious, publisherKey, seriesKey } from '../names';
import {
  BOOKSTORE_ONLY_PUBLISHER,
  CHANGELOGS,
  DESCRIPTION_ENDINGS,
  EXTRA_UNVERIFIED,
  DESCRIPTION_MIDDLES,
  DESCRIPTION_OPENERS,
  FIRST_NAMES,
  LAST_NAMES,
  PROBLEM_TYPES,
  PUBLISHERS,
  REVIEW_TEXTS,
  TAGLINES,
  TITLE_FIRST,
  TITLE_SECOND,
  TITLE_TAIL,
  USER_PREFIXES,
  USER_WORDS,
  WELCOME_TEXT,
  type PublisherSeed,
} from './words';

export const DEFAULT_VOLUMES = 1600;
/**
 * Seconds in a day, since all dates here are Unix seconds.
 */
const DAY = 86400;

export interface SeedOptions {
  /** Number of catalogue volumes to generate (at least 300). */
  volumes: number;
  /** Unix seconds that the generated dates are relative to. */
  now: number;
}

/**
 * The order matters: `seedDatabase` unpacks the new ids as reader, moderator and administrator,
 * and chooses taglines by index.
 */
export const DEMO_USERS = [
  { username: 'demo_reader', user_type: 1, email: 'demo_reader@example.com' },
  { username: 'demo_moderator', user_type: 51, email: 'demo_moderator@example.com' },
  { username: 'demo_admin', user_type: 101, email: 'demo_admin@example.com' },
] as const;

/** A small, fast, seedable generator: the same seed gives the same catalogue. */
function makeRng(seed: number) {
  // The state is kept as an unsigned 32-bit integer, so the addition below wraps around instead of
  // growing without end.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits; an ordinary product could exceed what a double holds
    // exactly and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1, which keeps the index in `pick` below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: `int(1, 3)` with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty, or the cast would pass an undefined off as an element.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
    // Takes one draw whatever `p` is. A share of 1 always succeeds, because a draw stays below 1.
    chance: (p: number) => next() < p,
    // Shuffles in place from the end, swapping each element with one at or before it, and returns
    // the same array. Callers that need the old order pass a copy.
    shuffle: <T>(list: T[]): T[] => {
      for (let i = list.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [list[i], list[j]] = [list[j] as T, list[i] as T];
      }
      return list;
    },
  };
}

type Rng = ReturnType<typeof makeRng>;

/**
 * A publisher together with its position in its ISBN range. All series of a publisher hold the
 * same object, so numbers continue across them and do not repeat.
 */
interface PublisherState {
  id: number;
  seed: PublisherSeed;
  registrant: number;
  next: number;
}

/**
 * What later steps need to know of a series without asking the database. `volumes` starts empty
 * and is filled in reading order by the main volume loop; duplicates and colouring books are not
 * added to it.
 */
interface SeriesState {
  id: number;
  name: string;
  publisher: PublisherState;
  authors: number[];
  start: number;
  hue: number;
  style: number;
  language: string;
  volumes: { id: number; start: number | null; end: number | null; release: number | null }[];
}

function nextIsbn(publisher: PublisherState): string {
  const { group } = publisher.seed;
  // Group, registrant and title number share nine digits. With a group of one digit and a
  // registrant of four, the title number has 4 digits, good for 10,000 books.
  const width = 9 - group.length - publisher.seed.registrant.length;
  // When the title numbers run out, the publisher moves on to the next registrant and starts again
  // at 0, so a large seed does not repeat an ISBN within its range.
  if (publisher.next >= 10 ** width) {
    publisher.registrant += 1;
    publisher.next = 0;
  }
  // The registrant is counted as a number, which drops leading zeros; padding puts them back, so 7
  // becomes `07` where the seed's registrant has two digits.
  const registrant = String(publisher.registrant).padStart(publisher.seed.registrant.length, '0');
  return makeIsbn13(group, registrant, publisher.next++);
}

/**
 * A null volume is described as the first one. Each call takes three draws.
 */
function description(rng: Rng, series: string, volume: number | null): string {
  const lead =
    volume && volume > 1 ? `Volume ${volume} of ${series}. ` : `The first volume of ${series}. `;
  return `${lead}${rng.pick(DESCRIPTION_OPENERS)} ${rng.pick(DESCRIPTION_MIDDLES)} ${rng.pick(DESCRIPTION_ENDINGS)}`;
}

/**
 * Picks an item with a chance proportional to its weight. With weights 5, 3 and 2 and a draw of
 * 0.6, the roll is 6; taking off 5 leaves 1, taking off 3 leaves -2, so the second item is chosen.
 * An item of weight 0 does not bring the roll below zero and is passed over.
 */
function pickWeighted<T extends { seed: PublisherSeed }>(rng: Rng, list: T[]): T {
  const total = list.reduce((sum, item) => sum + item.seed.weight, 0);
  let roll = rng.next() * total;
  for (const item of list) {
    roll -= item.seed.weight;
    if (roll < 0) return item;
  }
  // Reached when rounding leaves the roll at or just above zero after the last item, or when all
  // weights are 0.
  return list[list.length - 1] as T;
}

/** Fills an empty database with the synthetic catalogue, readers and texts. Synchronous. */
export function seedDatabase(db: DB, options: SeedOptions): void {
  // Smaller requests are raised to 300 and fractions are cut off; the counts below are worked out
  // from this value.
  const volumesWanted = Math.max(300, Math.floor(options.volumes));
  const rng = makeRng(20240917);
  // The start of the current UTC day. Two seeds made at different hours of one day therefore get
  // the same dates in the catalogue.
  const T = Math.floor(options.now / DAY) * DAY;
  const writer = new CatalogueWriter(db);

  // better-sqlite3 commits when this function returns and rolls everything back when it throws, so
  // a failed seed leaves no half-filled tables. The function has to stay synchronous for that to
  // hold.
  db.transaction(() => {
    // Readers' accounts come first: the catalogue records who blacklisted what.
    const insertUser =
      db.prepare(`INSERT INTO users (username, email, user_type, date_created, tagline, private, banned,
      ban_reason, banned_by, email_confirm, change_username, picture_cover, picture_crop)
      VALUES (@username, @email, @user_type, @date_created, @tagline, @private, @banned, @ban_reason, @banned_by,
      @email_confirm, @change_username, @picture_cover, @picture_crop)`);
    // The statement needs a value for each named parameter, so the defaults fill in what the
    // caller leaves out. `password_hash` is not among the columns, so seeded accounts start
    // without one.
    const addUser = (fields: Partial<Record<string, unknown>> & { username: string }) =>
      Number(
        insertUser.run({
          email: null,
          user_type: 1,
          date_created: T - 400 * DAY,
          tagline: null,
          private: 0,
          banned: 0,
          ban_reason: null,
          banned_by: null,
          email_confirm: 0,
          change_username: 0,
          picture_cover: null,
          picture_crop: null,
          ...fields,
        }).lastInsertRowid,
      );
    // The accounts are dated 420, 410 and 400 days back.
    const demoIds = DEMO_USERS.map((demo, i) =>
      addUser({
        username: demo.username,
        email: demo.email,
        user_type: demo.user_type,
        email_confirm: 1,
        date_created: T - (420 - i * 10) * DAY,
        tagline:
          i === 0
            ? 'Collecting one volume at a time.'
            : i === 1
              ? 'Keeping the catalogue tidy.'
              : null,
      }),
    );
    const [readerId, moderatorId, adminId] = demoIds as [number, number, number];

    // Publishers with their ISBN ranges.
    const insertPublisher = db.prepare(
      'INSERT INTO publishers (publisher_name, name_key, verified, suspicious, date_created) VALUES (?, ?, ?, ?, ?)',
    );
    // Collected before the first insert, so that an unverified publisher is compared with all
    // verified ones, including those further down the list.
    const verifiedKeys = new Set(
      PUBLISHERS.filter((p) => p.verified).map((p) => publisherKey(p.name)),
    );
    // Verified publishers date from about 900 days ago, seven days apart by index, while
    // unverified ones are recent: index 10 gives 30 days ago. The suspicious flag is set only on
    // unverified publishers, since a verified one would match its own key.
    const publishers: PublisherState[] = PUBLISHERS.map((seed, i) => ({
      id: Number(
        insertPublisher.run(
          seed.name,
          publisherKey(seed.name),
          seed.verified ? 1 : 0,
          !seed.verified && looksSuspicious(seed.name, verifiedKeys) ? 1 : 0,
          seed.verified ? T - (900 - i * 7) * DAY : T - (40 - i) * DAY,
        ).lastInsertRowid,
      ),
      seed,
      registrant: Number(seed.registrant),
      next: 0,
    }));

    // Mangaka.
    const seriesCount = Math.max(64, Math.ceil(volumesWanted / 25));
    // The default 1600 volumes give 64 series and 48 authors; 3000 volumes give 120 and 90.
    const mangakaCount = Math.max(45, Math.round(seriesCount * 0.75));
    const mangakaNames = new Set<string>();
    // The loop runs until there are enough distinct names, because the set swallows repeats. From
    // attempt 600 on a middle initial is added, which multiplies the possible names so that short
    // word lists cannot stall it; attempt 600 uses 600 % 26 = 2, the letter C.
    for (let i = 0; mangakaNames.size < mangakaCount; i++) {
      const first = rng.pick(FIRST_NAMES);
      const last = rng.pick(LAST_NAMES);
      const name =
        i < 600 ? `${first} ${last}` : `${first} ${String.fromCharCode(65 + (i % 26))}. ${last}`;
      mangakaNames.add(name);
    }
    const mangaka = [...mangakaNames].map((name) => writer.mangakaId(name));

    // Series and how many volumes each gets.
    const seriesNames = new Set<string>();
    while (seriesNames.size < seriesCount) {
      let name = `${rng.pick(TITLE_FIRST)} ${rng.pick(TITLE_SECOND)}${rng.pick(TITLE_TAIL)}`;
      // A taken name gets a number, and a number already at its end is replaced, not extended: the
      // second use becomes `Name 2` and the third `Name 3`.
      for (let n = 2; seriesNames.has(name); n++) name = `${name.replace(/ \d+$/, '')} ${n}`;
      seriesNames.add(name);
    }
    // 1600 volumes give 16 one-shots and leave 1584 for the series; 300 volumes give the minimum
    // of 8 and leave 292.
    const oneShots = Math.max(8, Math.round(volumesWanted * 0.01));
    const inSeries = volumesWanted - oneShots;
    // Weights run from 1 to just under 13, and squaring the draw favours short series: a draw of
    // 0.5 gives 4, while 0.9 gives 10.72.
    const weights = [...seriesNames].map(() => 1 + rng.next() ** 2 * 12);
    const weightSum = weights.reduce((a, b) => a + b, 0);
    // Rounding down leaves some volumes over, and each series keeps at least one, which later code
    // relies on when it reads `volumes[0]`.
    const lengths = weights.map((w) => Math.max(1, Math.floor((inSeries * w) / weightSum)));
    for (
      let i = 0, missing = inSeries - lengths.reduce((a, b) => a + b, 0);
      missing > 0;
      i++, missing--
    ) {
      // Hands the remainder out one volume at a time from the first series on, wrapping round if
      // needed. When the minimum of one has already pushed the sum past the target, the loop does
      // not run and the small surplus stays.
      lengths[i % lengths.length]! += 1;
    }

    const insertSeries = db.prepare(
      'INSERT INTO series (series_name, name_key, publisher_id, verified, date_created) VALUES (?, ?, ?, ?, ?)',
    );
    const series: SeriesState[] = [...seriesNames].map((name, i) => {
      const publisher = pickWeighted(rng, publishers);
      const start = T - rng.int(200, 2400) * DAY;
      // The last twelve series are dated within the past 30 days, so a list of recent series has
      // entries; the others are at least 60 days old.
      const created = i < seriesCount - 12 ? T - rng.int(60, 900) * DAY : T - rng.int(0, 30) * DAY;
      const id = Number(
        insertSeries.run(
          name,
          seriesKey(name),
          publisher.id,
          publisher.seed.verified ? 1 : 0,
          created,
        ).lastInsertRowid,
      );
      const authors = [rng.pick(mangaka)];
      // About one series in six gets a second author; the filter keeps the first one from being
      // drawn twice.
      if (rng.chance(0.18)) authors.push(rng.pick(mangaka.filter((m) => m !== authors[0])));
      return {
        id,
        name,
        publisher,
        authors,
        start,
        hue: hashText(name) % 360,
        style: i % 4,
        language: publisher.seed.language,
        volumes: [],
      };
    });

    // Defaults for a volume of a series, which `fields` overrides. The default `date_created` is
    // worked out before the spread, so its two draws are taken even when the caller sets its own
    // date.
    const baseManga = (
      s: SeriesState,
      fields: Partial<NewManga> & { manga_name: string; isbn: string },
    ): NewManga => ({
      cover_key: null,
      description: null,
      language: s.language,
      date_release: null,
      page_count: null,
      volume_start: null,
      volume_end: null,
      series_id: s.id,
      publisher_id: s.publisher.id,
      book_width: null,
      book_height: null,
      book_thick: null,
      completed: 1,
      date_created: T - rng.int(1, 700) * DAY - rng.int(0, DAY - 1),
      ...fields,
    });

    const createdVolumes: number[] = [];
    series.forEach((s, index) => {
      const length = lengths[index] ?? 1;
      // Picks series 5, 22, 39 and so on, if they have four or more volumes. Each of their books
      // covers three volumes: the second one is 4-6.
      const omnibus = length >= 4 && index % 17 === 5;
      const ongoing = index % 8 === 3;
      for (let n = 1; n <= length; n++) {
        const volumeStart = omnibus ? (n - 1) * 3 + 1 : n;
        const volumeEnd = omnibus ? volumeStart + 2 : null;
        const name = `${s.name}, Vol. ${volumeEnd ? `${volumeStart}-${volumeEnd}` : volumeStart}`;
        const isbn = nextIsbn(s.publisher);
        // An incomplete volume lacks at least its width and height; cover, description, page
        // count, thickness and authors are each missing by chance. Their extra draws are taken
        // only for incomplete volumes.
        const incomplete = rng.chance(0.04);
        // In every eighth series the last volume is still to come. Other dates are capped at the
        // day before `T`, so they cannot slip into the future by accident.
        const release =
          ongoing && n === length
            ? T + rng.int(5, 150) * DAY
            : Math.min(s.start + n * rng.int(60, 100) * DAY, T - DAY);
        const hasCover = !(incomplete && rng.chance(0.5));
        const mangaId = writer.addManga(
          baseManga(s, {
            manga_name: name,
            isbn,
            cover_key: hasCover
              ? writer.coverFor(`m${isbn}`, isbn, s.name, volumeStart, s.hue, s.style)
              : null,
            description:
              incomplete && rng.chance(0.6) ? null : description(rng, s.name, volumeStart),
            date_release: release,
            page_count:
              incomplete && rng.chance(0.5) ? null : rng.int(160, 240) * (omnibus ? 3 : 1),
            volume_start: volumeStart,
            volume_end: volumeEnd,
            book_width: incomplete ? null : 127,
            book_height: incomplete ? null : 191,
            book_thick: incomplete && rng.chance(0.5) ? null : rng.int(13, 22) * (omnibus ? 2 : 1),
            completed: incomplete ? 0 : 1,
          }),
          incomplete && rng.chance(0.3) ? [] : s.authors,
        );
        // Added in ascending order, which the code below depends on: a slice from the front is the
        // start of the series and the last element is its newest volume.
        s.volumes.push({ id: mangaId, start: volumeStart, end: volumeEnd, release });
        createdVolumes.push(mangaId);
      }
    });

    // One-shots: single books outside any series.
    const oneShotIds: number[] = [];
    // Each one-shot has a verified publisher, one author, and neither a series nor a volume
    // number.
    for (let i = 0; i < oneShots; i++) {
      const publisher = pickWeighted(
        rng,
        publishers.filter((p) => p.seed.verified),
      );
      // From the twenty-first one on the index is added to the title, as larger seeds would
      // otherwise repeat titles more often.
      const title = `${rng.pick(TITLE_FIRST)} ${rng.pick(TITLE_SECOND)}: A Short Story Collection${i >= 20 ? ` ${i}` : ''}`;
      const isbn = nextIsbn(publisher);
      oneShotIds.push(
        writer.addManga(
          {
            manga_name: title,
            isbn,
            cover_key: writer.coverFor(`m${isbn}`, isbn, title, null, hashText(title) % 360, i % 4),
            description: `${rng.pick(DESCRIPTION_OPENERS)} ${rng.pick(DESCRIPTION_MIDDLES)} ${rng.pick(DESCRIPTION_ENDINGS)}`,
            language: publisher.seed.language,
            date_release: T - rng.int(30, 1500) * DAY,
            page_count: rng.int(180, 260),
            volume_start: null,
            volume_end: null,
            series_id: null,
            publisher_id: publisher.id,
            book_width: 127,
            book_height: 191,
            book_thick: 16,
            completed: 1,
            date_created: T - rng.int(1, 600) * DAY,
          },
          [rng.pick(mangaka)],
        ),
      );
    }

    // Duplicate groups (a second printing catalogued twice), one redirected copy, blacklisted extras.
    const withThree = series.filter((s) => s.volumes.length >= 3);
    // Adds a second copy with its own ISBN but the same series and volume numbers, which is what
    // makes the two a duplicate group. `which` is an index, so 1 means the second volume; callers
    // use series with at least three volumes, so indexes up to 2 exist.
    const duplicateOf = (s: SeriesState, which: number) => {
      const original = s.volumes[which]!;
      const isbn = nextIsbn(s.publisher);
      return writer.addManga(
        baseManga(s, {
          manga_name: `${s.name} Vol ${original.start}`,
          isbn,
          volume_start: original.start,
          volume_end: original.end,
          cover_key: writer.coverFor(
            `m${isbn}`,
            isbn,
            s.name,
            original.start,
            (s.hue + 40) % 360,
            s.style + 1,
          ),
          completed: 0,
          date_created: T - rng.int(0, 20) * DAY,
        }),
        s.authors,
      );
    };
    withThree.slice(0, 6).forEach((s, i) => {
      duplicateOf(s, 1);
      // The first series gets two copies, making one group of three among groups of two.
      if (i === 0) duplicateOf(s, 1);
    });
    // Index 7 lies outside the six series used just above, so the redirected copy does not mix
    // with their groups. A catalogue with fewer long series falls back to the first.
    const redirectedSeries = withThree[7] ?? withThree[0]!;
    const redirected = duplicateOf(redirectedSeries, 0);
    // The copy points to the original volume, which itself stays as it was.
    db.prepare('UPDATE manga SET manga_redirect = ? WHERE manga_id = ?').run(
      redirectedSeries.volumes[0]!.id,
      redirected,
    );

    const blacklist = db.prepare(
      'UPDATE manga SET blacklist = 1, date_blacklisted = ?, blacklisted_by = ? WHERE manga_id = ?',
    );
    // These extras belong to a series but have no volume number, and they are blacklisted in the
    // administrator's name.
    series.slice(2, 5).forEach((s) => {
      const isbn = nextIsbn(s.publisher);
      const id = writer.addManga(
        baseManga(s, {
          manga_name: `${s.name} Official Coloring Book`,
          isbn,
          cover_key: writer.coverFor(`m${isbn}`, isbn, 'Coloring Book', null, s.hue, 3),
          description: 'A coloring book with line art from the series.',
          page_count: 64,
          completed: 0,
        }),
        s.authors,
      );
      blacklist.run(T - 30 * DAY, adminId, id);
    });

    // Boxsets: completed ones hold their volumes; some are not catalogued yet; two are blacklisted.
    const insertBoxset =
      db.prepare(`INSERT INTO boxsets (boxset_title, isbn, cover_key, series_id, boxset_number, boxset_part,
      completed, blacklist, date_created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertBoxsetVolume = db.prepare(
      'INSERT INTO boxset_volumes (boxset_id, position, manga_id) VALUES (?, ?, ?)',
    );
    const boxsets: { id: number; series: SeriesState; completed: boolean; volumes: number[] }[] =
      [];
    // An empty volume list means a set whose contents are still unknown, stored with `completed`
    // 0. A part number turns the title into the season form: number 1 and part 2 give `Season 1
    // Part 2`, while number 3 alone gives `Box Set 3`.
    const addBoxset = (
      s: SeriesState,
      number: number | null,
      part: number | null,
      volumes: number[],
      blacklisted = false,
    ) => {
      const isbn = nextIsbn(s.publisher);
      const title = part
        ? `${s.name} Season ${number ?? 1} Part ${part}`
        : `${s.name} Box Set${number ? ` ${number}` : ''}`;
      const cover = writer.coverFor(`b${isbn}`, isbn, s.name, null, (s.hue + 180) % 360, 2);
      const completed = volumes.length > 0;
      const id = Number(
        insertBoxset.run(
          title,
          isbn,
          cover,
          s.id,
          number,
          part,
          completed ? 1 : 0,
          blacklisted ? 1 : 0,
          T - rng.int(0, 300) * DAY,
        ).lastInsertRowid,
      );
      // Positions start at 0 and follow the order of the list passed in.
      volumes.forEach((mangaId, position) => insertBoxsetVolume.run(id, position, mangaId));
      boxsets.push({ id, series: s, completed, volumes });
    };
    // Only series of single volumes with at least six of them qualify, so the slices of 3 to 6
    // below are always full. Omnibus series drop out because their `end` is set.
    const boxable = series.filter(
      (s) => s.volumes.length >= 6 && s.volumes.every((v) => v.end === null),
    );
    // Every third series gets a set of volumes 1-5, plus one of 6-10 if it has ten. Indexes 1, 4,
    // 7 and 10 get two parts of three volumes each. The rest below 24 get a set with no volumes
    // yet, which includes 13, 16, 19 and 22, since the second branch stops at 12.
    boxable.forEach((s, i) => {
      if (i % 3 === 0) {
        addBoxset(
          s,
          1,
          null,
          s.volumes.slice(0, 5).map((v) => v.id),
        );
        if (s.volumes.length >= 10)
          addBoxset(
            s,
            2,
            null,
            s.volumes.slice(5, 10).map((v) => v.id),
          );
      } else if (i % 3 === 1 && i < 12) {
        addBoxset(
          s,
          1,
          1,
          s.volumes.slice(0, 3).map((v) => v.id),
        );
        addBoxset(
          s,
          1,
          2,
          s.volumes.slice(3, 6).map((v) => v.id),
        );
      } else if (i < 24) {
        addBoxset(s, i % 2 === 0 ? 3 : null, null, []);
      }
    });
    // The last two qualifying series get a blacklisted set, whether or not they already have
    // another one.
    boxable.slice(-2).forEach((s) => addBoxset(s, 9, null, [], true));

    // The bookstore data set: catalogued books as the stores list them, and books not yet in the catalogue.
    const insertStore =
      db.prepare(`INSERT OR IGNORE INTO bookstore (isbn, title, series_name, volume_start, volume_end, authors,
      publisher_name, description, page_count, date_release, language, book_width, book_height, book_thick, cover_key, stores,
      primary_complete) VALUES (@isbn, @title, @series_name, @volume_start, @volume_end, @authors, @publisher_name, @description,
      @page_count, @date_release, @language, @book_width, @book_height, @book_thick, @cover_key, @stores, @primary_complete)`);
    const mangakaName = db.prepare('SELECT mangaka_name FROM mangaka WHERE mangaka_id = ?');
    // Authors are stored in a bookstore row as a JSON array of names, not as ids, so the row can
    // be read without the catalogue.
    const authorNames = (ids: number[]) =>
      JSON.stringify(
        ids.map((mid) => (mangakaName.get(mid) as { mangaka_name: string }).mangaka_name),
      );
    // Lists one book as a store would. Values in `extra` replace the defaults, whose draws are
    // taken all the same. A conflicting row is ignored by the insert, so the first listing of an
    // ISBN stays.
    const storeBook = (
      s: SeriesState,
      volume: number,
      isbn: string,
      cover: string,
      extra: Partial<Record<string, unknown>> = {},
    ) =>
      insertStore.run({
        isbn,
        title: `${s.name}, Vol. ${volume}`,
        series_name: s.name,
        volume_start: volume,
        volume_end: null,
        authors: authorNames(s.authors),
        publisher_name: s.publisher.seed.name,
        description: description(rng, s.name, volume),
        page_count: rng.int(170, 230),
        date_release: T + rng.int(-200, 120) * DAY,
        language: s.language,
        book_width: 127,
        book_height: 191,
        book_thick: rng.int(13, 20),
        cover_key: cover,
        stores: rng.int(1, 7),
        primary_complete: 1,
        ...extra,
      });
    const catalogued = db.prepare('SELECT isbn, cover_key FROM manga WHERE manga_id = ?');
    // Counts the calls to `storeBook`; it decides which books are marked incomplete and when the
    // final top-up stops.
    let storeRows = 0;

    // Series catalogued a second time under a misspelt name by a suspicious publisher; the
    // bookstores list their books under the real name and publisher.
    const suspiciousPublishers = publishers.filter(
      (p) => !p.seed.verified && looksSuspicious(p.seed.name, verifiedKeys),
    );
    series.slice(10, 14).forEach((original, i) => {
      const publisher = suspiciousPublishers[i % suspiciousPublishers.length]!;
      // Both spellings keep the key of the real series: `seriesKey` ignores case and drops text in
      // brackets, so `Name (Paperback)` and `NAME` both match `Name`.
      const name = i % 2 ? `${original.name} (Paperback)` : original.name.toUpperCase();
      const copyId = Number(
        insertSeries.run(name, seriesKey(name), publisher.id, 0, T - rng.int(1, 25) * DAY)
          .lastInsertRowid,
      );
      // The copy gets its own empty list, so it does not share the original's volumes. It is not
      // added to `series`, so the readers' collections below do not include it.
      const copy: SeriesState = { ...original, id: copyId, name, publisher, volumes: [] };
      for (let extra = 1; extra <= 2; extra++) {
        // For an original of 20 books this gives volumes 31 and 32, clear of 21 and 22, which the
        // bookstore loop below may list for the same series.
        const volume = original.volumes.length + 10 + extra;
        const isbn = nextIsbn(publisher);
        const cover = writer.coverFor(
          `m${isbn}`,
          isbn,
          original.name,
          volume,
          original.hue,
          original.style,
        );
        writer.addManga(
          baseManga(copy, {
            manga_name: `${name} ${volume}`,
            isbn,
            cover_key: cover,
            volume_start: volume,
            completed: 0,
          }),
          original.authors,
        );
        // The same ISBN is listed under the original's name and publisher, so catalogue and store
        // disagree about this book.
        storeBook(original, volume, isbn, cover);
        storeRows++;
      }
    });

    const storeSeries = series.filter(
      (s) => s.volumes.length >= 2 && s.volumes.every((v) => v.end === null),
    );
    for (const s of storeSeries.slice(0, 40)) {
      for (const v of s.volumes.slice(0, 4)) {
        const row = catalogued.get(v.id) as { isbn: string; cover_key: string | null };
        // Uses the ISBN of the catalogued volume, so the two records can be matched. Where the
        // catalogue has no cover, one is made for the store alone.
        storeBook(
          s,
          v.start ?? 1,
          row.isbn,
          row.cover_key ??
            writer.coverFor(`s${row.isbn}`, row.isbn, s.name, v.start, s.hue, s.style),
        );
        storeRows++;
      }
      for (let extra = 1; extra <= 2; extra++) {
        // Numbers that follow the catalogued volumes, with fresh ISBNs, so the store knows the
        // next two books before the catalogue does.
        const volume = s.volumes.length + extra;
        const isbn = nextIsbn(s.publisher);
        storeBook(
          s,
          volume,
          isbn,
          writer.coverFor(`s${isbn}`, isbn, s.name, volume, s.hue, s.style),
          {
            primary_complete: storeRows % 4 === 0 ? 0 : 1,
          },
        );
        storeRows++;
      }
    }
    // This publisher is not inserted into `publishers`, hence the id 0; only its name reaches the
    // store rows.
    const sunbeam: PublisherState = {
      id: 0,
      seed: BOOKSTORE_ONLY_PUBLISHER,
      registrant: 966,
      next: 0,
    };
    const newSeries = ['Lantern Festival Courier', 'Copper Comet Atelier', 'Hollow Moon Railway'];
    for (const name of newSeries) {
      // The first series only lends the fields not set here, such as the language. `storeBook`
      // does not read the id or volumes, so the borrowed ones do no harm.
      const fresh: SeriesState = {
        ...series[0]!,
        name,
        publisher: sunbeam,
        authors: [rng.pick(mangaka)],
        hue: hashText(name) % 360,
      };
      for (let volume = 1; volume <= 6; volume++) {
        const isbn = nextIsbn(sunbeam);
        storeBook(
          fresh,
          volume,
          isbn,
          writer.coverFor(`s${isbn}`, isbn, name, volume, fresh.hue, 1),
          { stores: volume % 2 ? 7 : 5 },
        );
        storeRows++;
      }
    }
    for (const s of storeSeries.slice(40)) {
      // Tops the store up with first volumes when the loops above gave fewer than 240 listings, as
      // can happen in a small catalogue.
      if (storeRows >= 240) break;
      const row = catalogued.get(s.volumes[0]!.id) as { isbn: string; cover_key: string | null };
      storeBook(
        s,
        1,
        row.isbn,
        row.cover_key ?? writer.coverFor(`s${row.isbn}`, row.isbn, s.name, 1, s.hue, s.style),
      );
      storeRows++;
    }

    // Synthetic readers; they have no password and cannot sign in.
    const readerCount = Math.min(3000, Math.max(120, Math.round(volumesWanted / 12)));
    const usernames = new Set<string>(DEMO_USERS.map((u) => u.username));
    const coverOf = db.prepare('SELECT cover_key FROM manga WHERE manga_id = ?');
    const readers: number[] = [];
    // `i` counts attempts while `readers.length` counts accepted names, so a repeated name costs
    // an attempt but no reader. Cutting names to 16 characters makes repeats a little more likely.
    for (let i = 0; readers.length < readerCount; i++) {
      // Attempt 7 gets a name of `user_` and eight hex digits, and the same index sets
      // `change_username` below, so one reader has a generated name still to be changed.
      const username =
        i === 7
          ? `user_${Math.floor(rng.next() * 0xffffffff)
              .toString(16)
              .padStart(8, '0')}`
          : `${rng.pick(USER_PREFIXES)}_${rng.pick(USER_WORDS)}${rng.int(1, 999)}`.slice(0, 16);
      if (usernames.has(username)) continue;
      usernames.add(username);
      const pictureManga = rng.chance(0.35) ? rng.pick(createdVolumes) : null;
      // A volume without a cover gives no picture, and the crop below is then left null as well.
      const pictureCover = pictureManga
        ? (coverOf.get(pictureManga) as { cover_key: string | null }).cover_key
        : null;
      // The twelfth and the twenty-fourth accepted readers are banned, by the demo moderator. The
      // choice of featured reader further down skips the same two indexes.
      const banned = readers.length === 11 || readers.length === 23;
      readers.push(
        addUser({
          username,
          date_created: T - rng.int(0, 700) * DAY - rng.int(0, DAY - 1),
          tagline: rng.pick(TAGLINES),
          private: rng.chance(0.1) ? 1 : 0,
          banned: banned ? 1 : 0,
          ban_reason: banned ? 'Spamming problem reports' : null,
          banned_by: banned ? moderatorId : null,
          change_username: i === 7 ? 1 : 0,
          picture_cover: pictureCover,
          picture_crop: pictureCover ? rng.int(0, 300) : null,
        }),
      );
    }

    // Marking a volume again can only add: `owned` and `has_read` keep the higher value, and a
    // wish holds only while the volume is not owned. Wishing for an owned volume gives `wanted` =
    // 1 AND NOT 1 = 0. The box set and date of the first mark stay.
    const insertMark =
      db.prepare(`INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, boxset_id, date_added)
      VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, manga_id) DO UPDATE SET owned = max(owned, excluded.owned),
      has_read = max(has_read, excluded.has_read), wanted = excluded.wanted AND NOT max(owned, excluded.owned)`);
    const insertUserBoxset = db.prepare(
      'INSERT OR IGNORE INTO user_boxsets (user_id, boxset_id, date_added) VALUES (?, ?, ?)',
    );
    // Owns the first `count` volumes and wishes for the `wantNext` after them: a count of 3 and 2
    // wanted give volumes 1-3 owned and 4-5 wished for. Slices past the end are simply shorter.
    const ownRun = (
      userId: number,
      s: SeriesState,
      count: number,
      readShare: number,
      wantNext: number,
    ) => {
      const runs = s.volumes.slice(0, count);
      for (const v of runs)
        insertMark.run(
          userId,
          v.id,
          1,
          rng.chance(readShare) ? 1 : 0,
          0,
          null,
          T - rng.int(1, 300) * DAY,
        );
      for (const v of s.volumes.slice(count, count + wantNext))
        insertMark.run(userId, v.id, 0, 0, 1, null, T - rng.int(1, 100) * DAY);
    };
    // Records the set and marks its volumes with its id. A volume already marked becomes owned but
    // keeps its earlier `boxset_id`, because the conflict clause does not update that column.
    const ownBoxset = (userId: number, box: (typeof boxsets)[number]) => {
      insertUserBoxset.run(userId, box.id, T - rng.int(1, 200) * DAY);
      for (const mangaId of box.volumes)
        insertMark.run(userId, mangaId, 1, 0, 0, box.id, T - rng.int(1, 200) * DAY);
    };

    for (const userId of readers) {
      // A copy is shuffled, since later steps still pick from `series` by position. Taking from
      // the front of it gives a reader up to eight different series.
      const pool = rng.shuffle(series.filter((s) => s.volumes.length > 0).slice());
      for (const s of pool.slice(0, rng.int(1, 8)))
        ownRun(userId, s, rng.int(1, s.volumes.length), 0.6, rng.chance(0.3) ? 2 : 0);
    }

    // The demo reader: grouped series, single volumes, boxsets and a wishlist.
    const readerBoxes = [
      ...boxsets.filter((b) => b.completed).slice(0, 3),
      ...boxsets.filter((b) => !b.completed).slice(0, 2),
    ];
    // Series of the reader's box sets are kept out of the grouped and single series below, so
    // ownership of their volumes comes from the sets.
    const boxSeries = new Set(readerBoxes.map((b) => b.series.id));
    const free = series.filter((s) => !boxSeries.has(s.id));
    const groups = [
      ...free.filter((s) => s.volumes.length >= 3 && s.language === 'EN'),
      ...free.filter((s) => s.volumes.length >= 3 && s.language !== 'EN'),
    ].slice(0, 42);
    // The count stops one short of the series, so at least one volume is left to want: with 3
    // volumes and index 6, min(2, 8) gives 2 owned and the third wished for.
    groups.forEach((s, i) =>
      ownRun(readerId, s, Math.min(s.volumes.length - 1, 2 + (i % 10)), 0.5, i % 3 === 0 ? 2 : 0),
    );
    const singlesPool = free.filter((s) => !groups.includes(s) && s.volumes.length > 0).slice(0, 8);
    singlesPool.forEach((s) => ownRun(readerId, s, 1, 0.5, 0));
    oneShotIds
      .slice(0, 4)
      .forEach((mangaId) => insertMark.run(readerId, mangaId, 1, 1, 0, null, T - 50 * DAY));
    // Sets without known volumes have nothing to mark, so only the set itself is recorded.
    for (const box of readerBoxes) {
      if (box.completed) ownBoxset(readerId, box);
      else insertUserBoxset.run(readerId, box.id, T - 20 * DAY);
    }
    // Series whose newest volume comes out after today. Grouped series are left out because some
    // of those volumes may already be marked by the step above.
    const upcoming = series.filter(
      (s) => (s.volumes[s.volumes.length - 1]?.release ?? 0) > T && !groups.includes(s),
    );
    upcoming
      .slice(0, 4)
      .forEach((s) =>
        insertMark.run(readerId, s.volumes[s.volumes.length - 1]!.id, 0, 0, 1, null, T - 3 * DAY),
      );

    // A read share of 1 marks all of these volumes as read.
    groups.slice(0, 3).forEach((s) => ownRun(moderatorId, s, 2, 1, 0));
    groups.slice(3, 6).forEach((s) => ownRun(adminId, s, 3, 1, 1));

    // Followers, shelves and reviews.
    const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, user_id) VALUES (?, ?)');
    readers.slice(0, 12).forEach((follower) => follow.run(follower, readerId));
    for (const userId of readers) {
      for (let n = rng.int(0, 4); n > 0; n--) {
        const other = rng.pick(readers);
        // Nobody follows themselves, and a pair drawn twice is ignored by the insert.
        if (other !== userId) follow.run(userId, other);
      }
    }
    const insertShelf = db.prepare(
      'INSERT INTO shelves (user_id, shelf_title, position) VALUES (?, ?, ?)',
    );
    const insertShelfManga = db.prepare(
      'INSERT INTO shelf_manga (shelf_id, position, manga_id) VALUES (?, ?, ?)',
    );
    // The fixed order matters: a seeded shuffle gives the same result only if it starts from the
    // same list.
    const ownedBy = db.prepare(
      'SELECT manga_id FROM user_manga WHERE user_id = ? AND owned = 1 ORDER BY manga_id',
    );
    const addShelves = (userId: number, titles: string[]) => {
      const owned = (ownedBy.all(userId) as { manga_id: number }[]).map((r) => r.manga_id);
      if (owned.length === 0) return;
      titles.forEach((title, position) => {
        const shelfId = Number(insertShelf.run(userId, title, position).lastInsertRowid);
        // Each shelf shuffles its own copy, so a volume can stand on several shelves but only once
        // on each. A reader with few volumes gets shorter shelves.
        rng
          .shuffle(owned.slice())
          .slice(0, rng.int(4, 9))
          .forEach((mangaId, i) => insertShelfManga.run(shelfId, i, mangaId));
      });
    };
    const insertReview = db.prepare(
      'INSERT INTO reviews (user_id, manga_id, rating, review_text, date_created) VALUES (?, ?, ?, ?, ?)',
    );
    // Taking the front of a shuffled list means a reader reviews a volume at most once, and writes
    // fewer reviews than asked when owning fewer volumes.
    const addReviews = (userId: number, count: number) => {
      const owned = (ownedBy.all(userId) as { manga_id: number }[]).map((r) => r.manga_id);
      rng
        .shuffle(owned)
        .slice(0, count)
        .forEach((mangaId) =>
          insertReview.run(
            userId,
            mangaId,
            rng.int(0, 5),
            rng.pick(REVIEW_TEXTS),
            T - rng.int(1, 300) * DAY,
          ),
        );
    };
    // Shelves and reviews read ownership back from `user_manga`, so they must come after all the
    // marks above.
    addShelves(readerId, ['Favourites', 'Currently reading', 'Up next']);
    addReviews(readerId, 5);
    addShelves(moderatorId, ['Staff picks']);
    readers.forEach((userId, i) => {
      // Reader 3 gets one shelf and reader 6 gets two; readers whose index is not a multiple of 3
      // get none.
      if (i % 3 === 0) addShelves(userId, i % 2 ? ['Favourites'] : ['Favourites', 'To reread']);
      if (i % 5 < 2) addReviews(userId, rng.int(1, 4));
    });

    // Home feed messages, with and without colour, featuring a volume, a reader or both.
    const future = upcoming[4] ?? upcoming[0] ?? series[0]!;
    const featuredReader = readers.find((_, i) => i > 2 && i !== 11 && i !== 23) ?? readerId;
    const insertMessage =
      db.prepare(`INSERT INTO home_messages (message_title, message_subtitle, message_content, message_color,
      manga_display, user_display, date_created) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    insertMessage.run(
      'Welcome to Morvo',
      'News',
      '## Your collection, organised\n\nScan your books, track what you have read and keep a **wishlist** of what comes next.',
      null,
      null,
      null,
      T - 2 * DAY,
    );
    // The featured series is normally the fifth upcoming one, as the first four went on the demo
    // reader's wishlist above; a shorter list falls back to its first entry, then to the first
    // series.
    insertMessage.run(
      'Coming soon',
      'New release',
      `The next volume of **${future.name}** is on its way.\n\nAdd it to your wishlist so you do not miss it.`,
      '1D79F2',
      future.volumes[future.volumes.length - 1]!.id,
      null,
      T - 5 * DAY,
    );
    insertMessage.run(
      'Reader of the month',
      'Community',
      'Say hello to one of our most dedicated collectors.\n\n- Hundreds of volumes\n- Dozens of reviews',
      'F2C94C',
      null,
      featuredReader,
      T - 9 * DAY,
    );
    insertMessage.run(
      'Staff picks',
      'Featured',
      'Our moderators picked a favourite this month.',
      '27AE60',
      series[1]!.volumes[0]!.id,
      moderatorId,
      T - 14 * DAY,
    );

    // More duplicate groups, of another volume of further series, so that the list of them
    // scrolls; made last, so that every ISBN, date and mark above stays as it was.
    withThree
      .filter((s) => s !== redirectedSeries)
      .slice(6, 12)
      .forEach((s) => duplicateOf(s, 2));

    // Small houses still to review, each with a new series of its own and a few recent volumes,
    // some of them incomplete; drawn from a generator of their own and made last, so that
    // everything above stays as it was.
    const late = makeRng(20250611);
    for (const seed of EXTRA_UNVERIFIED) {
      const created = T - late.int(1, 35) * DAY - late.int(0, DAY - 1);
      const house: PublisherState = {
        id: Number(
          insertPublisher.run(
            seed.name,
            publisherKey(seed.name),
            0,
            looksSuspicious(seed.name, verifiedKeys) ? 1 : 0,
            created,
          ).lastInsertRowid,
        ),
        seed,
        registrant: Number(seed.registrant),
        next: 0,
      };
      // Here the weight is the number of volumes to create, not a chance. A weight of 0 leaves a
      // publisher with no series at all.
      if (seed.weight === 0) continue;
      let name = `${late.pick(TITLE_FIRST)} ${late.pick(TITLE_SECOND)}`;
      // Checks against the names used above too, so a new series does not take the exact name of
      // an existing one.
      for (let n = 2; seriesNames.has(name); n++) name = `${name.replace(/ \d+$/, '')} ${n}`;
      seriesNames.add(name);
      const seriesId = Number(
        insertSeries.run(name, seriesKey(name), house.id, 0, created).lastInsertRowid,
      );
      const hue = hashText(name) % 360;
      const author = late.pick(mangaka);
      for (let volume = 1; volume <= seed.weight; volume++) {
        const isbn = nextIsbn(house);
        // Volumes in languages other than English are incomplete twice as often. Here an
        // incomplete one lacks its description, page count and all three measures, and perhaps its
        // cover or author.
        const incomplete = late.chance(seed.language === 'EN' ? 0.3 : 0.6);
        writer.addManga(
          {
            manga_name: `${name}, Vol. ${volume}`,
            isbn,
            cover_key:
              incomplete && late.chance(0.5)
                ? null
                : writer.coverFor(`m${isbn}`, isbn, name, volume, hue, volume % 4),
            description: incomplete ? null : description(late, name, volume),
            language: seed.language,
            date_release: T - late.int(10, 200) * DAY,
            page_count: incomplete ? null : late.int(160, 240),
            volume_start: volume,
            volume_end: null,
            series_id: seriesId,
            publisher_id: house.id,
            book_width: incomplete ? null : 127,
            book_height: incomplete ? null : 191,
            book_thick: incomplete ? null : late.int(13, 22),
            completed: incomplete ? 0 : 1,
            date_created: created + volume * late.int(600, 3 * 3600),
          },
          incomplete && late.chance(0.3) ? [] : [author],
        );
      }
    }

    const insertText = db.prepare('INSERT INTO texts (text_key, title, contents) VALUES (?, ?, ?)');
    insertText.run('welcome', 'Welcome to Morvo', WELCOME_TEXT);
    for (const log of CHANGELOGS)
      insertText.run(`changelog:${log.version}`, log.title, log.contents);
    const insertProblem = db.prepare(
      'INSERT INTO problem_types (kind, problem_name) VALUES (?, ?)',
    );
    for (const [kind, name] of PROBLEM_TYPES) insertProblem.run(kind, name);

    // Stores the count after the minimum is applied, so a request for 100 is recorded as 300.
    // `seeded_at` keeps the exact time given, not the start of the day that the dates use.
    setMeta(db, 'seed_volumes', String(volumesWanted));
    setMeta(db, 'seeded_at', String(options.now));
  })();
}
