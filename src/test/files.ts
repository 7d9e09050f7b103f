import {
  CHUNK_BYTES,
  utf8Pieces,
  type FilesModule,
  type FileToShare,
  type PickedFile,
  type PickOutcome,
} from '../platform/files.types';

/**
 * A picked file holding `text` (or bytes), read in pieces of `pieceBytes` bytes as the platform
 * reads a real one: a character split between two pieces comes whole in the later one.
 */
export function pickedFile(
  content: string | Uint8Array,
  {
    name = 'library.csv',
    mimeType = 'text/csv',
    pieceBytes = CHUNK_BYTES,
    size,
  }: { name?: string; mimeType?: string | null; pieceBytes?: number; size?: number | null } = {},
): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    size: size === undefined ? bytes.length : size,
    mimeType,
    async *readText() {
      const pieces = utf8Pieces();
      for (let start = 0; start < bytes.length; start += pieceBytes) {
        const end = Math.min(start + pieceBytes, bytes.length);
        yield { text: pieces.decode(bytes.subarray(start, end)), bytesRead: end };
      }
      const rest = pieces.end();
      if (rest) yield { text: rest, bytesRead: bytes.length };
    },
  };
}

/**
 * The platform's files module for screen tests: `jest.mock('<path>/platform/files', () =>
 * require('<path>/test/files').memoryFilesModule())`, then queue what the next pick gives with
 * `picks.push(...)` and read what was shared from `shared`.
 */
export function memoryFilesModule() {
  const picks: PickOutcome[] = [];
  const shared: FileToShare[] = [];
  const files = {
    pickFile: jest.fn(async (): Promise<PickOutcome> => picks.shift() ?? { kind: 'cancelled' }),
    shareFile: jest.fn(async (file: FileToShare) => {
      shared.push(file);
      return { kind: 'shared' as const };
    }),
  } satisfies FilesModule;
  return { files, picks, shared };
}
