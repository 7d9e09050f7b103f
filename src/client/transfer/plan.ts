import type { VolumeMarks } from '../marks';
import { addManga, sendMangaOwnership } from '../operations/collection';
import { isSet, type Id, type IsbnData, type MangaData } from '../records';
import { runOperation, type Outcome } from '../run';
import { csvText } from './csvText';
import { BOXSET, NOT_IN_CATALOGUE, NOT_LOOKED_UP } from './messages';
import type {
  ImportCounts,
  ImportFile,
  ImportPlan,
  ImportRow,
  ImportStep,
  Lookup,
  LookupTarget,
  Marks,
  NotImported,
} from './types';

/** The most volumes one batch add takes. */
export const ADD_BATCH = 500;

/** The key of a row's look-up: its ISBN-13, or `#` and its id for a row of Morvo's export without one. */
export function lookupKey(row: ImportRow): string | null {
  if (row.problem) return null;
  if (row.isbn) return row.isbn;
  return row.mangaId !== null ? `#${row.mangaId}` : null;
}

/** What the look-up step asks for: each ISBN (or id) once, in the order of the file. */
export function lookupTargets(rows: readonly ImportRow[]): LookupTarget[] {
  const targets = new Map<string, LookupTarget>();
  for (const row of rows) {
    const key = lookupKey(row);
    if (key === null || targets.has(key)) continue;
    targets.set(key, row.isbn ? { key, isbn: row.isbn } : { key, mangaId: row.mangaId as Id });
  }
  return [...targets.values()];
}

/** What `getISBN(isbn, true)` said, as a look-up; the wishlist gives the wanted mark. */
export function lookupFromIsbn(outcome: Outcome<IsbnData>): Lookup {
  if (!outcome.ok) return { kind: 'failed', message: outcome.message };
  const { manga, boxset, ownership } = outcome.data ?? {};
  if (manga && manga.manga_id !== undefined && manga.manga_id !== null) {
    return {
      kind: 'volume',
      manga_id: Number(manga.manga_id),
      marks: {
        owned: isSet(ownership?.owned),
        read: isSet(ownership?.has_read),
        ...(ownership?.wanted !== undefined ? { wanted: isSet(ownership.wanted) } : {}),
      },
    };
  }
  if (boxset) return { kind: 'boxset' };
  return { kind: 'not-found' };
}

/** What `getManga(id, true)` said, as a look-up (a row of Morvo's export without an ISBN). */
export function lookupFromManga(outcome: Outcome<MangaData>): Lookup {
  if (!outcome.ok) return { kind: 'failed', message: outcome.message };
  const { manga, ownership } = outcome.data ?? {};
  if (!manga) return { kind: 'not-found' };
  return {
    kind: 'volume',
    manga_id: Number(manga.manga_id),
    marks: {
      owned: isSet(ownership?.owned),
      read: isSet(ownership?.has_read),
      wanted: isSet(ownership?.wanted),
    },
  };
}

const sameMarks = (a: Marks, b: Marks) =>
  a.owned === b.owned && a.read === b.read && a.wanted === b.wanted;

interface Volume {
  manga_id: Id;
  /** The reader's marks now; null when the volume is not in the collection. */
  current: Marks | null;
  /** The marks it gets: the current ones and every row's together, owned winning over wanted. */
  next: Marks;
  rows: ImportRow[];
}

const emptyCounts = (rows: number): ImportCounts => ({
  rows,
  owned: 0,
  read: 0,
  wanted: 0,
  newVolumes: 0,
  changedVolumes: 0,
  skipped: 0,
  notFound: 0,
  boxsets: 0,
  noIsbn: 0,
  didNotFinish: 0,
  noMarks: 0,
  failed: 0,
  repeated: 0,
});

/**
 * What importing the file will do, from what the look-ups said (keyed by `lookupKey`) and the
 * reader's wishlist: the preview's figures, the requests in order, and the rows left out.
 *
 * An import only adds marks, never takes one away, and a volume already holding every mark the
 * file gives is skipped. So planning again from fresh look-ups after an import stopped part way
 * (cancelled, the app closed, the connection lost) leaves out what was sent: running the same
 * file again adds nothing twice.
 */
