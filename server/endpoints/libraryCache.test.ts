import path from 'node:path';

import Database from 'better-sqlite3';

import { startService, type RunningService } from '../index';
import { Reader } from '../records';

// The library is built once and then paged from memory: these show that every kind of write is
// seen by the next page, whoever makes it.
let service: RunningService;
let token: string;

async function call(endpoint: string, body: object, as = token): Promise<any> {
  const response = await fetch(`${service.url}/app/v1/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'morvo-token': as },
    body: JSON.stringify(body),
  });
  return response.json();
}

const page = async (offset: number, count = 50) =>
  (await call('users/library', { user_id: null, count, offset, user_info: 0 })).data as {
    library: { name: string; manga_id?: number; type: string }[];
    total: number;
  };

async function signIn(userType: number): Promise<string> {
  const account = service.demoAccounts.find((demo) => demo.user_type === userType)!;
  const response = await fetch(`${service.url}/app/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.username, password: account.password }),
  });
  return ((await response.json()) as { data: { user: { token: string } } }).data.user.token;
}

beforeAll(async () => {
  service = await startService({
    seed: { volumes: 400 },
    webDir: null,
    testOnlyPasswordCost: 10,
    rateLimit: { max: 1000 },
  });
  token = await signIn(1);
});

afterAll(() => service.close());

test('pages read from the kept library add up to the whole library', async () => {
  const whole = await page(0, 200);
  const parts = [
    ...(await page(0, 20)).library,
    ...(await page(20, 20)).library,
    ...(await page(40, 200)).library,
  ];
  expect(parts).toEqual(whole.library);
  expect(whole.library.length).toBe(whole.total);
});

test('a volume added through the service shows on the next page', async () => {
  const before = await page(0, 200);
  const shown = new Set(before.library.map((entry) => entry.manga_id));
  const oneShot = service.db
    .prepare(
      'SELECT manga_id FROM manga WHERE series_id IS NULL AND blacklist = 0 AND manga_redirect IS NULL ORDER BY manga_id',
    )
    .all()
    .map((row) => (row as { manga_id: number }).manga_id)
    .find((id) => !shown.has(id))!;
  expect((await call('users/manga/add', { manga: [{ manga_id: oneShot, own: true }] })).error).toBe(
    false,
  );
  const after = await page(0, 200);
  expect(after.total).toBe(before.total + 1);
  expect(after.library.some((entry) => entry.manga_id === oneShot)).toBe(true);
});

test.each([
  ['the service’s own connection', () => service.db],
  [
    'another connection to the same file',
    () => new Database(path.join(service.dataDir, 'morvo.sqlite')),
  ],
])('a rename written through %s shows on the next page', async (_, connection) => {
  const first = (await page(0, 1)).library[0]!;
  const db = connection();
  const renamed = `Aaa Renamed ${Date.now()}`;
  if (first.type === 'manga' && first.manga_id) {
    db.prepare('UPDATE manga SET manga_name = ? WHERE manga_id = ?').run(renamed, first.manga_id);
    db.prepare(
      'UPDATE series SET series_name = ? WHERE series_id = (SELECT series_id FROM manga WHERE manga_id = ?)',
    ).run(renamed, first.manga_id);
  }
  if (db !== service.db) db.close();
  expect((await page(0, 1)).library[0]!.name).toBe(renamed);
});

test('a write by another reader keeps the kept library; the reader’s own write and a catalogue edit renew it', async () => {
  const other = await signIn(51);
  const volume = (sql: string) => (service.db.prepare(sql).get() as { manga_id: number }).manga_id;
  const free = volume(
    'SELECT manga_id FROM manga WHERE blacklist = 0 AND manga_id NOT IN (SELECT manga_id FROM user_manga WHERE user_id IN (1, 2)) ORDER BY manga_id',
  );
  await page(0);
  // A page built anew looks its authors up; one read from the kept library has them already.
  const lookups = jest.spyOn(Reader.prototype, 'authorNames');
  const rebuilt = async () => {
    lookups.mockClear();
    await page(0);
    return lookups.mock.calls.length > 0;
  };
  try {
    expect(await rebuilt()).toBe(false);
    expect(
      (await call('users/manga/ownership', { manga_id: free, owned: 1, read: 0, wanted: 0 }, other))
        .error,
    ).toBe(false);
    expect(
      (await call('users/manga/add', { manga: [{ manga_id: free + 1, own: true }] }, other)).error,
    ).toBe(false);
    expect(await rebuilt()).toBe(false);
    expect(
      (await call('users/manga/ownership', { manga_id: free, owned: 0, read: 0, wanted: 1 })).error,
    ).toBe(false);
    expect(await rebuilt()).toBe(true);
    expect(await rebuilt()).toBe(false);
    service.db.prepare('UPDATE mangaka SET mangaka_name = mangaka_name WHERE mangaka_id = 1').run();
    expect(await rebuilt()).toBe(true);
  } finally {
    lookups.mockRestore();
  }
});
