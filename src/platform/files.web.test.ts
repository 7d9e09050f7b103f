import { CHUNK_BYTES } from './files.types';
import { files, pickedBlob } from './files.web';

/** The least of a page that the web twin uses: elements that take listeners and a click. */
class FakeElement {
  style: Record<string, string> = {};
  files: File[] | null = null;
  removed = false;
  clicked = 0;
  [attribute: string]: unknown;
  private readonly listeners = new Map<string, () => void>();

  constructor(readonly tag: string) {}

  addEventListener(event: string, listener: () => void) {
    this.listeners.set(event, listener);
  }
  dispatch(event: string) {
    this.listeners.get(event)?.();
  }
  click() {
    this.clicked++;
  }
  remove() {
    this.removed = true;
  }
}

let made: FakeElement[] = [];
const page = globalThis as { document?: unknown };

beforeEach(() => {
  made = [];
  page.document = {
    createElement: (tag: string) => {
      const element = new FakeElement(tag);
      made.push(element);
      return element;
    },
    body: { appendChild: jest.fn() },
  };
});

afterEach(() => {
  delete page.document;
});

describe('picking a file on the web', () => {
  test('a file input for CSV, JSON and text; the chosen file reads in pieces', async () => {
    const picking = files.pickFile();
    const [input] = made;
    expect(input).toMatchObject({ tag: 'input', type: 'file', clicked: 1 });
    expect(input!.accept).toBe('.csv,.json,.txt,text/csv,application/json,text/plain');
    input!.files = [new File(['ISBN\n9781975123406\n'], 'list.csv', { type: 'text/csv' })];
    input!.dispatch('change');
    const outcome = await picking;
    if (outcome.kind !== 'picked') throw new Error(outcome.kind);
    expect(outcome.file).toMatchObject({ name: 'list.csv', size: 19, mimeType: 'text/csv' });
    expect(input!.removed).toBe(true);
    const pieces = [];
    for await (const piece of outcome.file.readText()) pieces.push(piece);
    expect(pieces).toEqual([{ text: 'ISBN\n9781975123406\n', bytesRead: 19 }]);
  });

  test('the dialog closed without a choice', async () => {
    const picking = files.pickFile();
    made[0]!.dispatch('cancel');
    expect(await picking).toEqual({ kind: 'cancelled' });
    expect(made[0]!.removed).toBe(true);
  });

  test('a browser that never tells of a closed dialog: the next pick ends the one before', async () => {
    const first = files.pickFile();
    const second = files.pickFile();
    expect(await first).toEqual({ kind: 'cancelled' });
    made[1]!.dispatch('cancel');
    expect(await second).toEqual({ kind: 'cancelled' });
  });

  test('a large file reads in 64 KB pieces; a character cut in two comes whole', async () => {
    const text = `${'a'.repeat(CHUNK_BYTES - 2)}星${'b'.repeat(CHUNK_BYTES)}`;
    const blob = new Blob([text]);
    const pieces = [];
    for await (const piece of pickedBlob(blob, 'big.csv').readText()) pieces.push(piece);
    expect(pieces.map((piece) => piece.bytesRead)).toEqual([
      CHUNK_BYTES,
      2 * CHUNK_BYTES,
      blob.size,
    ]);
    expect(pieces[0]!.text).toBe('a'.repeat(CHUNK_BYTES - 2));
    expect(pieces.map((piece) => piece.text).join('')).toBe(text);
  });
});

describe('an export on the web', () => {
  test('downloaded under its name, its address let go a while later', async () => {
    jest.useFakeTimers();
    try {
      const create = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
      const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const outcome = await files.shareFile({
        name: 'morvo-collection-2026-03-07.json',
        text: '{}',
        mimeType: 'application/json',
      });
      expect(outcome).toEqual({ kind: 'downloaded' });
      const [link] = made;
      expect(link).toMatchObject({
        tag: 'a',
        href: 'blob:export',
        download: 'morvo-collection-2026-03-07.json',
        clicked: 1,
        removed: true,
      });
      const blob = create.mock.calls[0]![0] as Blob;
      expect(blob.type).toBe('application/json;charset=utf-8');
      expect(await blob.text()).toBe('{}');
      expect(revoke).not.toHaveBeenCalled();
      jest.advanceTimersByTime(60_000);
      expect(revoke).toHaveBeenCalledWith('blob:export');
    } finally {
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });

  test('a page that cannot make the file says so', async () => {
    page.document = {
      createElement: () => {
        throw new Error('no');
      },
    };
    expect(await files.shareFile({ name: 'a.csv', text: '', mimeType: 'text/csv' })).toEqual({
      kind: 'failed',
      message: 'The file could not be saved. Please try again.',
    });
    expect(await files.pickFile()).toEqual({
      kind: 'failed',
      message: 'The file could not be opened. Please try again.',
    });
  });
});