export function planImport(
  file: Pick<ImportFile, 'rows'>,
  lookups: ReadonlyMap<string, Lookup>,
  wishlist: readonly { manga_id?: Id | string | null }[] = [],
): ImportPlan {
  const wished = new Set(wishlist.map((entry) => String(entry.manga_id)));
  const counts = emptyCounts(file.rows.length);
  const notImported: NotImported[] = [];
  const volumes = new Map<string, Volume>();
  const notFound = new Set<string>();
  const boxsets = new Set<string>();

  for (const row of file.rows) {
    if (row.problem) {
      const kind = row.problem.kind;
      if (kind === 'no-isbn' || kind === 'invalid-isbn') counts.noIsbn++;
      else if (kind === 'did-not-finish') counts.didNotFinish++;
      else counts.noMarks++;
      notImported.push({ row, reason: row.problem.reason });
      continue;
    }
    const key = lookupKey(row)!;
    const lookup = lookups.get(key) ?? { kind: 'failed', message: NOT_LOOKED_UP };
    if (lookup.kind === 'failed') {
      counts.failed++;
      notImported.push({ row, reason: lookup.message });
      continue;
    }
    if (lookup.kind === 'not-found') {
      notFound.add(key);
      notImported.push({ row, reason: NOT_IN_CATALOGUE });
      continue;
    }
    if (lookup.kind === 'boxset') {
      boxsets.add(key);
      notImported.push({ row, reason: BOXSET });
      continue;
    }
    const id = String(lookup.manga_id);
    let volume = volumes.get(id);
    if (volume) counts.repeated++;
    else {
      const marks = lookup.marks;
      const wanted = marks.wanted ?? wished.has(id);
      const current = { owned: marks.owned, read: marks.read, wanted: wanted && !marks.owned };
      const inCollection = current.owned || current.read || current.wanted;
      volume = {
        manga_id: lookup.manga_id,
        current: inCollection ? current : null,
        next: current,
        rows: [],
      };
      volumes.set(id, volume);
    }
    const owned = volume.next.owned || row.marks.owned;
    volume.next = {
      owned,
      read: volume.next.read || row.marks.read,
      wanted: !owned && (volume.next.wanted || row.marks.wanted),
    };
    volume.rows.push(row);
  }
  counts.notFound = notFound.size;
  counts.boxsets = boxsets.size;

  const added: Volume[] = [];
  const steps: ImportStep[] = [];
  for (const volume of volumes.values()) {
    const before = volume.current ?? { owned: false, read: false, wanted: false };
    if (volume.current && sameMarks(volume.current, volume.next)) {
      counts.skipped++;
      continue;
    }
    if (volume.next.owned && !before.owned) counts.owned++;
    if (volume.next.read && !before.read) counts.read++;
    if (volume.next.wanted && !before.wanted) counts.wanted++;
    if (volume.current) {
      counts.changedVolumes++;
      steps.push({
        kind: 'ownership',
        manga_id: volume.manga_id,
        ...volume.next,
        rows: volume.rows,
      });
    } else {
      counts.newVolumes++;
      added.push(volume);
    }
  }
  // The batch adds first: most of a first import, and each takes 500 volumes in one request.
  const batches: ImportStep[] = [];
  for (let start = 0; start < added.length; start += ADD_BATCH) {
    const batch = added.slice(start, start + ADD_BATCH);
    batches.push({
      kind: 'add',
      manga: batch.map((volume): VolumeMarks => ({
        manga_id: volume.manga_id,
        own: volume.next.owned,
        read: volume.next.read,
        want: volume.next.wanted,
      })),
      rows: batch.flatMap((volume) => volume.rows),
    });
  }
  notImported.sort((a, b) => a.row.line - b.row.line);
  return {
    counts,
    steps: [...batches, ...steps],
    volumes: counts.newVolumes + counts.changedVolumes,
    notImported,
  };
}

/** How many volumes a step sends, for the progress bar. */
export const stepVolumes = (step: ImportStep): number =>
  step.kind === 'add' ? step.manga.length : 1;

/** Sends one step with the operation it names; `fallback` is the text when no reply came. */
export function sendImportStep(step: ImportStep, fallback: string): Promise<Outcome<unknown>> {
  return step.kind === 'add'
    ? runOperation(() => addManga(step.manga), fallback)
    : runOperation(
        () => sendMangaOwnership(step.manga_id, step.wanted, step.read, step.owned),
        fallback,
      );
}

/** The header of the "not imported" file's last column. */
export const REASON_COLUMN = 'Reason';

/**
 * The rows not imported as a CSV file to fix and import again: each row's own cells under the
 * file's own headers, and why in a last column.
 */
export function notImportedCsv(
  file: Pick<ImportFile, 'columns'>,
  entries: readonly NotImported[],
): string {
  const width = entries.reduce(
    (most, entry) => Math.max(most, entry.row.cells.length),
    file.columns.length,
  );
  const header = [...file.columns];
  while (header.length < width) header.push('');
  let reason = REASON_COLUMN;
  while (header.includes(reason)) reason = `${reason} (Morvo)`;
  const pad = (cells: string[]) => [...cells, ...Array<string>(width - cells.length).fill('')];
  return csvText(
    [...header, reason],
    entries.map((entry) => [...pad(entry.row.cells), entry.reason]),
  );
}
