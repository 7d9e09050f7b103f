import type { ReaderStore } from '../../platform/deviceStore.types';
import { toIsbn13 } from '../../platform/isbn';
import type { IsbnData } from '../records';
import type { SeenReply } from '../replies';

const PREFIX = 'boxset:';

/** An ISBN as the device keys it: ISBN-13, or null for text that is none. */
const keyOf = (text: string): string | null => {
  const trimmed = text.trim();
  return /^\d{13}$/.test(trimmed) ? trimmed : toIsbn13(trimmed);
};

/**
 * The codes the service named as boxsets' when this device looked them up, so that the Scanner
 * can say at once, with no connection, that such a code needs one (a boxset is added through the
 * service alone). Kept in the reader's store beside the walk's progress.
 */
export class BoxsetCodes {
  private constructor(
    private readonly store: ReaderStore,
    private readonly codes: Set<string>,
  ) {}

  static async load(store: ReaderStore): Promise<BoxsetCodes> {
    const rows = await store.readState(PREFIX);
    return new BoxsetCodes(store, new Set(rows.map(([key]) => key.slice(PREFIX.length))));
  }

  has(text: string): boolean {
    const key = keyOf(text);
    return key !== null && this.codes.has(key);
  }

  /** A look-up's reply on its way to a screen: a boxset's code is kept, a volume's let go. */
  noteLookUp(seen: SeenReply): void {
    if (seen.operation !== 'getISBN' || seen.reply.error) return;
    const key = keyOf(String(seen.args[0] ?? ''));
    if (key === null) return;
    const isBoxset = !!(seen.reply.data as IsbnData | undefined)?.boxset;
    if (isBoxset === this.codes.has(key)) return;
    if (isBoxset) this.codes.add(key);
    else this.codes.delete(key);
    const write = isBoxset
      ? this.store.writeState([[`${PREFIX}${key}`, '1']])
      : this.store.writeState([], [`${PREFIX}${key}`]);
    // What the store could not keep is known until the app closes.
    write.catch(() => undefined);
  }
}

/** Sign-out: the codes go with the rest of what the device learnt for the reader. */
export async function clearBoxsetCodes(store: ReaderStore): Promise<void> {
  const keys = (await store.readState(PREFIX)).map(([key]) => key);
  if (keys.length > 0) await store.writeState([], keys);
}
