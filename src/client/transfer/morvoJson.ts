import { toIsbn13 } from '../../platform/isbn';
import { isSet } from '../records';
import {
  invalidIsbn,
  NEWER_JSON,
  NO_ISBN,
  NO_MARK,
  NOT_A_VOLUME,
  NOT_MORVO_JSON,
} from './messages';
import type { ExportedBy, ExportVolume, ImportRow, RowProblem } from './types';

/** What marks a file as Morvo's own export, and the version of its layout. */
export const JSON_FORMAT = 'morvo-collection';
export const JSON_VERSION = 1;

/** A volume's fields, in the order the file writes them (and a CSV of its rows has them). */
export const VOLUME_FIELDS = [
  'manga_id',
  'isbn',
  'manga_name',
  'series_id',
  'series_name',
  'volume_start',
  'volume_end',
  'image',
  'owned',
  'read',
  'wanted',
] as const satisfies readonly (keyof ExportVolume)[];

/** The file as Morvo writes it. */
export interface CollectionJson extends ExportedBy {
  format: typeof JSON_FORMAT;
  version: typeof JSON_VERSION;
  /** Unix seconds. */
  exported_at: number;
  volumes: ExportVolume[];
}

const hasMark = (volume: ExportVolume) => volume.owned || volume.read || volume.wanted;

/** The file's text: the volumes that carry a mark, each with every field the app knows of it. */
export function collectionJson(
  volumes: readonly ExportVolume[],
  reader: ExportedBy,
  now = Date.now(),
): { text: string; volumes: number } {
  const kept = volumes.filter(hasMark).map((volume) => {
    const out = {} as Record<(typeof VOLUME_FIELDS)[number], unknown>;
    for (const field of VOLUME_FIELDS) out[field] = volume[field];
    out.isbn = volume.isbn === null ? null : (toIsbn13(volume.isbn) ?? volume.isbn);
    out.wanted = volume.wanted && !volume.owned;
    return out as unknown as ExportVolume;
  });
  const head: Omit<CollectionJson, 'volumes'> = {
    format: JSON_FORMAT,
    version: JSON_VERSION,
    user_id: reader.user_id,
    ...(reader.username ? { username: reader.username } : {}),
    exported_at: Math.floor(now / 1000),
  };
  // One volume a line: still readable, and far smaller than full indentation.
  const fields = Object.entries(head).map(
    ([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value)},`,
  );
  const list =
    kept.length === 0
      ? '[]'
      : `[\n${kept.map((volume) => `    ${JSON.stringify(volume)}`).join(',\n')}\n  ]`;
  return { text: `{\n${fields.join('\n')}\n  "volumes": ${list}\n}\n`, volumes: kept.length };
}

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

const whole = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
};

const flag = (value: unknown) => isSet(value) || value === '1' || value === 'true';

/** A field as a cell of the "not imported" CSV. */
const cellOf = (value: unknown): string =>
  value === null || value === undefined
    ? ''
    : typeof value === 'boolean'
      ? value
        ? 'yes'
        : 'no'
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);

/** One entry of `volumes` as an import row; `line` is its place in the list, from 1. */
export function jsonRow(entry: unknown, line: number): ImportRow {
  const fields = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
  const cells = VOLUME_FIELDS.map((field) => cellOf(fields[field]));
  const mangaId = whole(fields.manga_id);
  const given = text(fields.isbn)?.trim() ?? '';
  const isbn = toIsbn13(given);
  const owned = flag(fields.owned);
  const read = flag(fields.read);
  const wanted = !owned && flag(fields.wanted);
  const volume: ExportVolume = {
    manga_id: mangaId ?? 0,
    isbn: isbn ?? (given || null),
    manga_name: text(fields.manga_name),
    series_id: whole(fields.series_id),
    series_name: text(fields.series_name),
    volume_start: whole(fields.volume_start),
    volume_end: whole(fields.volume_end),
    image: text(fields.image),
    owned,
    read,
    wanted,
  };

  let problem: RowProblem | null = null;
  if (!entry || typeof entry !== 'object' || Array.isArray(entry))
    problem = { kind: 'no-isbn', reason: NOT_A_VOLUME };
  else if (!isbn && mangaId === null)
    problem = given
      ? { kind: 'invalid-isbn', reason: invalidIsbn(given) }
      : { kind: 'no-isbn', reason: NO_ISBN };
  else if (!owned && !read && !wanted) problem = { kind: 'no-marks', reason: NO_MARK };

  return {
    line,
    cells,
    title: volume.manga_name ?? '',
    isbn,
    // Looked up by its id only where it has no usable ISBN: the ISBN holds across catalogues.
    mangaId: isbn ? null : mangaId,
    marks: { owned, read, wanted },
    problem,
    ...(problem?.reason === NOT_A_VOLUME || mangaId === null ? {} : { volume }),
  };
}

/** The top of a parsed file: who made it and its list, or why it is not Morvo's export. */
export function collectionOf(
  data: unknown,
):
  { ok: true; exportedBy: ExportedBy | null; volumes: unknown[] } | { ok: false; message: string } {
  const file = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  if (
    file.format !== JSON_FORMAT ||
    typeof file.version !== 'number' ||
    !Array.isArray(file.volumes)
  )
    return { ok: false, message: NOT_MORVO_JSON };
  if (file.version > JSON_VERSION) return { ok: false, message: NEWER_JSON };
  const userId = file.user_id;
  const exportedBy =
    typeof userId === 'number' || (typeof userId === 'string' && userId !== '')
      ? {
          user_id: userId,
          ...(typeof file.username === 'string' ? { username: file.username } : {}),
        }
      : null;
  return { ok: true, exportedBy, volumes: file.volumes };
}
