import type { Locator, Page } from 'playwright-core';

import { readerId } from './catalogue';
import { journey } from './harness';
import { lookAt, NARROW_PHONE } from './looks';
import { dialog, eventually, visible } from './page';

/** Holds the pointer down long enough for a long press. */
const longPress = (target: Locator) => target.click({ delay: 900 });

/** Scrolls the page's list down, as a person does, until the element with this test id shows. */
async function scrollTo(page: Page, testId: string) {
  const target = visible(page, testId);
  await page.mouse.move(200, 450);
  for (let turn = 0; turn < 80 && (await target.count()) === 0; turn++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  await target.waitFor();
}

describe('the volumes a reader is missing', () => {
  journey(
    'owning volumes 1, 2, 4 and 8 of ten: Vol. 3, 5-7 missing and 9-10 to come on the Missing list and the Series screen; volume 3 wished for; 1 to 10 marked read at once',
    async (j) => {
      const reader = readerId(j.service);
      // A series of ten single volumes numbered 1 to 10, in no boxset the reader owns, of which
      // the reader does not own four already (so that its library entry changes, and is walked).
      const series = j.service.db
        .prepare(
          `SELECT m.series_id, s.series_name FROM manga m JOIN series s ON s.series_id = m.series_id
           WHERE m.blacklist = 0 AND m.manga_redirect IS NULL
             AND m.series_id NOT IN (SELECT b.series_id FROM boxsets b JOIN user_boxsets ub
               ON ub.boxset_id = b.boxset_id WHERE ub.user_id = ? AND b.series_id IS NOT NULL)
           GROUP BY m.series_id
           HAVING count(*) = 10 AND count(DISTINCT m.volume_start) = 10
             AND min(m.volume_start) = 1 AND max(m.volume_start) = 10
             AND max(coalesce(m.volume_end, 0)) = 0
             AND (SELECT count(*) FROM user_manga u JOIN manga n ON n.manga_id = u.manga_id
               WHERE u.user_id = ? AND u.owned = 1 AND n.series_id = m.series_id) <> 4
           ORDER BY m.series_id LIMIT 1`,
        )
        .get(reader, reader) as { series_id: number; series_name: string } | undefined;
      if (!series) throw new Error('The seed has no ten-volume series to use');
      const volumes = (
        j.service.db
          .prepare(
            'SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY volume_start',
          )
          .all(series.series_id) as { manga_id: number }[]
      ).map((row) => row.manga_id);
      const idOf = (n: number) => volumes[n - 1]!;

      // Through the service: no marks on the series, then volumes 1, 2, 4 and 8 owned.
      const token = (await j.loginRecord('reader')).token as string;
      for (const manga_id of volumes) {
        const cleared = await j.api(
          'users/manga/ownership',
          { manga_id, owned: 0, wanted: 0, read: 0 },
          token,
        );
        expect(cleared.error).toBe(false);
      }
      const added = await j.api(
        'users/manga/add',
        { manga: [1, 2, 4, 8].map((n) => ({ manga_id: idOf(n), own: true })) },
        token,
      );
      expect(added.error).toBe(false);
      // The app starts again, and walks the library as it does.
      await j.page.reload();
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await visible(j.page, 'library-missing').waitFor();
      const findings = [
        ...(await lookAt(j, 'missing-library-header', undefined, { viewport: NARROW_PHONE })),
      ];

      // The Library's Missing mode: the series with its gaps and what is still to come.
      await visible(j.page, 'library-missing').click();
      await visible(j.page, 'library-title').filter({ hasText: 'Missing' }).waitFor();
      const shelf = visible(j.page, `missing-series-${series.series_id}`);
      await shelf.waitFor({ timeout: 60000 });
      await shelf.getByText(series.series_name, { exact: true }).waitFor();
      await shelf.getByText('4 missing', { exact: true }).waitFor();
      await shelf.getByText('Vol. 3, 5-7', { exact: true }).waitFor();
      await shelf.getByText('Still to come: Vol. 9-10', { exact: true }).waitFor();
      await visible(j.page, 'missing-walk').waitFor({ state: 'detached', timeout: 60000 });
      findings.push(
        // The "Library" button is white on the primary colour, as the wishlist's is.
        ...(await lookAt(j, 'missing-library', undefined, {
          viewport: NARROW_PHONE,
          onPrimary: true,
        })),
        ...(await lookAt(j, 'missing-library', undefined, { onPrimary: true })),
      );

      // Its Series screen opens on Missing.
      await shelf.click();
      await visible(j.page, 'series-screen-title')
        .filter({ hasText: series.series_name })
        .waitFor();
      expect(j.page.url()).toContain(`/series/${series.series_id}?`);
      expect(j.page.url()).toContain('missing=true');
      await visible(j.page, 'series-owned-count').filter({ hasText: '4 of 10 owned' }).waitFor();
      await visible(j.page, 'series-heading-missing').getByText('4 missing').waitFor();
      await visible(j.page, 'series-heading-missing-numbers')
        .filter({ hasText: 'Vol. 3, 5-7' })
        .waitFor();
      await visible(j.page, 'series-heading-to-come').getByText('Still to come').waitFor();
      await visible(j.page, 'series-heading-to-come-numbers')
        .filter({ hasText: 'Vol. 9-10' })
        .waitFor();
      for (const n of [3, 5, 6, 7, 9, 10])
        await visible(j.page, `series-volume-${idOf(n)}`).waitFor();
      for (const n of [1, 2, 4, 8]) {
        expect(await visible(j.page, `series-volume-${idOf(n)}`).count()).toBe(0);
      }
      findings.push(
        ...(await lookAt(j, 'missing-series', undefined, {
          viewport: NARROW_PHONE,
          onPrimary: true,
        })),
        ...(await lookAt(j, 'missing-series', undefined, { onPrimary: true })),
      );

      // Volume 3 wished for in one press, and found on the Wishlist.
      const star = visible(j.page, `series-wish-${idOf(3)}`);
      await star.click();
      await j.page
        .getByRole('button', { name: 'Take Vol. 3 off your wishlist', exact: true })
        .filter({ visible: true })
        .waitFor();
      await visible(j.page, 'series-screen-back').click();
      await visible(j.page, 'library-library').click();
      await visible(j.page, 'library-wishlist').click();
      await visible(j.page, 'library-title').filter({ hasText: 'Wishlist' }).waitFor();
      await scrollTo(j.page, `book-item-manga-${idOf(3)}-0`);

      // Back to the series, on the whole series: 1 to 10 selected with a range, marked read.
      await visible(j.page, 'library-library').click();
      await visible(j.page, 'library-missing').click();
      await shelf.click();
      await visible(j.page, 'series-filter-all').click();
      expect(j.page.url()).not.toContain('missing=true');
      await longPress(visible(j.page, `series-volume-${idOf(1)}`));
      await visible(j.page, 'series-selection-count').filter({ hasText: '1 selected' }).waitFor();
      await visible(j.page, `series-volume-${idOf(10)}`).scrollIntoViewIfNeeded();
      await visible(j.page, `series-volume-${idOf(10)}`).click();
      await visible(j.page, 'series-select-range').click();
      await visible(j.page, 'series-selection-count').filter({ hasText: '10 selected' }).waitFor();
      findings.push(
        ...(await lookAt(j, 'missing-selection', undefined, {
          viewport: NARROW_PHONE,
          onPrimary: true,
        })),
        ...(await lookAt(j, 'missing-selection', undefined, { onPrimary: true })),
      );
      await visible(j.page, 'series-mark-read').click();
      await visible(j.page, 'series-notice')
        .filter({ hasText: '10 volumes marked read.' })
        .first()
        .waitFor();
      expect(await visible(j.page, 'series-selection').count()).toBe(0);

      // The service's replies hold the marks: all read, the owned ones still owned, the wish kept.
      await eventually(async () => {
        for (let n = 1; n <= 10; n++) {
          const reply = await j.api(
            'manga/get',
            { manga_id: idOf(n), ownership: 1, series: 0 },
            token,
          );
          expect([n, reply.data.ownership]).toEqual([
            n,
            { owned: [1, 2, 4, 8].includes(n), has_read: true, wanted: n === 3 },
          ]);
        }
      });

      // Remove marks asks first.
      await longPress(visible(j.page, `series-volume-${idOf(5)}`));
      await visible(j.page, 'series-mark-remove').click();
      const ask = await dialog(j.page, 'Remove 1 volumes from your collection?');
      await ask.getByRole('button', { name: 'Cancel' }).click();
      expect(j.pageErrors).toEqual([]);
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
    180000,
  );
});
