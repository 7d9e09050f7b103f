import fs from 'node:fs';

import type { Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { makeIsbn13, toIsbn10 } from '../server/isbn';
import { readerId } from './catalogue';
import { journey, type Journey, type JourneyOptions } from './harness';
import { lookAt, NARROW_PHONE } from './looks';
import { chooseOption, dialog, eventually, pastWelcome, visible } from './page';
import { signInThroughForm } from './signIn';

const GOODREADS_COLUMNS = [
  'Book Id',
  'Title',
  'Author',
  'Author l-f',
  'Additional Authors',
  'ISBN',
  'ISBN13',
  'My Rating',
  'Average Rating',
  'Publisher',
  'Binding',
  'Number of Pages',
  'Year Published',
  'Original Publication Year',
  'Date Read',
  'Date Added',
  'Bookshelves',
  'Bookshelves with positions',
  'Exclusive Shelf',
  'My Review',
  'Spoiler',
  'Private Notes',
  'Read Count',
  'Owned Copies',
];

// A registrant of group 1 that the seed never hands out.
const UNKNOWN_ISBN = makeIsbn13('1', '77', 4242);

interface Row {
  title: string;
  /** ISBN-13; written as Goodreads writes it, the ISBN-10 alone for some rows. */
  isbn: string;
  shelf: 'read' | 'to-read' | 'currently-reading';
  owned: boolean;
  tenOnly?: boolean;
}

// The import's main buttons are the product's primary ones, as on the other screens.
const LOOK = { onPrimary: true };
const NARROW = { onPrimary: true, viewport: NARROW_PHONE };

const quoted = (cell: string) => (/[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);

/** A Goodreads library export of these rows, with its BOM, CRLF line ends and `="…"` cells. */
function goodreadsFile(rows: Row[]): string {
  const lines = rows.map((row, index) => {
    const cells: Record<string, string> = {
      'Book Id': String(80000 + index),
      Title: row.title,
      Author: 'Mika Sato',
      'Author l-f': 'Sato, Mika',
      ISBN: row.isbn ? `="${toIsbn10(row.isbn) ?? ''}"` : '=""',
      ISBN13: row.isbn && !row.tenOnly ? `="${row.isbn}"` : '=""',
      'My Rating': '0',
      'Exclusive Shelf': row.shelf,
      'Read Count': row.shelf === 'read' ? '1' : '0',
      'Owned Copies': row.owned ? '1' : '0',
    };
    return GOODREADS_COLUMNS.map((column) => quoted(cells[column] ?? '')).join(',');
  });
  return `\uFEFF${[GOODREADS_COLUMNS.join(','), ...lines].join('\r\n')}\r\n`;
}

/** Catalogue volumes in registration group 1 (their ISBN-10s exist), shown and not redirected. */
function catalogueVolumes(service: RunningService, count: number) {
  return service.db
    .prepare(
      `SELECT manga_id, manga_name, isbn, series_id FROM manga
       WHERE blacklist = 0 AND manga_redirect IS NULL AND isbn LIKE '9781%' AND series_id IS NOT NULL
       ORDER BY series_id, volume_start LIMIT ?`,
    )
    .all(count) as { manga_id: number; manga_name: string; isbn: string; series_id: number }[];
}

function boxsetIsbnOf(service: RunningService): string {
  return (
    service.db.prepare(`SELECT isbn FROM boxsets WHERE isbn LIKE '9781%' LIMIT 1`).get() as {
      isbn: string;
    }
  ).isbn;
}

/** The page's stored login record's token. */
const tokenOf = (page: Page) =>
  page.evaluate(
    () => JSON.parse(window.localStorage.getItem('morvo.secure.login') ?? '{}').token as string,
  );

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-buttons')
    .getByRole('button', { name: /^Settings/ })
    .click();
  await visible(page, 'settings-changelog').waitFor();
}

/** Settings → "Import collection", the formats loaded. */
async function openImport(page: Page) {
  await openSettings(page);
  await visible(page, 'settings').getByRole('button', { name: 'Import collection' }).click();
  await visible(page, 'import-intro').waitFor();
  await eventually(async () =>
    expect(await visible(page, 'import-choose').getAttribute('aria-busy')).not.toBe('true'),
  );
}

/** Chooses a file in the browser's file chooser that "Choose file" opens. */
async function chooseFile(page: Page, name: string, text: string | Buffer, mimeType = 'text/csv') {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'import-choose').click();
  await (
    await chooser
  ).setFiles({ name, mimeType, buffer: typeof text === 'string' ? Buffer.from(text) : text });
}

