import type { DeviceVolume } from '../../../client';
import { deviceMarks, marksAfter, type Marks, type MarksAction } from './marks';

const none: Marks = { owned: false, read: false, wanted: false };

test.each<[MarksAction, Marks, Marks | null]>([
  ['owned', { ...none, wanted: true, read: true }, { owned: true, read: true, wanted: false }],
  ['owned', { ...none, owned: true }, null],
  ['read', { ...none, wanted: true }, { owned: false, read: true, wanted: true }],
  ['read', { ...none, read: true }, null],
  ['wanted', { ...none, read: true }, { owned: false, read: true, wanted: true }],
  ['wanted', { ...none, owned: true }, null],
  ['wanted', { ...none, wanted: true }, null],
  ['unwanted', { ...none, wanted: true, read: true }, { owned: false, read: true, wanted: false }],
  ['unwanted', none, null],
  ['remove', { owned: true, read: true, wanted: false }, none],
  ['remove', none, null],
])('%s on %o gives %o', (action, marks, after) => {
  expect(marksAfter(action, marks)).toEqual(after);
});

test("the device's marks count where all three are known and the owned mark is the listing's", () => {
  const kept = (fields: Partial<DeviceVolume>) =>
    ({
      manga_id: 7,
      owned: true,
      read: true,
      wanted: false,
      marks_known: true,
      ...fields,
    }) as DeviceVolume;
  const collection = (volume: DeviceVolume | null) => ({ find: () => volume });
  const listed = { manga_id: 7, owned: 1 };
  expect(deviceMarks(collection(kept({})), listed)).toEqual({
    owned: true,
    read: true,
    wanted: false,
  });
  expect(deviceMarks(collection(kept({ marks_known: false })), listed)).toBeNull();
  expect(deviceMarks(collection(kept({ owned: false })), listed)).toBeNull();
  expect(deviceMarks(collection(null), listed)).toBeNull();
  expect(deviceMarks(null, listed)).toBeNull();
});
