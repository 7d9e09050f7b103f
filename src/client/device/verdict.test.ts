import { queuedEntry } from '../../test/device';
import { marksWithQueue, verdictOf } from './verdict';

const marks = (owned: boolean, read: boolean, wanted: boolean) => ({ owned, read, wanted });

test.each([
  ['nothing known', null, 'none'],
  ['no mark', marks(false, false, false), 'none'],
  ['owned goes first', marks(true, true, false), 'owned'],
  ['then wanted', marks(false, true, true), 'wanted'],
  ['then read', marks(false, true, false), 'read'],
] as const)('verdict: %s', (_case, volume, verdict) => {
  expect(verdictOf(volume)).toBe(verdict);
});

describe('the marks a volume will have once the queue is sent', () => {
  const ISBN = '9781401211530';
  test.each([
    ['no entry: the device’s own', marks(false, true, false), [], marks(false, true, false)],
    ['neither knows of any', null, [], null],
    [
      'a queued mark replaces them',
      marks(true, true, false),
      [queuedEntry({ key: 'm3', manga_id: 3, owned: false, read: false, wanted: true })],
      marks(false, false, true),
    ],
    [
      'a queued scan adds to them, and an owned volume is wanted no more',
      marks(false, true, true),
      [queuedEntry({ key: 'm3', mode: 'add', manga_id: 3, owned: true })],
      marks(true, true, false),
    ],
    [
      'a scan known only by its ISBN counts too',
      null,
      [queuedEntry({ key: `i${ISBN}`, mode: 'add', isbn: ISBN, owned: false, wanted: true })],
      marks(false, false, true),
    ],
    [
      'a refused entry changes nothing',
      marks(false, false, false),
      [queuedEntry({ key: 'm3', manga_id: 3, state: 'failed', message: 'No.' })],
      marks(false, false, false),
    ],
    [
      "another volume's entry changes nothing",
      marks(false, false, false),
      [queuedEntry({ key: 'm4', manga_id: 4 })],
      marks(false, false, false),
    ],
  ])('%s', (_case, volume, queue, expected) => {
    expect(marksWithQueue(volume, queue, 3, ISBN)).toEqual(expected);
  });
});
