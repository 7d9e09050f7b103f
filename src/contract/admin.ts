import * as v from 'valibot';

import {
  endpoint,
  flag,
  id,
  maybe,
  noBody,
  oneOrZero,
  record,
  request,
  text,
  texts,
  whole,
} from './fields';
import {
  authorEntry,
  boxsetData,
  boxsetEntry,
  mangaListEntry,
  mangaRecord,
  mangaSummary,
  publisherEntry,
  publisherRecord,
  seriesEntry,
  seriesInfo,
  userListEntry,
} from './records';

/** One volume found in a bookstore search. */
export const scrapeResult = record({
  isbn: v.string(),
  title: text,
  image: text,
  series_name: text,
  volume_start: whole,
  volume_end: whole,
  authors: texts,
  publisher_name: text,
  /** The book is already in the catalogue. */
  owned: flag,
});
export type ScrapeResult = v.InferOutput<typeof scrapeResult>;

/** An image offered as a volume's cover. */
export const coverChoice = record({ url: v.string(), width: v.number(), height: v.number() });
export type CoverChoice = v.InferOutput<typeof coverChoice>;

/** Volumes that look like the same book: one series and the same volume numbers. */
export const duplicateGroup = record({
  series_id: v.nullable(id),
  series_name: text,
  volume_start: whole,
  volume_end: whole,
  image: text,
  /** How many volumes the group holds. */
  mangas: whole,
  /** The ids of the group's volumes. */
  manga_id: v.array(id),
});
export type DuplicateGroup = v.InferOutput<typeof duplicateGroup>;

/** What the service answers to a volume's redirect: the volume redirected and the one it now points to. */
export const redirectResult = record({ from_manga: maybe(id), to_manga: maybe(id) });
export type RedirectResult = v.InferOutput<typeof redirectResult>;

/** What a series or publisher redirect reports: the id redirected and the one it now leads to. */
export const redirectReport = record({ from: maybe(id), to: maybe(id) });
export type RedirectReport = v.InferOutput<typeof redirectReport>;

export const seriesOption = record({
  series_id: id,
  series_name: v.string(),
  books: whole,
  date_created: whole,
});
export type SeriesOption = v.InferOutput<typeof seriesOption>;

export const publisherOption = record({
  publisher_id: id,
  publisher_name: v.string(),
  books: whole,
  date_created: whole,
});
export type PublisherOption = v.InferOutput<typeof publisherOption>;

export const blacklistState = record({ blacklist: flag });
export type BlacklistState = v.InferOutput<typeof blacklistState>;

export const completedState = record({ completed: flag });
export type CompletedState = v.InferOutput<typeof completedState>;

export const verifiedState = record({ verified: flag });
export type VerifiedState = v.InferOutput<typeof verifiedState>;

/** A series as the selection list's search finds it; `?p=1&m=1` adds the publisher and the count. */
const seriesHit = record({
  series_id: id,
  series_name: v.string(),
  publisher_name: text,
  manga_count: whole,
});

/** A reader's report as the catalogue's keepers read it. */
const problemReport = record({
  problem_id: id,
  type_id: id,
  problem_name: text,
  kind: whole,
  manga_id: maybe(id),
  series_id: maybe(id),
  boxset_id: maybe(id),
  name: text,
  description: text,
  date_created: whole,
  user_id: maybe(id),
  username: text,
});

/** An id as a pick of the selection list gives it: a number or its text. */
const picked = v.union([id, v.string()]);

/** The manga editor's changed fields; the volume numbers come as the editor's texts. */
const mangaChanges = request({
  manga_name: v.optional(v.string()),
  authors: v.optional(v.array(picked)),
  volume_start: maybe(v.union([v.number(), v.string()])),
  volume_end: maybe(v.union([v.number(), v.string()])),
  series_id: maybe(picked),
  description: maybe(v.string()),
  page_count: maybe(v.union([v.number(), v.string()])),
  language: v.optional(v.string()),
  date_release: maybe(v.number()),
  book_width: maybe(v.number()),
  book_height: maybe(v.number()),
  book_thick: maybe(v.number()),
});

const page = { count: v.number(), offset: v.number() };
const query = request({ query: v.string() });
const redirect = request({ from: id, to: id });
/** A bookstore: 0 the first, 1 the second, null the service's choice. */
const source = v.nullable(v.number());

