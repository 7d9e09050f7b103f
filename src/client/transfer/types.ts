import type { VolumeMarks } from '../marks';
import type { Id } from '../records';

/** A reader's three marks on a volume. */
export interface Marks {
  owned: boolean;
  read: boolean;
  wanted: boolean;
}

/**
 * One volume of the device's collection, as an export writes it. The device collection's
 * volumes have these fields under these names.
 */
export interface ExportVolume {
  manga_id: Id;
  /** ISBN-13, digits only; null where the device has not learnt it. */
  isbn: string | null;
  manga_name: string | null;
  series_id: Id | null;
  series_name: string | null;
  volume_start: number | null;
  volume_end: number | null;
  /** Cover base address. */
  image: string | null;
  owned: boolean;
  read: boolean;
  wanted: boolean;
}

/** The layouts an import reads. */
export type ImportFormat = 'goodreads' | 'storygraph' | 'isbn-csv' | 'morvo-json';

/** Why a row is left out before any look-up. */
export type RowProblemKind =
  /** Its ISBN cells are empty. */
  | 'no-isbn'
  /** Its ISBN cells hold no valid ISBN-10 or ISBN-13. */
  | 'invalid-isbn'
  /** Its status is did-not-finish. */
  | 'did-not-finish'
  /** It sets no mark (a shelf or status that means none, or every mark column off). */
  | 'no-marks';

export interface RowProblem {
  kind: RowProblemKind;
  /** The reason, as the "not imported" file and the preview give it. */
  reason: string;
}

/** One row of an import file. */
export interface ImportRow {
  /** CSV: its row as a spreadsheet numbers it (the header is row 1); JSON: its place in the list, from 1. */
  line: number;
  /** Its cells as the file has them, in the order of the file's `columns`. */
  cells: string[];
  /** The title the file gives it, for showing; may be empty. */
  title: string;
  /** Its ISBN as ISBN-13 (an ISBN-10 converted), or null. */
  isbn: string | null;
  /** Morvo's own export: the volume's id, by which a row without an ISBN is looked up. */
  mangaId: Id | null;
  marks: Marks;
  /** Set when the row cannot be imported, whatever the look-up would say. */
  problem: RowProblem | null;
  /** Morvo's own export: the volume as it was exported, every field kept. */
  volume?: ExportVolume;
}

/** Who made a file of Morvo's own export. */
export interface ExportedBy {
  user_id: Id | string;
  username?: string;
}

/** What reading a file gives before any look-up. */
export interface ImportSummary {
  rows: number;
  /** Rows with an empty ISBN or none that is valid. */
  noIsbn: number;
  didNotFinish: number;
  noMarks: number;
  /** Rows that go on to the look-up. */
  usable: number;
}

export interface ImportFile {
  format: ImportFormat;
  /** The file's column headers as written (JSON: the fields of a volume). */
  columns: string[];
  rows: ImportRow[];
  summary: ImportSummary;
  /** Morvo's own export: the reader who made it. */
  exportedBy: ExportedBy | null;
}

export type ReadOutcome =
  { ok: true; file: ImportFile } | { ok: false; message: string; cancelled?: boolean };

export interface ReadOptions {
  /** How far the reading has come, in bytes of the file (`total` null when the size is unknown). */
  onProgress?: (bytesRead: number, total: number | null) => void;
  /** Stops the reading; the outcome is then `cancelled`. */
  signal?: AbortSignal;
}

/** What the look-up step should ask for: by ISBN, or by id for a row of Morvo's export without one. */
export type LookupTarget = { key: string; isbn: string } | { key: string; mangaId: Id };

/** What a look-up said about one target. */
export type Lookup =
  | {
      kind: 'volume';
      manga_id: Id;
      /** The reader's marks on it; `wanted` when the reply gave it, else the wishlist says. */
      marks: { owned: boolean; read: boolean; wanted?: boolean };
    }
  | { kind: 'boxset' }
  | { kind: 'not-found' }
  | { kind: 'failed'; message: string };

/** One request of the import, in the order they are sent. */
export type ImportStep =
  /** `addManga(step.manga)`: volumes not yet in the collection, at most 500. */
  | { kind: 'add'; manga: VolumeMarks[]; rows: ImportRow[] }
  /** `sendMangaOwnership(step.manga_id, step.wanted, step.read, step.owned)`: all three marks. */
  | ({ kind: 'ownership'; manga_id: Id; rows: ImportRow[] } & Marks);

/** The preview's figures. Volumes are counted once however many rows name them. */
export interface ImportCounts {
  rows: number;
  /** Volumes that gain each mark. */
  owned: number;
  read: number;
  wanted: number;
  /** Volumes not yet in the collection (the batch add). */
  newVolumes: number;
  /** Volumes in the collection on which a mark changes. */
  changedVolumes: number;
  /** Volumes already in the collection with the same marks. */
  skipped: number;
  /** ISBNs the catalogue does not know. */
  notFound: number;
  /** ISBNs of boxsets. */
  boxsets: number;
  /** Rows with no usable ISBN. */
  noIsbn: number;
  didNotFinish: number;
  noMarks: number;
  /** Rows whose look-up failed. */
  failed: number;
  /** Rows that name a volume an earlier row named: their marks join that one's. */
  repeated: number;
}

export interface NotImported {
  row: ImportRow;
  reason: string;
}

export interface ImportPlan {
  counts: ImportCounts;
  steps: ImportStep[];
  /** Volumes the steps send, for a progress bar. */
  volumes: number;
  /** Rows left out, in file order, with why. */
  notImported: NotImported[];
}

export type ExportKind = 'csv' | 'json';

/** An export ready for `shareFile`, with how many volumes it holds. */
export interface ExportFile {
  name: string;
  text: string;
  mimeType: string;
  volumes: number;
}
