import {
  authorNames,
  sameId,
  type Id,
  type LibraryEntry,
  type MangaRecord,
} from '../../../client/records';

/** The row key of an entry; also the tail of its tile's testID. */
export function rowKey(entry: LibraryEntry): string {
  return `${entry.type ?? 'manga'}-${entry.manga_id ?? 0}-${entry.boxset_id ?? 0}`;
}

/** The entries of a reply; anything but a list holds none. */
export const entriesOf = (value: unknown): LibraryEntry[] =>
  Array.isArray(value) ? value.filter((entry) => !!entry && typeof entry === 'object') : [];

/**
 * The entries of a library page, as the list keeps them for the screen's life. A reply repeats
 * the first cover address as `image` and a volume's name as `manga_name`, each parsed into a
 * string of its own; both fields then point at one copy, which keeps a long library's memory
 * down. Nothing a reader sees changes.
 */
export function pageEntries(value: unknown): LibraryEntry[] {
  const entries = entriesOf(value);
  for (const entry of entries) {
    const first = Array.isArray(entry.images) ? entry.images[0] : undefined;
    if (typeof first === 'string' && entry.image === first) entry.image = first;
    if (typeof entry.name === 'string' && entry.manga_name === entry.name)
      entry.manga_name = entry.name;
  }
  return entries;
}

const volumeField = (value: unknown): number | null =>
  typeof value === 'number' ? value : value === null || value === undefined ? null : Number(value);

/**
 * The entries of one volume take an edit from the manga editor. A single volume shows its name,
 * so it takes the edited name and range; a series group shows its series, so only its authors
 * follow. The list stays the same object when nothing in it is touched.
 */
export function applyEdit(
  list: LibraryEntry[],
  mangaId: Id,
  changes: Record<string, unknown>,
): LibraryEntry[] {
  let touched = false;
  const next = list.map((entry) => {
    if (!sameId(entry.manga_id, mangaId)) return entry;
    touched = true;
    const edited: LibraryEntry = { ...entry };
    if ('authors' in changes) edited.authors = authorNames(changes.authors);
    const single = entry.type !== 'boxset' && (Number(entry.volumes) || 0) <= 1;
    if (single) {
      if (typeof changes.manga_name === 'string' && changes.manga_name !== '') {
        edited.name = changes.manga_name;
        edited.manga_name = changes.manga_name;
      }
      if ('volume_start' in changes) edited.volume_start = volumeField(changes.volume_start);
      if ('volume_end' in changes) edited.volume_end = volumeField(changes.volume_end);
    }
    return edited;
  });
  return touched ? next : list;
}

/** The first entry of that volume takes the new owned flag. */
export function applyOwned(list: LibraryEntry[], mangaId: Id, owned: boolean): LibraryEntry[] {
  const index = list.findIndex((entry) => sameId(entry.manga_id, mangaId));
  if (index < 0) return list;
  const next = [...list];
  next[index] = { ...list[index], owned };
  return next;
}

/** The wishlist after the Book screen changed a wish: the volume leaves it, and comes back last if wanted. */
export function applyWish(
  list: LibraryEntry[],
  mangaId: Id,
  wanted: boolean,
  manga: MangaRecord,
): LibraryEntry[] {
  const kept = list.filter((entry) => !sameId(entry.manga_id, mangaId));
  if (!wanted) return kept.length === list.length ? list : kept;
  return [...kept, wishlistEntry(manga)];
}

/** The wishlist entry of a volume the Book screen has just marked wanted. */
export function wishlistEntry(manga: MangaRecord): LibraryEntry {
  return {
    authors: authorNames(manga.authors),
    date_release: manga.date_release,
    images: manga.image ? [manga.image] : [],
    isbn: manga.isbn,
    manga_id: manga.manga_id,
    manga_name: manga.manga_name,
    series_name: manga.series?.series_name ?? manga.manga_name,
    volume_start: manga.volume_start,
    volume_end: manga.volume_end,
  };
}
