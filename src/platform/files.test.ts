import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';

import { files } from './files';
import { CHUNK_BYTES, PICK_FAILED, SHARE_FAILED, SHARE_UNAVAILABLE } from './files.types';

/** The files the test's file system holds, by address, and those whose handle was closed. */
const mockDisk = new Map<string, Uint8Array>();
const mockClosed: string[] = [];

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system', () => {
  const join = (...parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return made.has(this.uri);
    }
    create() {
      made.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(...parts);
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array());
    }
    write(text: string) {
      if (text.includes('FAIL')) throw new Error('mockDisk full');
      mockDisk.set(this.uri, new TextEncoder().encode(text));
    }
    open() {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error('missing');
      let offset = 0;
      return {
        readBytes: (length: number) => {
          const piece = bytes.slice(offset, offset + length);
          offset += piece.length;
          return piece;
        },
        close: () => mockClosed.push(this.uri),
      };
    }
  }
  const made = new Set<string>();
  return { File, Directory, Paths: { cache: new Directory('file:///cache') } };
});

const picker = DocumentPicker.getDocumentAsync as jest.Mock;

beforeEach(() => {
  mockDisk.clear();
  mockClosed.length = 0;
  picker.mockReset();
});

async function textOf(file: { readText(): AsyncIterable<{ text: string; bytesRead: number }> }) {
  const pieces: { text: string; bytesRead: number }[] = [];
  for await (const piece of file.readText()) pieces.push(piece);
  return pieces;
}

describe('picking a file on the phones', () => {
  test('the picker offers text and JSON, copied where the app can read it; the file reads in pieces', async () => {
    // A character of three bytes across the end of the first piece.
    const text = `${'a'.repeat(CHUNK_BYTES - 1)}星${'b'.repeat(10)}`;
    mockDisk.set('file:///cache/picked.csv', new TextEncoder().encode(text));
    picker.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/picked.csv',
          name: 'goodreads_library_export.csv',
          size: 65546,
          mimeType: 'text/csv',
        },
      ],
    });
    const outcome = await files.pickFile();
    expect(picker).toHaveBeenCalledWith({
      type: expect.arrayContaining(['text/*', 'application/json']),
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (outcome.kind !== 'picked') throw new Error(outcome.kind);
    expect(outcome.file).toMatchObject({
      name: 'goodreads_library_export.csv',
      size: 65546,
      mimeType: 'text/csv',
    });
    const pieces = await textOf(outcome.file);
    expect(pieces.map((piece) => piece.bytesRead)).toEqual([CHUNK_BYTES, CHUNK_BYTES + 12]);
    expect(pieces[0]!.text).toBe('a'.repeat(CHUNK_BYTES - 1));
    expect(pieces.map((piece) => piece.text).join('')).toBe(text);
    expect(mockClosed).toEqual(['file:///cache/picked.csv']);
    // read again from the start
    expect((await textOf(outcome.file)).map((piece) => piece.text).join('')).toBe(text);
  });

  test.each([
    [
      'closed without a choice',
      async () => ({ canceled: true, assets: null }),
      { kind: 'cancelled' },
    ],
    [
      'the picker fails',
      async () => Promise.reject(new Error('busy')),
      { kind: 'failed', message: PICK_FAILED },
    ],
  ])('%s', async (_case, result, outcome) => {
    picker.mockImplementation(result);
    expect(await files.pickFile()).toEqual(outcome);
  });

  test('a file that is gone by the time it is read throws from its reading', async () => {
    picker.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/gone.csv', name: 'gone.csv' }],
    });
    const outcome = await files.pickFile();
    if (outcome.kind !== 'picked') throw new Error(outcome.kind);
    expect(outcome.file.size).toBeNull();
    await expect(textOf(outcome.file)).rejects.toThrow('missing');
  });
});

describe('sharing an export on the phones', () => {
  test('written into the cache, then handed to the share sheet with its type', async () => {
    const outcome = await files.shareFile({
      name: 'morvo-collection-2026-03-07.csv',
      text: 'Title\r\nÉtoile\r\n',
      mimeType: 'text/csv',
    });
    expect(outcome).toEqual({ kind: 'shared' });
    const uri = 'file:///cache/exports/morvo-collection-2026-03-07.csv';
    expect(new TextDecoder().decode(mockDisk.get(uri))).toBe('Title\r\nÉtoile\r\n');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'morvo-collection-2026-03-07.csv',
    });
  });

  test('a name cannot lead the file out of its folder', async () => {
    await files.shareFile({ name: '../../x/y.json', text: '{}', mimeType: 'application/json' });
    expect([...mockDisk.keys()]).toEqual(['file:///cache/exports/-..-x-y.json']);
  });

  test.each([
    [
      'no share sheet on this device',
      () => (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false),
      'x',
      SHARE_UNAVAILABLE,
    ],
    ['the file cannot be written', () => undefined, 'FAIL', SHARE_FAILED],
    [
      'the share sheet fails',
      () => (Sharing.shareAsync as jest.Mock).mockRejectedValueOnce(new Error('x')),
      'x',
      SHARE_FAILED,
    ],
  ])('%s', async (_case, arrange, text, message) => {
    arrange();
    expect(await files.shareFile({ name: 'a.csv', text, mimeType: 'text/csv' })).toEqual({
      kind: 'failed',
      message,
    });
  });
});
