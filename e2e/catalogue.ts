import type { RunningService } from '../server/index';
import { demoAccount, type Journey } from './harness';
import { visible } from './page';

/** A catalogued volume outside any boxset, as the catalogue names it. */
export function seededVolume(service: RunningService): { manga_id: number; manga_name: string } {
  return service.db
    .prepare(
      `SELECT manga_id, manga_name FROM manga
       WHERE blacklist = 0 AND manga_redirect IS NULL AND series_id IS NOT NULL
         AND manga_id NOT IN (SELECT manga_id FROM boxset_volumes)
       ORDER BY manga_id LIMIT 1 OFFSET 7`,
    )
    .get() as { manga_id: number; manga_name: string };
}

export async function openSearch(j: Journey) {
  await j.page.getByRole('tab', { name: 'Search' }).click();
  const field = j.page.getByLabel('Search manga or users...', { exact: true });
  await field.waitFor();
  return field;
}

/** Searches the text and opens the volume's tile, expanding the manga section when needed. */
export async function openVolume(j: Journey, volume: { manga_id: number; manga_name: string }) {
  const field = await openSearch(j);
  await field.fill(volume.manga_name);
  await visible(j.page, 'search-manga').waitFor({ timeout: 15000 });
  const tile = visible(j.page, `search-manga-${volume.manga_id}`);
  if ((await tile.count()) === 0) {
    await j.page.getByRole('button', { name: 'Show more manga...' }).click();
  }
  await tile.click();
  await visible(j.page, 'book-screen-title').filter({ hasText: volume.manga_name }).waitFor();
}

/** The demo reader's user id. */
export function readerId(service: RunningService): number {
  const { username } = demoAccount(service, 'reader');
  return (
    service.db.prepare('SELECT user_id FROM users WHERE username = ?').get(username) as {
      user_id: number;
    }
  ).user_id;
}

/** A boxset of registration group 1 that the demo reader has not added, catalogued or not. */
export function boxsetIsbn(service: RunningService, completed: boolean): string {
  const row = service.db
    .prepare(
      `SELECT isbn FROM boxsets WHERE blacklist = 0 AND completed = ? AND isbn LIKE '9781%'
         AND boxset_id NOT IN (SELECT boxset_id FROM user_boxsets WHERE user_id = ?)
       ORDER BY boxset_id LIMIT 1`,
    )
    .get(completed ? 1 : 0, readerId(service)) as { isbn: string } | undefined;
  if (!row) throw new Error(`No ${completed ? 'completed' : 'uncompleted'} boxset in the seed`);
  return row.isbn;
}
