/** @jest-environment ./src/test/nodeFetchEnv.js */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { decode } from 'jpeg-js';

import { ServiceClient } from '../../src/client';
import { envelope } from '../../src/contract/check';
import { expectFits, startHarness, type Harness } from './harness';

let h: Harness;
let web: string;
const LIMIT = 6;
const REQUEST_TIMEOUT = 1000;

/** What the service answers to bytes sent as they are, and when the connection closed. */
function rawExchange(
  text: string,
  keepOpen = false,
): Promise<{ head: string; body: string; closedAfter: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(h.service.port, '127.0.0.1', () =>
      keepOpen ? socket.write(text) : socket.end(text),
    );
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', body = ''] = received.split('\r\n\r\n');
      resolve({ head, body, closedAfter: Date.now() - started });
    });
  });
}

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Morvo test build</title>');
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log("app");');
  h = await startHarness({
    rateLimit: { max: LIMIT, windowSeconds: 60 },
    google: null,
    apple: null,
    dev: false,
    webDir: web,
    requestTimeout: REQUEST_TIMEOUT,
  });
});
afterAll(async () => {
  await h.close();
  fs.rmSync(web, { recursive: true, force: true });
});

const json = (body: string, contentType = 'application/json') => ({
  method: 'POST',
  headers: { 'content-type': contentType },
  body,
});

describe('malformed and hostile input', () => {
  test.each([
    ['malformed JSON', json('{"username": '), 400],
    ['a JSON array', json('[1, 2]'), 400],
    ['a text body', json('username=x', 'text/plain'), 400],
  ])('%s gives an error reply without a stack trace', async (_case, init, status) => {
    const answer = await h.raw('/app/v1/login', init);
    expect(answer.status).toBe(status);
    const body = await answer.text();
    expect(JSON.parse(body)).toMatchObject({ error: true, message_client: expect.any(String) });
    expect(body).not.toMatch(/\bat .+:\d+:\d+/);
  });

  test('a body above the size limit gets 413', async () => {
    const answer = await h.raw(
      '/app/v1/login',
      json(JSON.stringify({ username: 'x'.repeat(70 * 1024) })),
    );
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ error: true });
  });

  test('SQL metacharacters and wrong types in fields give ordinary replies', async () => {
    await h.as('reader');
    const hostile = "x' OR '1'='1'; DROP TABLE manga; --";
    const replies = [
      await ServiceClient.searchAll(hostile),
      await ServiceClient.getLibrary(null, hostile),
      await ServiceClient.getUsername(hostile),
      await ServiceClient.getISBN(hostile),
      await ServiceClient.searchManga('"*^ NEAR(', true),
      await ServiceClient.post('manga/get', { manga_id: '1; DELETE FROM manga' }),
      await ServiceClient.post('users/manga/add', { manga: 'everything' }),
      await ServiceClient.post('users/manga/ownership', { manga_id: { $gt: 0 }, owned: 1 }),
      await ServiceClient.post('problems/new', {
        manga_id: 1,
        problem_type: '1 OR 1=1',
        description: hostile,
      }),
    ];
    for (const reply of replies) {
      expectFits(envelope, reply, { given: ['error'] });
      if (reply.error)
        expect(reply.message_client).not.toMatch(/Unexpected error \(LCL-1\)|SQLITE|syntax/i);
    }
    expect(replies[0]).toMatchObject({ error: false, data: { manga: [], users: [] } });
    const count = h.service.db.prepare('SELECT count(*) AS n FROM manga').get() as { n: number };
    expect(count.n).toBeGreaterThan(300);
  });

  test('an unknown operation is a 404 service reply', async () => {
    const answer = await h.raw('/app/v1/nothing/here', json('{}'));
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ error: true });
    expect(await ServiceClient.post('nothing/here')).toMatchObject({
      error: true,
      message_client: 'Unexpected error (LCL-1)',
    });
  });
});

