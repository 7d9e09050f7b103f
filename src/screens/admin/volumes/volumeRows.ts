import {
  authorNames,
  isSet,
  sameId,
  type Id,
  type LibraryEntry,
  type MangaListEntry,
} from '../../../client/records';
import { formatTime } from '../../../views';

/** A volume of the review lists; `edited` is set here once the manga editor saved it. */
export type VolumeEntry = MangaListEntry & { edited?: boolean };

const ADDED = 'YYYY-MM-DD HH:mm';

/**
 * The volumes a reply holds. A reply without a list cannot be shown: it fails like an error
 * reply (the paged hook reports a throw here as the screen's failure).
 */
export function volumesOf(data: unknown): VolumeEntry[] {
  if (!Array.isArray(data)) throw new Error('The reply holds no list of volumes.');
  return data.filter(
    (entry): entry is VolumeEntry =>
      !!entry && typeof entry === 'object' && (entry as VolumeEntry).manga_id !== undefined,
  );
}

/** The tile of a recent volume: the volume with its series, publisher, date and blacklist lines. */
export function recentTile(entry: VolumeEntry): LibraryEntry {
  const series =
    entry.series_id === null || entry.series_id === undefined
      ? 'Series: None'
      : `Series: [${entry.series_id}] ${entry.series_name ?? ''}`;
  return {
    type: 'manga',
    manga_id: entry.manga_id,
    manga_name: entry.manga_name,
    image: entry.image,
    authors: authorNames(entry.authors),
    volume_start: entry.volume_start,
    volume_end: entry.volume_end,
    metadata: [
      series,
      `Publisher: ${entry.publisher_name ?? 'None'}`,
      `Added: ${formatTime(entry.date_created, ADDED)}`,
      isSet(entry.blacklist) ? 'Blacklisted' : null,
    ],
  };
}

/** What an incomplete volume's detail line says, and whether it is a success (green). */
export function incompleteStatus(entry: VolumeEntry): { text: string; success: boolean } | null {
  if (entry.edited) return { text: 'Edited', success: true };
  if (isSet(entry.completed)) return { text: 'Completed', success: true };
  if (isSet(entry.blacklist)) return { text: 'Blacklisted', success: false };
  return null;
}

/** The tile of an incomplete volume: its series as the title, its start number, its mangaka. */
export function incompleteTile(entry: VolumeEntry): LibraryEntry {
  const start = entry.volume_start;
  const numbered = start !== null && start !== undefined;
  return {
    type: 'manga',
    manga_id: entry.manga_id,
    name: entry.series_name || entry.manga_name,
    image: entry.image,
    authors: authorNames(entry.authors),
    // The tile's own volume line shows a start number; a volume without one says so.
    volume_start: numbered ? start : null,
    metadata: numbered ? [] : ['Volume NULL'],
  };
}

/** A number field of the manga editor (its text) as a record holds it: its leading digits. */
function volumeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const digits = /^\s*(\d+)/.exec(value);
  return digits ? Number(digits[1]) : null;
}

/**
 * The manga editor saved a volume: the entry takes its new name, mangaka and numbers and is
 * marked edited. Other entries stay as they are.
 */
export function applyEdit(
  entries: VolumeEntry[],
  mangaId: Id,
  changes: Record<string, unknown>,
): VolumeEntry[] {
  return entries.map((entry) => {
    if (!sameId(entry.manga_id, mangaId)) return entry;
    const edited: VolumeEntry = { ...entry, edited: true };
    if (typeof changes.manga_name === 'string') edited.manga_name = changes.manga_name;
    if (Array.isArray(changes.authors)) edited.authors = authorNames(changes.authors);
    if ('volume_start' in changes) edited.volume_start = volumeNumberOf(changes.volume_start);
    if ('volume_end' in changes) edited.volume_end = volumeNumberOf(changes.volume_end);
    return edited;
  });
}

/** The entry with one flag changed, wherever it is in the list. */
export function withFlag(
  entries: VolumeEntry[],
  mangaId: Id,
  field: 'blacklist' | 'completed',
  value: boolean,
): VolumeEntry[] {
  return entries.map((entry) =>
    sameId(entry.manga_id, mangaId) ? { ...entry, [field]: value } : entry,
  );
}
