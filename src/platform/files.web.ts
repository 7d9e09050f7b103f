import {
  CHUNK_BYTES,
  PICK_FAILED,
  SHARE_FAILED,
  utf8Pieces,
  type FilesModule,
  type FileToShare,
  type PickedFile,
  type PickOutcome,
  type ShareOutcome,
  type TextChunk,
} from './files.types';

const ACCEPT = '.csv,.json,.txt,text/csv,application/json,text/plain';

async function* readText(blob: Blob): AsyncIterable<TextChunk> {
  const pieces = utf8Pieces();
  // Slices rather than the blob's stream: each piece is read off the page's thread and comes in
  // a task of its own, the same size whatever the browser's stream would choose.
  for (let start = 0; start < blob.size; start += CHUNK_BYTES) {
    const end = Math.min(start + CHUNK_BYTES, blob.size);
    const bytes = new Uint8Array(await blob.slice(start, end).arrayBuffer());
    yield { text: pieces.decode(bytes), bytesRead: end };
  }
  const rest = pieces.end();
  if (rest) yield { text: rest, bytesRead: blob.size };
}

/** A file of the page (a file input's, or one a test makes) as a picked file. */
export function pickedBlob(blob: Blob, name: string): PickedFile {
  return {
    name,
    size: blob.size,
    mimeType: blob.type || null,
    readText: () => readText(blob),
  };
}

/** A browser that does not tell of a closed dialog leaves the pick open until the next one. */
let openPick: (() => void) | null = null;

function pickFile(): Promise<PickOutcome> {
  openPick?.();
  return new Promise<PickOutcome>((resolve) => {
    let input: HTMLInputElement;
    try {
      input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPT;
      input.style.display = 'none';
      document.body.appendChild(input);
    } catch {
      resolve({ kind: 'failed', message: PICK_FAILED });
      return;
    }
    const finish = (outcome: PickOutcome) => {
      openPick = null;
      input.remove();
      resolve(outcome);
    };
    openPick = () => finish({ kind: 'cancelled' });
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      finish(
        chosen ? { kind: 'picked', file: pickedBlob(chosen, chosen.name) } : { kind: 'cancelled' },
      );
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    input.click();
  });
}

async function shareFile(file: FileToShare): Promise<ShareOutcome> {
  try {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers start the download only after the click's task: the address stays a while.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { kind: 'downloaded' };
  } catch {
    return { kind: 'failed', message: SHARE_FAILED };
  }
}

export const files = { pickFile, shareFile } satisfies FilesModule;
