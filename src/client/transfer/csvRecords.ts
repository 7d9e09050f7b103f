import Papa from 'papaparse';

/** A record still open after this many characters is a quote left open, not a long cell. */
const LONGEST_RECORD = 1024 * 1024;

/** Delimiter and line ends are found in the first piece Papa Parse gets: enough lines of it. */
const FIRST_PIECE = 4 * 1024;

export type CsvFailure = { kind: 'broken-quote'; line: number };

/**
 * Papa Parse fed piece by piece. Each `write` parses at once the records that the text so far
 * completes and hands them to `onRecords` with the row of the first (the file's first record
 * is row 1, as in a spreadsheet); a record cut by the end of a piece waits for the next. `end`
 * parses the rest. A quote left open or closed in the wrong place stops the parse: `failure()`
 * then tells its row, and nothing more is handed on.
 *
 * Papa Parse streams from a readable stream; `feed` is the least of one (it reads `on` and
 * `removeListener`), so that each piece is parsed as soon as the caller has it.
 */
export function csvRecords(onRecords: (records: string[][], firstLine: number) => void) {
  const listeners = new Map<string, (value?: unknown) => void>();
  const feed = {
    readable: true,
    read: () => null,
    on(event: string, listener: (value?: unknown) => void) {
      listeners.set(event, listener);
      return feed;
    },
    removeListener(event: string) {
      listeners.delete(event);
      return feed;
    },
    pause: () => feed,
    resume: () => feed,
  };

  let failure: CsvFailure | null = null;
  /** Records handed on so far: Papa Parse counts the rows of its errors per parse. */
  let recordsBefore = 0;
  /** Characters given to Papa Parse, and those it has made records of. */
  let given = 0;
  let parsed = 0;
  /** Text not yet given: the start of the file, or a CR whose LF may open the next piece. */
  let held = '';
  let started = false;
  let thrown: unknown = null;

  Papa.parse<string[]>(feed as unknown as NodeJS.ReadableStream, {
    header: false,
    delimitersToGuess: [',', ';', '\t', '|'],
    chunk(results, parser) {
      if (failure || thrown) return;
      // An error in the record the piece cut off is Papa Parse's guess before the rest came:
      // that record is parsed again with the next piece.
      const quote = results.errors.find(
        (error) => error.type === 'Quotes' && (error.row ?? 0) < results.data.length,
      );
      if (quote) {
        failure = { kind: 'broken-quote', line: recordsBefore + (quote.row ?? 0) + 1 };
        parser.abort();
        return;
      }
      const firstLine = recordsBefore + 1;
      parsed = results.meta.cursor;
      recordsBefore += results.data.length;
      try {
        onRecords(results.data, firstLine);
      } catch (error) {
        thrown = error;
        parser.abort();
      }
    },
    // Each piece's records have gone to `onRecords` by the time `end` returns.
    complete: () => undefined,
  });

  const give = (text: string) => {
    if (text === '' || failure) return;
    given += text.length;
    listeners.get('data')?.(text);
    if (thrown) throw thrown;
    if (given - parsed > LONGEST_RECORD)
      failure = { kind: 'broken-quote', line: recordsBefore + 1 };
  };

  return {
    write(text: string) {
      let pending = held + text;
      held = '';
      if (!started && pending.length < FIRST_PIECE) {
        held = pending;
        return;
      }
      started = true;
      if (pending.endsWith('\r')) {
        held = '\r';
        pending = pending.slice(0, -1);
      }
      give(pending);
    },
    end() {
      give(held);
      held = '';
      if (failure) return;
      listeners.get('end')?.();
      if (thrown) throw thrown;
    },
    failure: (): CsvFailure | null => failure,
  };
}
