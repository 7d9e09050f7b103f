/** @jest-environment ./src/test/nodeFetchEnv.js */
import { ServiceClient, stopDevice } from '../../src/client';
import { isSet, type LibraryEntry, type LoginRecord } from '../../src/client/records';
import { transferCode } from '../../src/client/transferCode';
import { loadWishlist, lookUp, sendImport } from '../../src/screens/account/import/importRun';
import { gatherCollection } from '../../src/screens/account/settings/exportRun';
import { pickedFile } from '../../src/test/files';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
afterEach(() => stopDevice());

let serial = 0;
/** A new account, signed in; its login record. */
async function newReader(): Promise<LoginRecord> {
  serial += 1;
  const reply = await ServiceClient.register(
    `transfer${serial}@example.com`,
    `transfer${serial}x`,
    `long-password-${serial}`,
  );
  if (reply.error) throw new Error(`Registration failed: ${reply.message_client}`);
  return (await ServiceClient.getLogin()) as LoginRecord;
}

const volumesOf = (sql: string, ...params: unknown[]) =>
  (h.service.db.prepare(sql).all(...params) as { manga_id: number }[]).map((row) => row.manga_id);

/**
 * Catalogue volumes for a reader: the whole of two series of three or more volumes (one of them
 * read), single volumes of other series, some to want, and two marked only read: one in a series
 * the library holds (the walk lists that series, so the device sees it) and one in a series the
 * reader holds nothing of (no list gives it).
 */
function pickVolumes() {
  const series = (
    h.service.db
      .prepare(
        `SELECT series_id FROM manga WHERE blacklist = 0 AND manga_redirect IS NULL AND series_id IS NOT NULL
         GROUP BY series_id HAVING count(*) >= 3 ORDER BY series_id LIMIT 6`,
      )
      .all() as { series_id: number }[]
  ).map((row) => row.series_id);
  const inSeries = (id: number) =>
    volumesOf(
      'SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY volume_start',
      id,
    );
  const [first, second, third, fourth, fifth, sixth] = series.map(inSeries);
  return {
    ownedRead: first!,
    owned: [...second!, third![0]!, fourth![0]!],
    wanted: [third![1]!, ...fifth!.slice(0, 2)],
    readSeen: [fourth![1]!],
    readUnseen: [sixth![0]!],
  };
}

/** What a reader's own library and wishlist say, in an order of their own. */
async function collectionOf(record: LoginRecord) {
  await ServiceClient.setSetting('login', record);
  const library = await ServiceClient.getLibrary(null, undefined, 200, 0);
  const wishlist = await ServiceClient.getWishlist();
  if (library.error || wishlist.error) throw new Error('The collection could not be read');
  const key = (entry: LibraryEntry) => `${entry.series_id ?? ''}:${entry.manga_id ?? ''}`;
  const sorted = (entries: LibraryEntry[]) =>
    [...entries].sort((a, b) => key(a).localeCompare(key(b)));
  return {
    library: sorted(library.data!.library ?? []),
    wishlist: sorted(wishlist.data ?? []),
  };
}

/** Each volume's marks as the service keeps them. */
async function marksOf(record: LoginRecord, ids: number[]) {
  await ServiceClient.setSetting('login', record);
  const marks: Record<number, string> = {};
  for (const id of ids) {
    const reply = await ServiceClient.getManga(id, true, false);
    const own = reply.data?.ownership;
    marks[id] =
      `${isSet(own?.owned) ? 'owned' : ''}${isSet(own?.has_read) ? ' read' : ''}${isSet(own?.wanted) ? ' wanted' : ''}`.trim();
  }
  return marks;
}

/** Reads an export as the import screen does, looks it up and sends what it plans. */
async function importText(text: string, name: string) {
  const transfer = await transferCode.load();
  const read = await transfer.readImportFile(pickedFile(text, { name }));
  if (!read.ok) throw new Error(read.message);
  const { lookups, complete } = await lookUp(transfer, transfer.lookupTargets(read.file.rows)).done;
  const wishlist = await loadWishlist();
  expect(complete).toBe(true);
  expect(wishlist.ok).toBe(true);
  const plan = transfer.planImport(read.file, lookups, wishlist.ok ? (wishlist.data ?? []) : []);
  return { plan, result: await sendImport(transfer, plan) };
}

describe('export and import, against the service', () => {
  test.each(['csv', 'json'] as const)(
    "a reader's owned and wanted volumes, exported as %s into a new account: the two libraries and wishlists are equal",
    async (kind) => {
      const transfer = await transferCode.load();
      const picked = pickVolumes();
      const first = await newReader();
      const marked = await ServiceClient.addManga([
        ...picked.ownedRead.map((manga_id) => ({ manga_id, own: true, read: true, want: false })),
        ...picked.owned.map((manga_id) => ({ manga_id, own: true, read: false, want: false })),
        ...picked.wanted.map((manga_id) => ({ manga_id, own: false, read: false, want: true })),
        ...[...picked.readSeen, ...picked.readUnseen].map((manga_id) => ({
          manga_id,
          own: false,
          read: true,
          want: false,
        })),
      ]);
      expect(marked.error).toBe(false);

      // The device collection, walked from nothing, as the export completes it.
      const gathered = await gatherCollection(first.user_id);
      if (!gathered.ok) throw new Error(gathered.message);
      expect(gathered.complete).toBe(true);
      const file = transfer.buildExport(kind, gathered.volumes, {
        user_id: first.user_id,
        username: first.username ?? undefined,
      });
      const every = [...picked.ownedRead, ...picked.owned, ...picked.wanted, ...picked.readSeen];
      const kept = every.length;
      expect(file.volumes).toBe(kept);
      await stopDevice(first.user_id);

      const second = await newReader();
      const { plan, result } = await importText(file.text, file.name);
      expect(plan.counts).toMatchObject({
        newVolumes: kept,
        changedVolumes: 0,
        notFound: 0,
        failed: 0,
        noIsbn: 0,
      });
      expect(result).toMatchObject({ added: kept, updated: 0, stopped: null, failure: null });
      expect(result.notImported).toEqual([]);

      const [before, after] = [await collectionOf(first), await collectionOf(second)];
      expect(before.library.length).toBeGreaterThan(2);
      expect(before.wishlist).toHaveLength(picked.wanted.length);
      expect(after).toEqual(before);
      // The read marks come too, with the volume marked only read that the walk saw; the one
      // that no list gives does not.
      expect(await marksOf(second, every)).toEqual(await marksOf(first, every));
      expect(await marksOf(second, picked.readSeen)).toEqual({ [picked.readSeen[0]!]: 'read' });
      expect(await marksOf(second, picked.readUnseen)).toEqual({ [picked.readUnseen[0]!]: '' });

      // Imported again into the account it came from, the file changes nothing.
      await ServiceClient.setSetting('login', first);
      const again = await importText(file.text, file.name);
      expect(again.plan.volumes).toBe(0);
      expect(again.plan.counts.skipped).toBe(kept);
      expect(again.plan.steps).toEqual([]);
    },
  );
});
