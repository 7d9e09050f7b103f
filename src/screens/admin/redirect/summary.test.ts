import type { MangaRecord, MangaSummary } from '../../../client/records';
import {
  completeness,
  isbnGroupName,
  matchQuery,
  proposal,
  summaryOfCandidate,
  summaryOfRecord,
  tileOf,
} from './summary';

const BARE: MangaRecord = { manga_id: 1, manga_name: 'Bare' };

/** A volume with everything the score counts. */
const FULL: MangaRecord = {
  manga_id: 2,
  manga_name: 'Tide Runner, Vol. 3-5',
  series: { series_id: 9, series_name: 'Tide Runner' },
  series_id: 9,
  volume_start: 3,
  volume_end: 5,
  authors: [{ mangaka_id: 4, mangaka_name: 'Aiko Mori' }],
  image: 'https://covers.test/2',
  book_height: 191,
  book_width: 127,
  book_thick: 18,
  description: 'x'.repeat(31),
  isbn: '9781234567897',
  date_created: 1_700_000_000,
  date_release: 1_710_000_000,
};

describe('completeness', () => {
  test.each<[string, Partial<MangaRecord>, number]>([
    ['nothing known', {}, 0],
    [
      'the example: two dimensions, a cover, a series, a start, one mangaka, 31 characters',
      {
        book_height: 191,
        book_width: 127,
        image: 'https://covers.test/1',
        series: { series_id: 9, series_name: 'Tide Runner' },
        volume_start: 4,
        authors: [{ mangaka_id: 4, mangaka_name: 'Aiko Mori' }],
        description: 'x'.repeat(31),
      },
      7,
    ],
    ['a description of exactly 30 characters adds nothing', { description: 'x'.repeat(30) }, 0],
    ['volume numbers of 0 add nothing', { volume_start: 0, volume_end: 0 }, 0],
    ['a series without an id adds nothing', { series: { series_name: 'Tide' } as never }, 0],
    ['every point listed: nine, not eight', FULL, 9],
  ])('%s', (_case, fields, score) => {
    expect(completeness(summaryOfRecord({ ...BARE, ...fields }))).toBe(score);
  });

  test('a search result counts the same as the full record of that volume', () => {
    const candidate: MangaSummary = {
      manga_id: 2,
      manga_name: FULL.manga_name,
      series_id: 9,
      series_name: 'Tide Runner',
      volume_start: 3,
      volume_end: 5,
      authors: ['Aiko Mori'],
      image: FULL.image,
      dimensions: 3,
      description_length: 31,
      isbn: FULL.isbn,
      date_created: FULL.date_created,
      date_release: FULL.date_release,
    };
    expect(summaryOfCandidate(candidate)).toEqual(summaryOfRecord(FULL));
    // A count the service cannot have meant is held to its range.
    expect(completeness(summaryOfCandidate({ ...candidate, dimensions: 7 }))).toBe(9);
    expect(completeness(summaryOfCandidate({ ...candidate, dimensions: 'many' as never }))).toBe(6);
  });
});

describe('the proposal', () => {
  test('keeps the more complete volume below, whichever comes first', () => {
    expect(proposal(BARE, FULL)).toEqual({ upper: BARE, lower: summaryOfRecord(FULL) });
    expect(proposal(FULL, BARE)).toEqual({ upper: BARE, lower: summaryOfRecord(FULL) });
  });

  test('on equal scores keeps the second volume of the reply', () => {
    const twin = { ...FULL, manga_id: 3 };
    expect(proposal(FULL, twin)).toEqual({ upper: FULL, lower: summaryOfRecord(twin) });
  });
});

test('the likely matches are searched by series name and first volume number', () => {
  expect(matchQuery(FULL)).toBe('Tide Runner 3');
  expect(matchQuery({ ...FULL, volume_start: null })).toBe('Tide Runner');
  expect(matchQuery({ ...BARE, volume_start: 2 })).toBe('2');
});

describe('the tile of a volume', () => {
  test('is titled by its series and lists the facts that decide the proposal', () => {
    const tile = tileOf(summaryOfRecord({ ...FULL, book_thick: null }));
    expect(tile).toMatchObject({
      name: 'Tide Runner',
      volume_start: 3,
      volume_end: 5,
      authors: ['Aiko Mori'],
      image: FULL.image,
    });
    expect(tile.metadata).toEqual([
      'MangaID: 2',
      '2/3 Dimensions',
      '31 Description',
      `Created: ${new Date(1_700_000_000_000).toLocaleDateString('sv')}`,
      `Release: ${new Date(1_710_000_000_000).toLocaleDateString('sv')}`,
      'ISBN: 9781234567897',
      'ISBN Group: English language',
    ]);
  });

  test('still shows when the volume has no series, dates or readable ISBN', () => {
    const tile = tileOf(summaryOfRecord({ ...BARE, isbn: '12345' }));
    expect(tile.name).toBe('Bare');
    expect(tile.metadata).toEqual([
      'MangaID: 1',
      '0/3 Dimensions',
      '0 Description',
      'Created: unknown',
      'Release: unknown',
      'ISBN: 12345',
      'ISBN Group: unknown',
    ]);
    expect(isbnGroupName(undefined)).toBe('unknown');
  });
});