/** A figure of the preview or the result, as the page shows it. */
const figureOf = async (page: Page, testId: string) =>
  Number(/([\d,]+)\s*$/.exec(await visible(page, testId).innerText())?.[1]?.replace(/,/g, ''));

/** Holds each answer of an endpoint back a little, so that a person (and the test) sees the bar move. */
async function slowDown(j: Journey, endpoint: string, ms: number) {
  await j.page.route(`**/app/v1/${endpoint}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * Waits until the page has no request left under way: a cover still being drawn when the journey
 * closes the service would end in an error of the service's.
 */
function requestsUnderWay(page: Page) {
  const pending = new Set<unknown>();
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return () => eventually(() => expect(pending.size).toBe(0), 30000);
}

/** A journey of this file: it ends once the page's requests have. */
const settledJourney = (
  name: string,
  steps: (j: Journey) => Promise<void>,
  options?: JourneyOptions,
  timeout?: number,
) =>
  journey(
    name,
    async (j) => {
      const settled = requestsUnderWay(j.page);
      await steps(j);
      await settled();
    },
    options,
    timeout,
  );

describe('import and export', () => {
  settledJourney(
    'a new reader imports a Goodreads file: the preview, the look-up and import with their bars, the result; the Library then shows the volumes',
    async (j) => {
      const account = { username: 'Importer1', password: 'a-long-password' };
      expect((await j.api('register', { email: 'importer1@example.org', ...account })).error).toBe(
        false,
      );
      await signInThroughForm(j.page, account.username, account.password);
      await pastWelcome(j.page);

      const volumes = catalogueVolumes(j.service, 14);
      const owned = volumes.slice(0, 8);
      const wanted = volumes.slice(8, 12);
      const rows: Row[] = [
        ...owned.map((volume, i) => ({
          title: `${volume.manga_name}, "special" edition`,
          isbn: volume.isbn,
          shelf: i % 2 ? ('to-read' as const) : ('read' as const),
          owned: true,
          tenOnly: i === 3,
        })),
        ...wanted.map((volume) => ({
          title: volume.manga_name,
          isbn: volume.isbn,
          shelf: 'to-read' as const,
          owned: false,
        })),
        { title: 'Not in the catalogue', isbn: UNKNOWN_ISBN, shelf: 'read', owned: true },
        { title: 'A boxset', isbn: boxsetIsbnOf(j.service), shelf: 'to-read', owned: true },
        { title: 'Line\r\nbreak, no ISBN', isbn: '', shelf: 'read', owned: true },
      ];
      await slowDown(j, 'manga/isbn', 120);
      await slowDown(j, 'users/manga/add', 1500);
      await openImport(j.page);
      expect(await j.page.title()).toContain('Import collection');
      await chooseFile(j.page, 'goodreads_library_export.csv', goodreadsFile(rows));

      // The look-up, with its bar moving and its cancel button.
      await visible(j.page, 'import-lookup').waitFor();
      expect(await visible(j.page, 'import-file').innerText()).toContain(
        'Goodreads export · 15 rows',
      );
      expect(await figureOf(j.page, 'import-no-isbn')).toBe(1);
      const bar = visible(j.page, 'import-lookup-bar');
      expect(await bar.getAttribute('role')).toBe('progressbar');
      await eventually(async () => {
        const now = Number(await bar.getAttribute('aria-valuenow'));
        expect(now).toBeGreaterThan(0);
        expect(now).toBeLessThan(100);
      });
      await expect(
        visible(j.page, 'import-lookup').getByRole('button', { name: 'Cancel' }).isVisible(),
      ).resolves.toBe(true);

      await visible(j.page, 'import-preview').waitFor({ timeout: 20000 });
      const preview = {
        owned: await figureOf(j.page, 'import-owned'),
        read: await figureOf(j.page, 'import-read'),
        wanted: await figureOf(j.page, 'import-wanted'),
        skipped: await figureOf(j.page, 'import-skipped'),
        notFound: await figureOf(j.page, 'import-not-found'),
        boxsets: await figureOf(j.page, 'import-boxsets'),
        noIsbn: await figureOf(j.page, 'import-no-isbn'),
      };
      expect(preview).toEqual({
        owned: 8,
        read: 4,
        wanted: 4,
        skipped: 0,
        notFound: 1,
        boxsets: 1,
        noIsbn: 1,
      });
      expect(await visible(j.page, 'import-line').innerText()).toBe(
        'Import adds 12 volumes to your collection.',
      );
      expect(j.apiCalls).not.toContain('users/manga/add');
      const looks = await lookAt(j, 'import-preview', undefined, LOOK);
      looks.push(...(await lookAt(j, 'import-preview', undefined, NARROW)));

      await visible(j.page, 'import-start').click();
      await visible(j.page, 'import-sending').waitFor();
      expect(await visible(j.page, 'import-sending-text').innerText()).toBe(
        'Importing: 0 of 12 volumes',
      );
      expect(await visible(j.page, 'import-sending-bar').getAttribute('role')).toBe('progressbar');
      looks.push(...(await lookAt(j, 'import-sending', undefined, LOOK)));

      await visible(j.page, 'import-result').waitFor({ timeout: 20000 });
      expect(await visible(j.page, 'import-result-title').innerText()).toBe('Import complete');
      expect({
        added: await figureOf(j.page, 'import-result-added'),
        skipped: await figureOf(j.page, 'import-result-skipped'),
        notFound: await figureOf(j.page, 'import-result-not-found'),
        leftOut: await figureOf(j.page, 'import-result-left-out'),
      }).toEqual({ added: 12, skipped: 0, notFound: 1, leftOut: 3 });
      looks.push(...(await lookAt(j, 'import-result', undefined, LOOK)));
      looks.push(...(await lookAt(j, 'import-result', undefined, NARROW)));
      expect(looks).toEqual([]);

      // The service holds them: owned in the library, wanted on the wishlist.
      const token = await tokenOf(j.page);
      const library = await j.api('users/library', { count: 200, offset: 0 }, token);
      const wishlist = await j.api('users/wishlist', {}, token);
      const seriesOwned = new Set(owned.map((volume) => volume.series_id));
      expect(new Set(library.data.library.map((entry: any) => entry.series_id))).toEqual(
        seriesOwned,
      );
      expect(
        library.data.library.reduce((sum: number, entry: any) => sum + (entry.volumes ?? 1), 0),
      ).toBe(8);
      expect(wishlist.data.map((entry: any) => entry.manga_id).sort()).toEqual(
        wanted.map((volume) => volume.manga_id).sort(),
      );

      await visible(j.page, 'import-done').click();
      await visible(j.page, 'settings-changelog').waitFor();
      await j.page.goBack();
      await j.page.getByRole('tab', { name: 'Library' }).click();
      for (const entry of library.data.library) {
        await visible(j.page, `book-item-manga-${entry.manga_id}-0`).waitFor();
      }
    },
    {},
    180000,
  );

  settledJourney(
    "a reader exports the collection as CSV and JSON: the files hold the reader's owned and wanted volumes, and the CSV imported back changes nothing",
    async (j) => {
      const id = readerId(j.service);
      const expected = (
        j.service.db
          .prepare(
            `SELECT m.isbn FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id
             WHERE um.user_id = ? AND (um.owned = 1 OR um.wanted = 1)`,
          )
          .all(id) as { isbn: string }[]
      )
        .map((row) => row.isbn)
        .sort();
      expect(expected.length).toBeGreaterThan(20);
      await openSettings(j.page);
      const looks = await lookAt(j, 'settings-transfer-rows');

      const exported = async (option: string) => {
        const download = j.page.waitForEvent('download', { timeout: 120000 });
        await visible(j.page, 'settings-export').click();
        await chooseOption(j.page, option);
        const file = await download;
        const text = fs.readFileSync((await file.path())!, 'utf8');
        const box = await dialog(j.page, 'Collection exported');
        const message = await box.innerText();
        await box.getByRole('button', { name: 'OK' }).click();
        return { name: file.suggestedFilename(), text, message };
      };

      const csv = await exported('CSV (Goodreads layout)');
      expect(csv.name).toMatch(/^morvo-collection-\d{4}-\d{2}-\d{2}\.csv$/);
      const [header, ...lines] = csv.text.trim().split(/\r\n/);
      expect(header).toBe(GOODREADS_COLUMNS.join(','));
      expect(lines.map((line) => /,="(\d{13})",/.exec(line)?.[1]).sort()).toEqual(expected);
      expect(csv.message).toContain(`${csv.name} holds ${expected.length} volumes.`);
      expect(csv.message).toContain(
        'Volumes you have marked read but neither own nor want are in it only if this device has shown them',
      );

      const json = await exported('JSON (every field Morvo knows)');
      expect(json.name).toMatch(/\.json$/);
      const parsed = JSON.parse(json.text);
      expect(parsed).toMatchObject({ format: 'morvo-collection', user_id: id });
      expect(parsed.volumes.map((volume: any) => volume.isbn).sort()).toEqual(expected);

      // Read back: the CSV brings nothing new into the account it came from.
      await j.page.goBack();
      await openImport(j.page);
      await chooseFile(j.page, csv.name, csv.text);
      await visible(j.page, 'import-preview').waitFor({ timeout: 60000 });
      expect(await visible(j.page, 'import-line').innerText()).toBe(
        'Nothing to import: this file adds no volume or mark to your collection.',
      );
      expect(await figureOf(j.page, 'import-skipped')).toBe(expected.length);
      expect(await visible(j.page, 'import-start').count()).toBe(0);
      expect(looks).toEqual([]);
    },
    { signIn: 'reader' },
    240000,
  );

  settledJourney(
    'files that cannot be imported each get their message, and nothing is looked up or added',
    async (j) => {
      await openImport(j.page);
      const looks: string[] = [];
      const files: [string, string | Buffer, string, string][] = [
        [
          'library.csv',
          'ISBN,Title\r\n9781975000011,"Lantern Keeper 2\r\n9781975000028,Ninefold Garden 1\r\n',
          'text/csv',
          'This CSV file has a broken quote in row 2: a quoted cell is not closed where it should be. Nothing was imported. Fix that row (or export the file again) and try once more.',
        ],
        ['empty.csv', '', 'text/csv', 'This file is empty.'],
        [
          'cover.png',
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
          'image/png',
          'This file is neither a CSV nor a JSON file. Choose the CSV or JSON file of an export.',
        ],
      ];
      for (const [index, [name, text, type, message]] of files.entries()) {
        await chooseFile(j.page, name, text, type);
        await eventually(async () =>
          expect(await visible(j.page, 'import-error').innerText()).toContain(message),
        );
        if (index === 0) {
          looks.push(...(await lookAt(j, 'import-error', undefined, LOOK)));
          looks.push(...(await lookAt(j, 'import-error', undefined, NARROW)));
        }
      }
      expect(looks).toEqual([]);
      expect(j.apiCalls.filter((call) => /manga\/isbn|users\/manga/.test(call))).toEqual([]);
    },
    { signIn: 'reader' },
  );
});
