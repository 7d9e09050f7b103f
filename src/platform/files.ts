import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import {
  CHUNK_BYTES,
  PICK_FAILED,
  SHARE_FAILED,
  SHARE_UNAVAILABLE,
  utf8Pieces,
  type FilesModule,
  type FileToShare,
  type PickedFile,
  type PickOutcome,
  type ShareOutcome,
  type TextChunk,
} from './files.types';

// `text/*` covers CSV however the system labels it (text/csv, text/comma-separated-values) and
// plain text; iOS maps it to public.text, which JSON conforms to as well.
const PICK_TYPES = ['text/*', 'text/csv', 'application/csv', 'application/json'];

/** iOS names file types by UTI; the share sheet offers the apps that open this one. */
const UTI: Record<string, string> = {
  'text/csv': 'public.comma-separated-values-text',
  'application/json': 'public.json',
};

async function* readText(uri: string): AsyncIterable<TextChunk> {
  const handle = new File(uri).open();
  const pieces = utf8Pieces();
  let bytesRead = 0;
  try {
    for (;;) {
      const bytes = handle.readBytes(CHUNK_BYTES);
      if (bytes.length === 0) break;
      bytesRead += bytes.length;
      yield { text: pieces.decode(bytes), bytesRead };
    }
    const rest = pieces.end();
    if (rest) yield { text: rest, bytesRead };
  } finally {
    handle.close();
  }
}

async function pickFile(): Promise<PickOutcome> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: PICK_TYPES,
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const file: PickedFile = {
      name: asset.name,
      size: typeof asset.size === 'number' ? asset.size : null,
      mimeType: asset.mimeType ?? null,
      readText: () => readText(asset.uri),
    };
    return { kind: 'picked', file };
  } catch {
    return { kind: 'failed', message: PICK_FAILED };
  }
}

/** A name of our own making, kept to one file inside the folder. */
const safeName = (name: string) => name.replace(/[/\\]/g, '-').replace(/^\.+/, '') || 'export';

async function shareFile(file: FileToShare): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return { kind: 'failed', message: SHARE_UNAVAILABLE };
    const folder = new Directory(Paths.cache, 'exports');
    if (!folder.exists) folder.create({ intermediates: true });
    const written = new File(folder, safeName(file.name));
    written.create({ overwrite: true });
    written.write(file.text);
    await Sharing.shareAsync(written.uri, {
      mimeType: file.mimeType,
      UTI: UTI[file.mimeType],
      dialogTitle: file.name,
    });
    return { kind: 'shared' };
  } catch {
    return { kind: 'failed', message: SHARE_FAILED };
  }
}

export const files = { pickFile, shareFile } satisfies FilesModule;
