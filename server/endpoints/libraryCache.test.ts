import path from 'node:path';

import Database from 'better-sqlite3';

import { startService, type RunningService } from '../index';

// The library is built once and then paged from memory: these show that every kind of write is
// seen by the next page, whoever makes it.
let service: RunningService;
let token: string;

async function call(endpoint: string, body: object): Promise<any> {
  const response = await fetch(`${service.url}/app/v1/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'morvo-token': token },
    body: JSON.stringify(body),
  });
  return response.json();
}

const page = async (offset: number, count = 50) =>
  (await call('users/library', { user_id: null, count, offset, user_info: 0 })).data as {
    library: { name: string; manga_id?: number; type: string }[];
    total: number;
  };

beforeAll(async () => {
  service = await startService({ seed: { volumes: 400 }, webDir: null, testOnlyPasswordCost: 10, rateLimit: { max: 1000 } });
  const reader = service.demoAccounts.find((account) => account.user_type === 1)!;
  const response = await fetch(`${service.url}/app/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: reader.username, password: reader.password }),
  });
  token = ((await response.json()) as { data: { user: { token: string } } }).data.user.token;
});

afterAll(() => service.close());

test('pages read from the kept library add up to the whole library', async () => {
  const whole = await page(0, 200);
  const parts = [...(await page(0, 20)).library, ...(await page(20, 20)).library, ...(await page(40, 200)).library];
  expect(parts).toEqual(whole.library);
  expect(whole.library.length).toBe(whole.total);
});

test('a volume added through the service shows on the next page', async () => {
  const before = await page(0, 200);
  const shown = new Set(before.library.map((entry) => entry.manga_id));
  const oneShot = service.db
    .prepare('SELECT manga_id FROM manga WHERE series_id IS NULL AND blacklist = 0 AND manga_redirect IS NULL ORDER BY manga_id')
    .all()
    .map((row) => (row as { manga_id: number }).manga_id)
    .find((id) => !shown.has(id))!;
  expect((await call('users/manga/add', { manga: [{ manga_id: oneShot, own: true }] })).error).toBe(false);
  const after = await page(0, 200);
  expect(after.total).toBe(before.total + 1);
  expect(after.library.some((entry) => entry.manga_id === oneShot)).toBe(true);
});

test.each([
  ['the service’s own connection', () => service.db],
  ['another connection to the same file', () => new Database(path.join(service.dataDir, 'morvo.sqlite'))],
])('a rename written through %s shows on the next page', async (_, connection) => {
  const first = (await page(0, 1)).library[0]!;
  const db = connection();
  const renamed = `Aaa Renamed ${Date.now()}`;
  if (first.type === 'manga' && first.manga_id) {
    db.prepare('UPDATE manga SET manga_name = ? WHERE manga_id = ?').run(renamed, first.manga_id);
    db.prepare('UPDATE series SET series_name = ? WHERE series_id = (SELECT series_id FROM manga WHERE manga_id = ?)').run(
      renamed,
      first.manga_id,
    );
  }
  if (db !== service.db) db.close();
  expect((await page(0, 1)).library[0]!.name).toBe(renamed);
});