/** The moderators' and administrators' tools; the service refuses them below their rights level. */
export const adminEndpoints = {
  'admin/users/ban': endpoint(
    request({ user_id: id, reason: v.string() }),
    record({ user_id: maybe(id), banned: flag }),
  ),
  'admin/users/unban': endpoint(
    request({ user_id: id }),
    record({ user_id: maybe(id), banned: flag }),
  ),
  'admin/users/recent': endpoint(request(page), v.array(userListEntry)),
  /** Not called by the app: where the catalogue's keepers read the readers' problem reports. */
  'admin/problems/recent': endpoint(
    v.optional(request({ count: v.optional(v.number()), offset: v.optional(v.number()) })),
    v.array(problemReport),
  ),

  'admin/manga/multiple': endpoint(
    request({ mangas: v.array(id), series: v.literal(1) }),
    v.array(mangaRecord),
  ),
  'admin/manga/edit': endpoint(
    request({ manga_id: id, data: mangaChanges }),
    record({ manga: maybe(mangaRecord) }),
  ),
  'admin/manga/blacklist': endpoint(
    request({ manga_id: id, blacklist: oneOrZero }),
    record({ ...blacklistState.entries, manga_id: maybe(id) }),
  ),
  'admin/manga/complete': endpoint(
    request({ manga_id: id, complete: v.boolean() }),
    record({ ...completedState.entries, manga_id: maybe(id) }),
  ),
  'admin/manga/redirect': endpoint(request({ from_manga: id, to_manga: id }), redirectResult),
  'admin/manga/duplicates': endpoint(noBody, v.array(duplicateGroup)),
  'admin/manga/incompletes': endpoint(
    request({ only_english: v.boolean() }),
    v.array(mangaListEntry),
  ),
  'admin/manga/recent': endpoint(
    request({ offset: v.number(), count: v.number() }),
    v.array(mangaListEntry),
  ),

  /** Bookstore searches are slow: this one waits longer than other calls. */
  'admin/scrape': endpoint(request({ query: v.string(), source }), v.array(scrapeResult)),
  'admin/isbn/add': endpoint(
    request({ isbn: v.string(), source }),
    record({ manga: maybe(mangaSummary) }),
  ),
  'admin/mangaka/search': endpoint(query, v.array(authorEntry)),

  'admin/cover/isbn/get': endpoint(request({ isbn: v.string() }), v.array(coverChoice)),
  /** `hash`: the string hash of the chosen image's address; the address itself is not sent. */
  'admin/cover/isbn/set': endpoint(
    request({ isbn: v.string(), hash: v.number() }),
    record({ image: text }),
  ),

  'admin/series/edit': endpoint(
    request({
      series_id: id,
      series_name: v.string(),
      publisher_id: v.nullable(id),
      redirect: oneOrZero,
    }),
    seriesInfo,
  ),
  'admin/series/get': endpoint(request({ series_id: id }), seriesInfo),
  'admin/series/manga': endpoint(
    request({ series_id: id, count: v.nullable(v.number()) }),
    v.array(mangaSummary),
  ),
  'admin/series/recent': endpoint(
    request({ search: v.nullable(v.string()), ...page }),
    v.array(seriesEntry),
  ),
  'admin/series/redirect/options': endpoint(
    request({ series_id: id }),
    record({ options: maybe(v.array(seriesOption)) }),
  ),
  'admin/series/redirect': endpoint(redirect, redirectReport),
  'admin/series/blacklist': endpoint(
    request({ series_id: id, blacklist: oneOrZero }),
    record({ ...blacklistState.entries, series_id: maybe(id) }),
  ),
  'admin/series/verify': endpoint(request({ series_id: id }), seriesInfo),
  'admin/series/search': endpoint(query, v.array(seriesHit)),

  'admin/publisher/unverified': endpoint(noBody, v.array(publisherEntry)),
  'admin/publisher/suspicious': endpoint(request(page), v.array(seriesEntry)),
  'admin/publisher/manga': endpoint(request({ publisher_id: id }), v.array(mangaSummary)),
  'admin/publisher/redirect/options': endpoint(
    request({ publisher_id: id }),
    record({ options: maybe(v.array(publisherOption)) }),
  ),
  'admin/publisher/redirect': endpoint(redirect, redirectReport),
  'admin/publisher/blacklist': endpoint(
    request({ publisher_id: id, blacklist: oneOrZero }),
    record({ ...blacklistState.entries, publisher_id: maybe(id) }),
  ),
  'admin/publisher/verify': endpoint(
    request({ publisher_id: id, verified: oneOrZero }),
    record({ ...verifiedState.entries, publisher_id: maybe(id) }),
  ),
  'admin/publisher/search': endpoint(query, v.array(publisherRecord)),

  'admin/boxset/recent': endpoint(
    request({ ...page, query: v.nullable(v.string()) }),
    v.array(boxsetEntry),
  ),
  /** `volumes`: the boxset's manga ids in the editor's order. */
  'admin/boxset/edit': endpoint(
    request({
      boxset_id: id,
      series_id: v.nullable(id),
      boxset_number: v.nullable(v.number()),
      boxset_part: v.nullable(v.number()),
      volumes: v.optional(v.array(id)),
    }),
    boxsetData,
  ),
  'admin/boxset/blacklist': endpoint(
    request({ boxset_id: id, blacklist: oneOrZero }),
    record({ ...blacklistState.entries, boxset_id: maybe(id) }),
  ),
  'admin/boxset/complete': endpoint(
    request({ boxset_id: id, completed: oneOrZero }),
    record({ ...completedState.entries, boxset_id: maybe(id) }),
  ),
};
