import {
  deviceCollection,
  deviceStatus,
  marksWithQueue,
  queueMarks,
  queueScans,
} from '../../../client';
import { isSet, type Id, type MangaRecord, type OwnershipRecord } from '../../../client/records';
import type { BookParams } from '../../../shell/routes';

/** How long a book opened offline right after the app's start waits for the device to load. */
const DEVICE_WAIT_MS = 5000;

/** A book drawn from the device for want of the service. */
export interface DeviceBook {
  /** When a reply last told the device of the volume (ms since 1970); null when none did. */
  seenAt: number | null;
  /**
   * The device holds all three of the reader's marks on it, as the service gave them. Where it
   * does not (a volume it has only seen listed, or not at all), a mark left as it is must not be
   * sent as cleared.
   */
  marksKnown: boolean;
}

/**
 * The volume as the device knows it, with the marks it will have once the queue is sent; what
 * the device lacks comes from the route (the opener's name and cover).
 */
export async function bookFromDevice(
  mangaId: Id,
  params: BookParams,
): Promise<{ manga: MangaRecord; ownership: OwnershipRecord; device: DeviceBook }> {
  const id = Number(mangaId);
  const volume = (await deviceCollection(DEVICE_WAIT_MS))?.find(id) ?? null;
  const marks = marksWithQueue(volume, deviceStatus().queue, id, volume?.isbn ?? null);
  const seriesId = volume?.series_id ?? null;
  return {
    manga: {
      manga_id: mangaId,
      manga_name: volume?.manga_name ?? params.manga_name ?? '',
      image: volume?.image ?? params.image ?? null,
      isbn: volume?.isbn ?? null,
      volume_start: volume?.volume_start ?? null,
      volume_end: volume?.volume_end ?? null,
      series_id: seriesId,
      series:
        seriesId !== null && volume?.series_name
          ? { series_id: seriesId, series_name: volume.series_name }
          : null,
    },
    ownership: { owned: !!marks?.owned, has_read: !!marks?.read, wanted: !!marks?.wanted },
    device: { seenAt: volume?.seen_at || null, marksKnown: !!volume?.marks_known },
  };
}

/** The marks the service holds, or will once the queue is sent, and whether all three are sure. */
export interface StoredMarks {
  marks: OwnershipRecord;
  known: boolean;
}

/**
 * Marks the service could not be told of wait in the queue. Where the marks the page started
 * from are sure, they are sent as given; where they are not, marks that were only turned on go
 * as a scan does (setting them, clearing none), and a mark turned off as given. Gives the marks
 * the page now starts from.
 */
export async function queueBookMarks(
  mangaId: Id,
  marks: OwnershipRecord,
  base: StoredMarks,
): Promise<StoredMarks> {
  const owned = isSet(marks.owned);
  const read = isSet(marks.has_read);
  const wanted = isSet(marks.wanted) && !owned;
  const before = base.marks;
  const turnedOff =
    (isSet(before.owned) && !owned) ||
    (isSet(before.has_read) && !read) ||
    (isSet(before.wanted) && !wanted && !owned);
  const unchanged =
    isSet(before.owned) === owned &&
    isSet(before.has_read) === read &&
    (isSet(before.wanted) && !isSet(before.owned)) === wanted;
  if (unchanged) return base;
  if (!base.known && !turnedOff) {
    await queueScans([{ manga_id: Number(mangaId), own: owned, read, want: wanted }]);
    return { marks, known: false };
  }
  await queueMarks({ manga_id: Number(mangaId), owned, read, wanted });
  return { marks, known: true };
}

export const DETAILS_NEED_CONNECTION = "This book's details need a connection.";
export const MARKS_QUEUED =
  'Your marks wait on this device and are sent once the connection returns.';
