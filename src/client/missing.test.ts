import { gapsOf, volumeRuns, type NumberedVolume } from './missing';

/** A volume by its numbers: `5`, `[46, 48]`, null for none, or with an id of its own. */
type Given = number | [number, number] | null | { id: number; n: number | [number, number] | null };

let nextId = 1;
function volumes(owned: Given[], notOwned: Given[]): (NumberedVolume & { manga_id: number })[] {
  const make = (given: Given, own: boolean) => {
    const { id, n } =
      given !== null && typeof given === 'object' && !Array.isArray(given)
        ? given
        : { id: nextId++, n: given };
    return {
      manga_id: id,
      volume_start: n === null ? null : Array.isArray(n) ? n[0] : n,
      volume_end: Array.isArray(n) ? n[1] : null,
      owned: own ? 1 : 0,
    };
  };
  return [
    ...owned.map((given) => make(given, true)),
    ...notOwned.map((given) => make(given, false)),
  ];
}

const labels = (list: NumberedVolume[]) =>
  list.map((volume) =>
    volume.volume_start === null || volume.volume_start === undefined
      ? `#${volume.manga_id}`
      : volume.volume_end
        ? `${volume.volume_start}-${volume.volume_end}`
        : `${volume.volume_start}`,
  );

describe('gap arithmetic', () => {
  test.each<{
    name: string;
    owned: Given[];
    notOwned: Given[];
    missing: string[];
    missingRuns: string;
    count: number;
    toCome: string[];
    toComeRuns: string;
    unnumbered?: number;
    counts?: [owned: number, total: number];
  }>([
    {
      name: 'volumes 1, 2, 4 and 8 of ten',
      owned: [1, 2, 4, 8],
      notOwned: [3, 5, 6, 7, 9, 10],
      missing: ['3', '5', '6', '7'],
      missingRuns: 'Vol. 3, 5-7',
      count: 4,
      toCome: ['9', '10'],
      toComeRuns: 'Vol. 9-10',
      counts: [4, 10],
    },
    {
      name: 'a single owned volume in the middle',
      owned: [5],
      notOwned: [7, 1, 2, 3, 4, 6],
      missing: ['1', '2', '3', '4'],
      missingRuns: 'Vol. 1-4',
      count: 4,
      toCome: ['6', '7'],
      toComeRuns: 'Vol. 6-7',
    },
    {
      name: 'a single owned volume, the first: nothing missing',
      owned: [1],
      notOwned: [2, 3],
      missing: [],
      missingRuns: '',
      count: 0,
      toCome: ['2', '3'],
      toComeRuns: 'Vol. 2-3',
    },
    {
      name: 'no volume numbers at all',
      owned: [null],
      notOwned: [null, null],
      missing: [],
      missingRuns: '',
      count: 0,
      toCome: [],
      toComeRuns: '',
      unnumbered: 2,
      counts: [1, 3],
    },
    {
      name: 'an owned omnibus holds each of its numbers',
      owned: [44, [46, 48]],
      notOwned: [45, 46, 47, 48, 49],
      missing: ['45'],
      missingRuns: 'Vol. 45',
      count: 1,
      toCome: ['49'],
      toComeRuns: 'Vol. 49',
    },
    {
      name: 'a missing omnibus and the singles of the same numbers',
      owned: [1, 5],
      notOwned: [3, [2, 4], 2],
      missing: ['2', '2-4', '3'],
      missingRuns: 'Vol. 2-4',
      count: 3,
      toCome: [],
      toComeRuns: '',
    },
    {
      name: 'an omnibus across the highest owned number is missing, its later numbers to come',
      owned: [1, 3],
      notOwned: [[2, 4]],
      missing: ['2-4'],
      missingRuns: 'Vol. 2',
      count: 1,
      toCome: [],
      toComeRuns: 'Vol. 4',
    },
    {
      name: 'two editions of one number count once, and both are listed',
      owned: [1, 4],
      notOwned: [3, 3, 2],
      missing: ['2', '3', '3'],
      missingRuns: 'Vol. 2-3',
      count: 2,
      toCome: [],
      toComeRuns: '',
    },
    {
      name: 'unnumbered volumes are listed apart, owned ones hold no number',
      owned: [1, 3, null],
      notOwned: [2, null, 4],
      missing: ['2'],
      missingRuns: 'Vol. 2',
      count: 1,
      toCome: ['4'],
      toComeRuns: 'Vol. 4',
      unnumbered: 1,
      counts: [3, 6],
    },
    {
      name: 'only unnumbered volumes owned: every numbered one is still to come',
      owned: [null],
      notOwned: [1, 2],
      missing: [],
      missingRuns: '',
      count: 0,
      toCome: ['1', '2'],
      toComeRuns: 'Vol. 1-2',
    },
    {
      name: 'an end before its start counts as the start alone',
      owned: [[3, 1]],
      notOwned: [1, 2],
      missing: ['1', '2'],
      missingRuns: 'Vol. 1-2',
      count: 2,
      toCome: [],
      toComeRuns: '',
    },
  ])(
    '$name',
    ({ owned, notOwned, missing, missingRuns, count, toCome, toComeRuns, unnumbered, counts }) => {
      const gaps = gapsOf(volumes(owned, notOwned));
      expect(labels(gaps.missing)).toEqual(missing);
      expect(volumeRuns(gaps.missingNumbers)).toBe(missingRuns);
      expect(gaps.missingCount).toBe(count);
      expect(labels(gaps.toCome)).toEqual(toCome);
      expect(volumeRuns(gaps.toComeNumbers)).toBe(toComeRuns);
      expect(gaps.unnumbered).toHaveLength(unnumbered ?? 0);
      if (counts) expect([gaps.owned, gaps.total]).toEqual(counts);
    },
  );

  test('a volume listed twice counts once, owned when either copy says so', () => {
    const list = volumes([{ id: 90, n: 2 }], [{ id: 90, n: 2 }, { id: 91, n: 1 }, 3]);
    const gaps = gapsOf(list);
    expect([gaps.owned, gaps.total]).toEqual([1, 3]);
    expect(labels(gaps.missing)).toEqual(['1']);
    expect(gaps.missing[0]).toBe(list[2]);

    // The owned copy second: still owned.
    const later = gapsOf([
      { manga_id: 5, volume_start: 2, owned: 0 },
      { manga_id: 5, volume_start: 2, owned: true },
      { manga_id: 6, volume_start: 1, owned: false },
    ]);
    expect([later.owned, later.total]).toEqual([1, 2]);
    expect(labels(later.missing)).toEqual(['1']);
  });

  test('an empty series has nothing missing', () => {
    expect(gapsOf([])).toEqual({
      missing: [],
      toCome: [],
      unnumbered: [],
      missingNumbers: [],
      toComeNumbers: [],
      missingCount: 0,
      owned: 0,
      total: 0,
    });
  });

  test('runs are written as a reader writes them', () => {
    expect(
      volumeRuns([
        [1, 1],
        [3, 5],
        [9, 9],
      ]),
    ).toBe('Vol. 1, 3-5, 9');
    expect(volumeRuns([])).toBe('');
  });
});
