import { ServiceClient, type DeviceVolume } from '../../../client';
import type { SeriesVolume } from '../../../client/records';
import { act, renderHook } from '../../../test/rntl';
import { useBatchMarks } from './useMarks';

/** 1,002 volumes on the device with all their marks: odd ones owned, every fourth wanted. */
const COUNT = 1002;
const VOLUMES: SeriesVolume[] = Array.from({ length: COUNT }, (_, i) => ({
  manga_id: i + 1,
  manga_name: `Long Road ${i + 1}`,
  volume_start: i + 1,
  owned: (i + 1) % 2,
}));
const device = {
  find: (id: number) =>
    ({
      manga_id: id,
      owned: id % 2 === 1,
      read: id === 2,
      wanted: id % 4 === 0,
      marks_known: true,
    }) as DeviceVolume,
};

beforeEach(() => jest.restoreAllMocks());

test('marks that only turn on go in batch adds of at most 500, a refused batch failing all its volumes', async () => {
  const getManga = jest.spyOn(ServiceClient, 'getManga');
  const send = jest.spyOn(ServiceClient, 'sendMangaOwnership');
  let calls = 0;
  const add = jest.spyOn(ServiceClient, 'addManga').mockImplementation(async (manga) => {
    calls += 1;
    return calls === 2
      ? { error: true, message_client: 'The service is busy.' }
      : { error: false, data: { added: manga.length } };
  });
  const onStored = jest.fn();
  const { result } = await renderHook(() => useBatchMarks({ collection: device, onStored }));
  let allStored: boolean | undefined;
  await act(async () => {
    allStored = await result.current.run('read', VOLUMES);
  });

  // The device's marks are current: nothing is read from the service, nothing sent alone.
  expect(getManga).not.toHaveBeenCalled();
  expect(send).not.toHaveBeenCalled();
  const batches = add.mock.calls.map(([manga]) => manga);
  // Volume 2 was read already.
  expect(batches.map((batch) => batch.length)).toEqual([500, 500, 1]);
  expect(batches.flat().map((entry) => entry.manga_id)).toEqual(
    VOLUMES.map((v) => v.manga_id).filter((id) => id !== 2),
  );
  // Each entry carries all three marks, the others as they were.
  expect(batches[0]!.slice(0, 4)).toEqual([
    { manga_id: 1, own: true, read: true, want: false },
    { manga_id: 3, own: true, read: true, want: false },
    { manga_id: 4, own: false, read: true, want: true },
    { manga_id: 5, own: true, read: true, want: false },
  ]);

  // The second batch failed as a whole: its volumes are named, the others stored.
  expect(allStored).toBe(false);
  const failed = batches[1]!.map((entry) => entry.manga_id);
  expect(result.current.result).toEqual({
    text: `500 of 1002 volumes not saved (${failed
      .slice(0, 8)
      .map((id) => `Vol. ${id}`)
      .join(', ')} and 492 more): The service is busy.`,
    failed: true,
  });
  const stored = onStored.mock.calls[0]![0] as Map<string, boolean>;
  expect(stored.size).toBe(501);
  expect(failed.some((id) => stored.has(String(id)))).toBe(false);
  expect(stored.get('1')).toBe(true);
  expect(stored.get('4')).toBe(false);
});
