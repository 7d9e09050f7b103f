import { isSet } from './records';

/** What the gap arithmetic reads of a volume: its id, its numbers, and whether it is owned. */
export interface NumberedVolume {
  manga_id?: unknown;
  volume_start?: number | null;
  volume_end?: number | null;
  owned?: unknown;
}

/** Consecutive volume numbers, both ends included. */
export type Run = readonly [first: number, last: number];

export interface Gaps<V> {
  /** Volumes not owned that hold a number below the highest owned one, owned in no other volume. */
  missing: V[];
  /** Volumes not owned whose numbers not owned elsewhere all come after the highest owned one. */
  toCome: V[];
  /** Volumes not owned that carry no number: they cannot be placed, so they are listed apart. */
  unnumbered: V[];
  /** The numbers of the missing volumes that no owned volume holds. */
  missingNumbers: Run[];
  /** The numbers after the highest owned one that no owned volume holds. */
  toComeNumbers: Run[];
  /** How many numbers are missing (those still to come not counted). */
  missingCount: number;
  /** Volumes owned, and all the volumes, each counted once. */
  owned: number;
  total: number;
}

/** A volume's numbers as a run, or null without a usable number. */
function runOf(volume: NumberedVolume): Run | null {
  const start = volume.volume_start;
  if (typeof start !== 'number' || !Number.isInteger(start)) return null;
  const end = volume.volume_end;
  // An end before the start (a slip of the catalogue) counts as the start alone.
  return [start, typeof end === 'number' && Number.isInteger(end) && end > start ? end : start];
}

/** The runs joined where they overlap or touch, in order. */
function merged(runs: readonly Run[]): Run[] {
  const sorted = [...runs].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [first, last] of sorted) {
    const previous = out[out.length - 1];
    if (previous && first <= previous[1] + 1) previous[1] = Math.max(previous[1], last);
    else out.push([first, last]);
  }
  return out;
}

/** The parts of `run` that no run of `covered` (merged, in order) holds. */
function uncovered(run: Run, covered: readonly Run[]): Run[] {
  const parts: Run[] = [];
  let from = run[0];
  for (const [first, last] of covered) {
    if (last < from) continue;
    if (first > run[1]) break;
    if (first > from) parts.push([from, first - 1]);
    from = last + 1;
    if (from > run[1]) return parts;
  }
  if (from <= run[1]) parts.push([from, run[1]]);
  return parts;
}

const clip = (runs: readonly Run[], low: number, high: number): Run[] =>
  runs
    .map(([first, last]): Run => [Math.max(first, low), Math.min(last, high)])
    .filter(([first, last]) => first <= last);

const countOf = (runs: readonly Run[]) => runs.reduce((sum, [a, b]) => sum + b - a + 1, 0);

/**
 * Which volumes of a series a reader lacks, by number. A number below the highest owned one is
 * missing, and those after it are still to come; a volume spanning several numbers (Vol. 46-48)
 * holds them all, so a number owned in any volume is missing in none; volumes without a number
 * are listed apart. A volume listed twice counts once (owned if either copy says so). Volumes
 * keep their order of numbers, and the list's order among equal numbers.
 */
export function gapsOf<V extends NumberedVolume>(volumes: readonly V[]): Gaps<V> {
  const byId = new Map<unknown, { volume: V; owned: boolean }>();
  const unique: { volume: V; owned: boolean }[] = [];
  for (const volume of volumes) {
    const id = volume.manga_id;
    const seen = id === undefined || id === null ? undefined : byId.get(String(id));
    if (seen) {
      seen.owned ||= isSet(volume.owned);
      continue;
    }
    const entry = { volume, owned: isSet(volume.owned) };
    if (id !== undefined && id !== null) byId.set(String(id), entry);
    unique.push(entry);
  }

  const covered = merged(
    unique.flatMap((entry) => {
      const run = entry.owned ? runOf(entry.volume) : null;
      return run ? [run] : [];
    }),
  );
  const top = covered.length > 0 ? covered[covered.length - 1]![1] : -Infinity;

  const missing: { volume: V; run: Run }[] = [];
  const toCome: { volume: V; run: Run }[] = [];
  const unnumbered: V[] = [];
  const below: Run[] = [];
  const above: Run[] = [];
  for (const { volume, owned } of unique) {
    if (owned) continue;
    const run = runOf(volume);
    if (!run) {
      unnumbered.push(volume);
      continue;
    }
    const lacking = uncovered(run, covered);
    if (lacking.length === 0) continue;
    const early = clip(lacking, -Infinity, top - 1);
    below.push(...early);
    above.push(...clip(lacking, top + 1, Infinity));
    (early.length > 0 ? missing : toCome).push({ volume, run });
  }
  // A stable sort: equal numbers keep the list's order.
  const byNumber = (list: { volume: V; run: Run }[]) =>
    list
      .map((entry, index) => ({ ...entry, index }))
      .sort((a, b) => a.run[0] - b.run[0] || a.run[1] - b.run[1] || a.index - b.index)
      .map((entry) => entry.volume);

  const missingNumbers = merged(below);
  return {
    missing: byNumber(missing),
    toCome: byNumber(toCome),
    unnumbered,
    missingNumbers,
    toComeNumbers: merged(above),
    missingCount: countOf(missingNumbers),
    owned: unique.filter((entry) => entry.owned).length,
    total: unique.length,
  };
}

/** Runs as a reader writes them: "Vol. 3, 5-7"; empty for none. */
export function volumeRuns(runs: readonly Run[]): string {
  if (runs.length === 0) return '';
  return `Vol. ${runs.map(([first, last]) => (first === last ? `${first}` : `${first}-${last}`)).join(', ')}`;
}
