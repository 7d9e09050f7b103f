import type { MarksChange } from '../marks';
import type { IsbnData, LibraryEntry, MangaData, SeriesData } from '../records';
import type { SeenReply } from '../replies';
import type { DeviceCollection } from './collection';
import {
  idOf,
  listedFacts,
  listedIds,
  marksOf,
  recordFacts,
  summaryFacts,
  wishFacts,
  type DeviceOperations,
} from './facts';

/**
 * A series' or boxset's volumes with the reader's marks (a series lists `owned` alone); gives the
 * owned volumes whose ISBN or marks the device still lacks.
 */
export function noteListed(
  collection: DeviceCollection,
  data: { volumes?: unknown; series?: unknown; series_id?: unknown; series_name?: unknown },
  seriesId: number | null,
): number[] {
  const volumes = Array.isArray(data.volumes) ? data.volumes : [];
  const series = (data.series ?? {}) as { series_name?: unknown };
  const named = series.series_name ?? data.series_name;
  const seriesName = typeof named === 'string' ? named : undefined;
  const lacking: number[] = [];
  for (const volume of volumes) {
    const id = idOf(volume?.manga_id);
    if (id === null) continue;
    collection.note(
      id,
      listedFacts(volume, { series_id: seriesId ?? idOf(data.series_id), series_name: seriesName }),
    );
    const kept = collection.find(id);
    if (kept?.owned && (!kept.isbn || !kept.marks_known)) lacking.push(id);
  }
  return lacking;
}

/** A volume's record, with the reader's marks when it was asked for with ownership. */
export function noteVolume(collection: DeviceCollection, data: MangaData | undefined): void {
  const record = data?.manga;
  const id = idOf(record?.manga_id);
  if (!record || id === null) return;
  collection.note(id, { ...recordFacts(record), ...marksOf(data?.ownership) });
}

/** An ISBN's volume; its ownership (when asked for) names `owned` and `has_read`. */
export function noteIsbn(collection: DeviceCollection, data: IsbnData | undefined): void {
  const summary = data?.manga;
  const id = idOf(summary?.manga_id);
  if (!summary || id === null) return;
  collection.note(id, { ...summaryFacts(summary), ...marksOf(data?.ownership) });
}

/**
 * The reader's whole wishlist: its volumes are wanted, and a volume the device took for wanted
 * that it no longer lists is wanted no more.
 */
export function noteWishlist(collection: DeviceCollection, entries: LibraryEntry[]): void {
  const listed = new Set<number>();
  for (const entry of entries) {
    const id = idOf(entry?.manga_id);
    if (id === null) continue;
    listed.add(id);
    collection.note(id, wishFacts(entry));
  }
  for (const volume of collection.volumes()) {
    if (volume.wanted && !listed.has(volume.manga_id)) {
      collection.note(volume.manga_id, { wanted: false });
    }
  }
}

type Arguments<K extends keyof DeviceOperations> = Parameters<DeviceOperations[K]>;

const sameReader = (userId: unknown, readerId: string) =>
  userId === null || userId === undefined || String(userId) === readerId;

/** Folds a reply of a read operation, seen on its way to a screen, into the collection. */
export function noteReply(collection: DeviceCollection, seen: SeenReply, readerId: string): void {
  const data = seen.reply.data;
  switch (seen.operation) {
    case 'getISBN':
      noteIsbn(collection, data as IsbnData);
      return;
    case 'getManga':
      noteVolume(collection, data as MangaData);
      return;
    case 'getWishlist': {
      const [userId] = seen.args as Arguments<'getWishlist'>;
      if (sameReader(userId, readerId) && Array.isArray(data)) noteWishlist(collection, data);
      return;
    }
    case 'getSeries': {
      const listing = ownSeriesListing(seen, readerId);
      if (listing) noteListed(collection, (data ?? {}) as SeriesData, listing.seriesId);
      return;
    }
  }
}

/**
 * A series listed with the reader's own marks: its id and its volumes' ids. Null for any other
 * reply: a series asked for another reader, or for none, says nothing of this reader's collection.
 */
export function ownSeriesListing(
  seen: SeenReply,
  readerId: string,
): { seriesId: number; ids: number[] } | null {
  if (seen.operation !== 'getSeries') return null;
  const [seriesId, userId] = seen.args as Arguments<'getSeries'>;
  if (userId === null || userId === undefined || String(userId) !== readerId) return null;
  const id = idOf(seriesId);
  if (id === null) return null;
  return { seriesId: id, ids: listedIds((seen.reply.data as SeriesData | undefined)?.volumes) };
}

/** Marks the service stored for the reader, as the marks notice tells them. */
export function noteMarks(collection: DeviceCollection, change: MarksChange): void {
  if (change.kind === 'ownership') {
    const id = idOf(change.manga_id);
    if (id !== null) {
      collection.note(id, { owned: change.owned, read: change.read, wanted: change.wanted });
    }
    return;
  }
  if (change.kind === 'added') {
    // A batch add only ever sets marks.
    for (const marks of change.manga) {
      const id = idOf(marks.manga_id);
      if (id === null) continue;
      const before = collection.find(id);
      const owned = !!before?.owned || marks.own;
      if (before?.marks_known) {
        collection.note(id, {
          owned,
          read: before.read || marks.read,
          wanted: !owned && (before.wanted || marks.want),
        });
      } else {
        // The marks it had before are unknown: only what was set is sure.
        collection.note(id, {
          ...(owned ? { owned } : {}),
          ...(marks.read ? { read: true } : {}),
          ...(!owned && marks.want ? { wanted: true } : {}),
        });
      }
    }
  }
  // A boxset added names no volumes: the walk finds them, the library's entries having changed.
}
