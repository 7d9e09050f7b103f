import { runOperation, ServiceClient, type DeviceCollection, type Outcome } from '../../../client';
import {
  isSet,
  volumeNumber,
  type OwnershipRecord,
  type OwnershipReply,
  type SeriesVolume,
  type ServiceReply,
} from '../../../client/records';

/** A reader's three marks on a volume. */
export interface Marks {
  owned: boolean;
  read: boolean;
  wanted: boolean;
}

/** What the selection bar (and a wish from the Missing list) does to each volume. */
export type MarksAction = 'owned' | 'read' | 'wanted' | 'unwanted' | 'remove';

export const READ_FAILED = 'Unexpected error reading marks. (LCL-SR-2)';
export const SEND_FAILED = 'Unexpected error saving marks. (LCL-SR-3)';

/**
 * The device's marks of a volume where they are current: all three known, and its owned mark the
 * one the series listing just gave (a device behind the service is asked nothing of).
 */
export function deviceMarks(
  collection: Pick<DeviceCollection, 'find'> | null,
  volume: SeriesVolume,
): Marks | null {
  const kept = collection?.find(Number(volume.manga_id));
  if (!kept || !kept.marks_known || kept.owned !== isSet(volume.owned)) return null;
  return { owned: kept.owned, read: kept.read, wanted: kept.wanted };
}

const marksOf = (ownership: OwnershipRecord | null | undefined): Marks => {
  const owned = isSet(ownership?.owned);
  return { owned, read: isSet(ownership?.has_read), wanted: !owned && isSet(ownership?.wanted) };
};

/** How an operation is run: `runOperation`, or a screen's send that also tells a failure. */
export type Run = <T>(call: () => Promise<ServiceReply<T>>, failure: string) => Promise<Outcome<T>>;

/** A volume's marks as they stand: the device's where current, else the service's. */
export async function currentMarks(
  volume: SeriesVolume,
  collection: Pick<DeviceCollection, 'find'> | null,
  run: Run = runOperation,
): Promise<{ ok: true; marks: Marks } | { ok: false; message: string }> {
  const known = deviceMarks(collection, volume);
  if (known) return { ok: true, marks: known };
  const outcome = await run(
    () => ServiceClient.getManga(volume.manga_id, true, false),
    READ_FAILED,
  );
  return outcome.ok ? { ok: true, marks: marksOf(outcome.data?.ownership) } : outcome;
}

/**
 * The marks after `action`, the others as they were; null when it changes nothing. An owned
 * volume is never wanted: "Owned" clears the wish, and "Wanted" leaves owned volumes alone.
 */
export function marksAfter(action: MarksAction, marks: Marks): Marks | null {
  switch (action) {
    case 'owned':
      return marks.owned ? null : { owned: true, read: marks.read, wanted: false };
    case 'read':
      return marks.read ? null : { ...marks, read: true };
    case 'wanted':
      return marks.owned || marks.wanted ? null : { ...marks, wanted: true };
    case 'unwanted':
      return marks.wanted ? { ...marks, wanted: false } : null;
    case 'remove':
      return marks.owned || marks.read || marks.wanted
        ? { owned: false, read: false, wanted: false }
        : null;
  }
}

/** Sends all three marks, so that setting one never clears another. */
export function sendMarks(
  volume: SeriesVolume,
  marks: Marks,
  run: Run = runOperation,
): Promise<Outcome<OwnershipReply>> {
  return run(
    () => ServiceClient.sendMangaOwnership(volume.manga_id, marks.wanted, marks.read, marks.owned),
    SEND_FAILED,
  );
}

/**
 * Whether `action` only turns marks on. Such marks may go in one batch add: it never clears a
 * mark, so entries carrying a volume's three marks as they will be store just what sending each
 * volume's marks would.
 */
export const turnsMarksOn = (action: MarksAction): action is 'owned' | 'read' | 'wanted' =>
  action === 'owned' || action === 'read' || action === 'wanted';

/** One batch add of volumes with all three marks of each (`addManga`). */
export function sendMarksBatch(
  batch: readonly { volume: SeriesVolume; marks: Marks }[],
  run: Run = runOperation,
): Promise<Outcome<unknown>> {
  return run(
    () =>
      ServiceClient.addManga(
        batch.map(({ volume, marks }) => ({
          manga_id: volume.manga_id,
          own: marks.owned,
          read: marks.read,
          want: marks.wanted,
        })),
      ),
    SEND_FAILED,
  );
}

/** How a reader names a volume of a series: "Vol. 3", or its title when it has no number. */
export function volumeLabel(volume: SeriesVolume): string {
  const number = volumeNumber(volume.volume_start, volume.volume_end);
  return number ? `Vol. ${number}` : (volume.manga_name ?? `#${volume.manga_id}`);
}