describe('a value of the wrong type in any field', () => {
  const shapes: [string, unknown][] = [
    ['an object with its own toString and valueOf', { toString: 1, valueOf: 1 }],
    ['an empty object', {}],
    ['an operator object', { $gt: 0 }],
    ['a list', [1]],
    ['an empty list', []],
  ];
  let ids: { cover: number; isbn: string; series: number };
  beforeAll(() => {
    const one = <T>(sql: string) => h.service.db.prepare(sql).get() as T;
    ids = {
      cover: one<{ manga_id: number }>(
        'SELECT manga_id FROM manga WHERE cover_key IS NOT NULL ORDER BY manga_id LIMIT 1',
      ).manga_id,
      isbn: one<{ isbn: string }>('SELECT isbn FROM manga ORDER BY manga_id LIMIT 1').isbn,
      series: one<{ series_id: number }>('SELECT series_id FROM series LIMIT 1').series_id,
    };
  });
  // Each operation with the fields it needs, and the one that carries the odd value.
  const cases: [string, 'reader' | 'admin', (value: unknown) => object][] = [
    ['problems/types', 'reader', (type) => ({ type })],
    ['profile/edit/picture', 'reader', (crop) => ({ manga_id: ids.cover, crop })],
    ['admin/cover/isbn/set', 'admin', (hash) => ({ isbn: ids.isbn, hash })],
    ['admin/scrape', 'admin', (source) => ({ query: 'moon', source })],
    ['admin/isbn/add', 'admin', (source) => ({ isbn: '9780306406157', source })],
    ['search', 'reader', (query) => ({ query })],
    ['manga/get', 'reader', (manga_id) => ({ manga_id })],
    ['manga/get', 'reader', (series) => ({ manga_id: 1, series })],
    ['users/manga/ownership', 'reader', (owned) => ({ manga_id: 1, owned })],
    ['users/manga/add', 'reader', (own) => ({ manga: [{ manga_id: 1, own }] })],
    ['admin/manga/recent', 'admin', (count) => ({ count })],
    ['admin/manga/edit', 'admin', (page_count) => ({ manga_id: 1, data: { page_count } })],
    ['admin/manga/multiple', 'admin', (entry) => ({ mangas: [entry] })],
    ['admin/series/edit', 'admin', (series_name) => ({ series_id: ids.series, series_name })],
    ['push/disable', 'reader', (device_id) => ({ device_id })],
  ];
  const table = cases.flatMap(([endpoint, role, body]) =>
    shapes.map(([shape, value]) => [endpoint, shape, role, body, value] as const),
  );

  test.each(table)(
    '%s with %s is a field error in plain words',
    async (endpoint, _shape, role, body, value) => {
      await h.as(role);
      const answer = await ServiceClient.post(endpoint, body(value));
      expect(answer).toMatchObject({ error: true, code: 400, message_client: expect.any(String) });
      // No wire name (snake_case) and nothing of the value shows in what a person reads.
      expect(answer.message_client).not.toMatch(/\b[a-z]+_[a-z_]+\b|\[object|toString|\$gt/);
      expect(answer.message_client).not.toMatch(/Unexpected error/);
    },
  );

  test.each(shapes)(
    'a recovery code given as %s is refused as text before any try of the code is taken',
    async (_shape, code) => {
      // From another address, so that the sign-in limit of 127.0.0.1 stays whole.
      const answer = await h.from('127.0.7.1', 'recover', {
        email: 'demo_reader@example.com',
        code,
        password: 'brand-new-password',
      });
      expect(answer).toEqual({
        status: 200,
        retryAfter: undefined,
        body: {
          error: true,
          code: 400,
          message: expect.any(String),
          message_client: 'The recovery code must be text.',
        },
      });
    },
  );

  test.each([
    [
      'search',
      { query: 'abc\u0000def' },
      'The search text contains a character that is not allowed.',
    ],
    [
      'search',
      { query: '\u0000\u0000\u0000' },
      'The search text contains a character that is not allowed.',
    ],
    ['manga/get', { manga_id: 'abc' }, 'The volume identifier must be a positive whole number.'],
    ['manga/get', {}, 'Please choose a volume first.'],
    [
      'profile/edit/picture',
      { manga_id: 1, crop: { valueOf: 5 } },
      expect.stringMatching(/^The crop must be a whole number from 0 to \d+\.$/),
    ],
    [
      'problems/types',
      { type: { toString: 2 } },
      'The kind of entry must be 1 (manga), 2 (series) or 3 (boxset).',
    ],
    ['users/manga/add', { manga: 'everything' }, 'The volumes to add must be sent as a list.'],
  ])('%s with %j says so in plain words', async (endpoint, body, text) => {
    await h.as('admin');
    expect(await ServiceClient.post(endpoint, body)).toMatchObject({
      error: true,
      code: 400,
      message_client: text,
    });
  });

  test('a field the editor does not take is named only in the technical message', async () => {
    await h.as('admin');
    expect(
      await ServiceClient.post('admin/manga/edit', { manga_id: 1, data: { isbn: '1' } }),
    ).toMatchObject({
      error: true,
      message: 'These fields cannot be edited: isbn.',
      message_client: 'Some of these changes cannot be made to a volume.',
    });
  });
});

describe('replies of the HTTP layer', () => {
  const marker = 'zq<script>MARK</script>';
  test.each([
    [
      'an unreadable address',
      `GET /app/v1/%zz${encodeURIComponent(marker)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
    ],
    [
      'an unreadable cover address',
      `GET /covers/%E0%A4%A${encodeURIComponent(marker)}/150.jpg HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
    ],
    [
      'an unknown operation',
      `POST /app/v1/${marker} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`,
      404,
    ],
    ['a GET of an operation', `GET /app/v1/login?${marker} HTTP/1.1\r\nHost: x\r\n\r\n`, 404],
    [
      "an address part beyond the router's length",
      `GET /covers/${marker}${'k'.repeat(300)}/150.jpg HTTP/1.1\r\nHost: x\r\n\r\n`,
      414,
    ],
    [
      'an address beyond the header size',
      `GET /app/v1/${marker}${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    ['a request line that is no HTTP', `${marker}\r\n\r\n`, 400],
  ])(
    '%s is answered in the service error shape without echoing the request',
    async (_case, text, status) => {
      const { head, body } = await rawExchange(text);
      expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(head).toMatch(/content-type: application\/json/i);
      expect(JSON.parse(body)).toEqual({
        error: true,
        code: status,
        message: expect.any(String),
        message_client: expect.any(String),
      });
      expect(body).not.toMatch(/MARK|script|zq/);
    },
  );

  test('a request whose headers or body stop arriving is answered 408 and closed within its time', async () => {
    const head =
      'POST /app/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user';
    const [partial, headers] = await Promise.all([
      rawExchange(head, true),
      rawExchange('POST /app/v1/login HTTP/1.1\r\nHost: x\r\n', true),
    ]);
    expect(partial.head).toMatch(/^HTTP\/1.1 408 /);
    expect(JSON.parse(partial.body)).toMatchObject({
      error: true,
      code: 408,
      message_client: expect.any(String),
    });
    expect(partial.closedAfter).toBeGreaterThanOrEqual(REQUEST_TIMEOUT - 50);
    expect(partial.closedAfter).toBeLessThan(REQUEST_TIMEOUT + 700);
    expect(headers.head).toMatch(/^HTTP\/1.1 408 /);
    expect(headers.closedAfter).toBeLessThan(REQUEST_TIMEOUT + 700);
  });
});

describe('origins, covers and the web build', () => {
  test.each([
    ['http://localhost:19006', true],
    ['http://127.0.0.1:8081', true],
    ['http://evil.example', false],
    ['https://localhost:19006', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const answer = await h.raw('/app/v1/login', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, morvo-token',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed)
      expect(answer.headers.get('access-control-allow-headers')).toContain('morvo-token');
  });

  test('covers come in the three sizes of the scheme', async () => {
    const key = (
      h.service.db
        .prepare('SELECT cover_key FROM manga WHERE cover_key IS NOT NULL LIMIT 1')
        .get() as { cover_key: string }
    ).cover_key;
    for (const [file, width, height] of [
      ['150.jpg', 150, 225],
      ['250.jpg', 250, 375],
      ['original.jpg', 600, 900],
    ] as const) {
      const answer = await h.raw(`/covers/${key}/${file}`);
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      const image = decode(Buffer.from(await answer.arrayBuffer()));
      expect([image.width, image.height]).toEqual([width, height]);
    }
    for (const bad of [
      `/covers/${key}/999.jpg`,
      '/covers/nokey/150.jpg',
      '/covers/..%2f..%2fetc/passwd',
      `/covers/${key}/crop-301.jpg`,
    ]) {
      expect((await h.raw(bad)).status).toBe(404);
    }
  });

  test('a flood of names that are not a crop the cover allows adds no file to the cache', async () => {
    const { cover_key: key } = h.service.db
      .prepare(
        'SELECT c.cover_key FROM covers c JOIN manga m ON m.cover_key = c.cover_key WHERE c.width = 600 AND c.height = 900 LIMIT 1',
      )
      .get() as { cover_key: string };
    const cache = path.join(h.service.dataDir, 'cover-cache');
    const before = fs.readdirSync(cache).length;
    const names = Array.from({ length: 300 }, (_, n) =>
      n < 200
        ? `crop-0${String(n % 50).padStart(1 + (n % 4), '0')}.jpg`
        : `crop-${301 + n * 97}.jpg`,
    );
    const answers = await Promise.all(names.map((name) => h.raw(`/covers/${key}/${name}`)));
    expect(answers.map((answer) => answer.status)).toEqual(names.map(() => 404));
    expect(await answers[0]!.json()).toMatchObject({
      error: true,
      message_client: expect.any(String),
    });
    expect(fs.readdirSync(cache).length).toBe(before);

    expect((await h.raw(`/covers/${key}/crop-7.jpg`)).status).toBe(200);
    for (let i = 0; i < 100 && !fs.existsSync(path.join(cache, `${key}_crop-7.jpg`)); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fs.readdirSync(cache).length).toBe(before + 1);
  });

  test('the web build answers deep links with index.html and never leaves its folder', async () => {
    for (const url of ['/', '/Library/Series', '/dev/outbox', '/%2e%2e/package.json']) {
      const answer = await h.raw(url);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('Morvo test build');
    }
    const script = await h.raw('/assets/app.js');
    expect(script.headers.get('content-type')).toContain('text/javascript');
    expect(await script.text()).toContain('console.log');
  });
});

describe('identity providers not configured', () => {
  test.each([
    ['loginGoogle', () => ServiceClient.loginGoogle('token'), 'Google'],
    [
      'registerApple',
      () => ServiceClient.registerApple('token', 'someone', 'someone@example.com'),
      'Apple',
    ],
  ])('%s says that the sign-in is not configured', async (_name, call, provider) => {
    await h.as(null);
    expect(await call()).toMatchObject({
      error: true,
      message_client: `Sign-in with ${provider} is not configured on this service.`,
    });
  });

  test('connecting an account says the same', async () => {
    await h.as('reader');
    expect(await ServiceClient.connectGoogle('token')).toMatchObject({
      error: true,
      message_client: expect.stringContaining('not configured'),
    });
  });
});

describe('rate limit', () => {
  test('sign-in attempts beyond the limit get 429 with Retry-After, other operations go on', async () => {
    const attempt = () =>
      h.raw(
        '/app/v1/login',
        json(JSON.stringify({ username: 'demo_reader', password: 'wrong-password' })),
      );
    let limited: Response | null = null;
    for (let i = 0; i <= LIMIT && !limited; i++) {
      const answer = await attempt();
      if (answer.status === 429) limited = answer;
      else expect(answer.status).toBe(200);
    }
    expect(limited).not.toBeNull();
    const wait = Number(limited!.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(await limited!.json()).toMatchObject({ error: true });
    await h.as(null);
    expect(await ServiceClient.login('demo_reader', 'wrong-password')).toMatchObject({
      message_client: 'Too many tries, try again later!',
    });
    await h.as('reader');
    expect((await ServiceClient.getHome()).error).toBe(false);
  });
});

describe('a full disk', () => {
  test('a write answers in the error shape and saves nothing, reads go on, and what was saved stays', async () => {
    const record = (await h.as('reader'))!;
    const owned = (ids: number[]) =>
      h.service.db
        .prepare(
          'SELECT count(*) AS n FROM user_manga WHERE user_id = ? AND owned = 1 AND manga_id IN (SELECT value FROM json_each(?))',
        )
        .get(record.user_id, JSON.stringify(ids)) as { n: number };
    const free = (
      h.service.db
        .prepare(
          'SELECT manga_id FROM manga WHERE blacklist = 0 AND manga_id NOT IN (SELECT manga_id FROM user_manga WHERE user_id = ?) ORDER BY manga_id',
        )
        .all(record.user_id) as { manga_id: number }[]
    ).map((r) => r.manga_id);
    const saved = free.slice(0, 5);
    expect(
      (
        await ServiceClient.addManga(
          saved.map((manga_id) => ({ manga_id, own: true, read: false, want: false })),
        )
      ).error,
    ).toBe(false);

    const db = h.service.db;
    const pages = db.pragma('page_count', { simple: true }) as number;
    db.exec('CREATE TABLE filler (x BLOB)');
    db.pragma(`max_page_count = ${pages + 8}`);
    const fill = db.prepare('INSERT INTO filler VALUES (randomblob(2000))');
    expect(() => {
      for (let i = 0; i < 1000; i++) fill.run();
    }).toThrow(/full/);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const rest = free.slice(5, 205);
      const refused = await ServiceClient.addManga(
        rest.map((manga_id) => ({ manga_id, own: true, read: false, want: false })),
      );
      expect(refused).toMatchObject({
        error: true,
        code: 507,
        message_client: expect.stringMatching(
          /run out of storage space, so this change was not saved/,
        ),
      });
      expect(owned(rest).n).toBe(0);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('SQLITE_FULL'));
      expect((await ServiceClient.getHome()).error).toBe(false);
      expect((await ServiceClient.getLibrary(null)).error).toBe(false);
      expect(owned(saved).n).toBe(5);
    } finally {
      errors.mockRestore();
      db.exec('DROP TABLE filler');
      db.pragma('max_page_count = 4294967294');
    }
    expect(
      await ServiceClient.sendMangaOwnership(free[free.length - 1]!, false, false, true),
    ).toMatchObject({ error: false });
  });
});
