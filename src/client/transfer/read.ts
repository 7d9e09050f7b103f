import type { PickedFile } from '../../platform/files.types';
import { csvRecords } from './csvRecords';
import { csvRow, layoutOf, type CsvLayout } from './layouts';
import {
  BAD_JSON,
  brokenQuote,
  EMPTY_FILE,
  MAX_IMPORT_BYTES,
  NO_ROWS,
  noLayout,
  NOT_CSV_OR_JSON,
  READ_CANCELLED,
  READ_FAILED,
  TOO_LARGE,
} from './messages';
import { collectionOf, jsonRow, VOLUME_FIELDS } from './morvoJson';
import type {
  ExportedBy,
  ImportFormat,
  ImportRow,
  ImportSummary,
  ReadOptions,
  ReadOutcome,
} from './types';

/** The longest the reading holds the thread before it lets the page draw and take input. */
const SLICE_MS = 12;

/**
 * A pause that lets the thread do other work: a message to itself where there are messages (the
 * browser runs it as a task of its own, without the 4 ms that a nested timer waits), else a timer.
 */
function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves after the thread was free for other work, when the last such pause is `SLICE_MS` ago. */
function timeSlices(): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < SLICE_MS) return;
    await nextTask();
    since = Date.now();
  };
}

/** Bytes that no text file holds: a picture, a PDF, a spreadsheet's own format, UTF-16. */
function looksBinary(text: string): boolean {
  if (text.includes('\u0000')) return true;
  let undecodable = 0;
  for (let index = text.indexOf('\uFFFD'); index >= 0; index = text.indexOf('\uFFFD', index + 1))
    undecodable++;
  // A file in another 8-bit encoding (Windows' own, for one) has a few in its titles at most.
  return undecodable > text.length / 10;
}

function summaryOf(rows: readonly ImportRow[]): ImportSummary {
  const summary: ImportSummary = {
    rows: rows.length,
    noIsbn: 0,
    didNotFinish: 0,
    noMarks: 0,
    usable: 0,
  };
  for (const row of rows) {
    const kind = row.problem?.kind;
    if (kind === 'no-isbn' || kind === 'invalid-isbn') summary.noIsbn++;
    else if (kind === 'did-not-finish') summary.didNotFinish++;
    else if (kind === 'no-marks') summary.noMarks++;
    else summary.usable++;
  }
  return summary;
}

const refused = (message: string): ReadOutcome => ({ ok: false, message });

const fileOf = (
  format: ImportFormat,
  columns: string[],
  rows: ImportRow[],
  exportedBy: ExportedBy | null,
): ReadOutcome =>
  rows.length === 0
    ? refused(NO_ROWS)
    : { ok: true, file: { format, columns, rows, summary: summaryOf(rows), exportedBy } };

/** The rows of a CSV file, record by record as its pieces come. */
function csvCollector() {
  const rows: ImportRow[] = [];
  let columns: string[] | null = null;
  let layout: CsvLayout | null = null;
  let refusal: string | null = null;
  const parser = csvRecords((records, firstLine) => {
    records.forEach((record, index) => {
      if (refusal || record.every((cell) => cell.trim() === '')) return;
      if (!layout) {
        columns = record.map((cell) => cell.trim());
        layout = layoutOf(columns);
        if (!layout) refusal = noLayout(columns.filter((column) => column !== ''));
        return;
      }
      rows.push(csvRow(layout, record, firstLine + index));
    });
  });
  return {
    write: (text: string) => parser.write(text),
    refusal: () => refusal,
    end(): ReadOutcome {
      parser.end();
      const failure = parser.failure();
      if (failure) return refused(brokenQuote(failure.line));
      if (refusal) return refused(refusal);
      if (!layout || !columns) return refused(EMPTY_FILE);
      return fileOf(layout.format, columns, rows, null);
    },
  };
}

async function jsonFile(text: string, slice: () => Promise<void>, signal?: AbortSignal) {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return refused(BAD_JSON);
  }
  const collection = collectionOf(data);
  if (!collection.ok) return refused(collection.message);
  const rows: ImportRow[] = [];
  for (const [index, entry] of collection.volumes.entries()) {
    rows.push(jsonRow(entry, index + 1));
    if (index % 256 === 255) {
      await slice();
      if (signal?.aborted) return { ok: false as const, message: READ_CANCELLED, cancelled: true };
    }
  }
  return fileOf('morvo-json', [...VOLUME_FIELDS], rows, collection.exportedBy);
}

/**
 * Reads a picked file into import rows: Goodreads' or StoryGraph's CSV export, any CSV with an
 * ISBN column, or Morvo's own JSON export, told apart by their content and headers. CSV is parsed
 * as it is read, a piece at a time, and the thread is let go every few milliseconds, so the page
 * keeps drawing. Never rejects: a file that cannot be imported gives the message to show, and
 * nothing of it is kept.
 */
export async function readImportFile(
  file: PickedFile,
  { onProgress, signal }: ReadOptions = {},
): Promise<ReadOutcome> {
  if (file.size !== null && file.size > MAX_IMPORT_BYTES) return refused(TOO_LARGE);
  if (file.size === 0) return refused(EMPTY_FILE);
  const cancelled: ReadOutcome = { ok: false, message: READ_CANCELLED, cancelled: true };
  const slice = timeSlices();

  let kind: 'csv' | 'json' | null = null;
  let start = '';
  const json: string[] = [];
  let csv: ReturnType<typeof csvCollector> | null = null;
  let first = true;
  try {
    for await (const { text: piece, bytesRead } of file.readText()) {
      if (signal?.aborted) return cancelled;
      if (bytesRead > MAX_IMPORT_BYTES) return refused(TOO_LARGE);
      let text = first ? piece.replace(/^\uFEFF/, '') : piece;
      first = false;
      if (text.includes('\u0000')) return refused(NOT_CSV_OR_JSON);
      if (kind === null) {
        // What the file is shows in its first character that is not white space.
        start += text;
        const lead = start.trimStart();
        if (lead === '') continue;
        if (looksBinary(start)) return refused(NOT_CSV_OR_JSON);
        kind = lead[0] === '{' || lead[0] === '[' ? 'json' : 'csv';
        text = start;
        start = '';
        if (kind === 'csv') csv = csvCollector();
      }
      if (csv) {
        csv.write(text);
        if (csv.refusal()) return refused(csv.refusal()!);
      } else json.push(text);
      onProgress?.(bytesRead, file.size);
      await slice();
    }
    if (signal?.aborted) return cancelled;
    if (kind === null) return refused(EMPTY_FILE);
    return csv ? csv.end() : await jsonFile(json.join(''), slice, signal);
  } catch {
    return refused(READ_FAILED);
  }
}
