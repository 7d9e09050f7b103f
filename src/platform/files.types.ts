/** A piece of a file's text, and how many of the file's bytes have been read with it. */
export interface TextChunk {
  text: string;
  /** Bytes read so far, this piece's included. */
  bytesRead: number;
}

/** A file the reader chose, read as UTF-8 text piece by piece, so that a large one never sits whole in a string. */
export interface PickedFile {
  name: string;
  /** In bytes, where the system tells it. */
  size: number | null;
  mimeType: string | null;
  /**
   * The file's text in pieces of about `CHUNK_BYTES` bytes; a character split between two pieces
   * comes whole in the later one. Each call reads the file again from its start; it throws when
   * the file can no longer be read.
   */
  readText(): AsyncIterable<TextChunk>;
}

export type PickOutcome =
  | { kind: 'picked'; file: PickedFile }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** A file the app made, to hand to the reader. */
export interface FileToShare {
  /** The file's name, such as "morvo-collection-2026-05-01.csv". */
  name: string;
  text: string;
  mimeType: string;
}

/** `shared`: the share sheet was shown (phones); `downloaded`: the browser was given it (web). */
export type ShareOutcome =
  { kind: 'shared' } | { kind: 'downloaded' } | { kind: 'failed'; message: string };

export interface FilesModule {
  /** Lets the reader choose one file to import: CSV, JSON or plain text. Never rejects. */
  pickFile(): Promise<PickOutcome>;
  /**
   * Phones: writes the file into the app's cache and opens the share sheet with it. Web: the
   * browser downloads it. Never rejects.
   */
  shareFile(file: FileToShare): Promise<ShareOutcome>;
}

/** How much of a file one piece of `readText` holds. */
export const CHUNK_BYTES = 64 * 1024;

export const PICK_FAILED = 'The file could not be opened. Please try again.';
export const SHARE_FAILED = 'The file could not be saved. Please try again.';
export const SHARE_UNAVAILABLE = 'This device cannot share files.';

/** Decodes byte pieces as UTF-8 text, keeping a character split between two pieces for the next. */
export function utf8Pieces(): { decode(bytes: Uint8Array): string; end(): string } {
  const decoder = new TextDecoder('utf-8');
  return {
    decode: (bytes) => decoder.decode(bytes, { stream: true }),
    end: () => decoder.decode(),
  };
}
