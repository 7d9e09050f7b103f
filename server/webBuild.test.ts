import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../scripts/webBuild/precompress';
import { startService, type RunningService } from './index';

// A small web build as Expo exports one: hashed bundles and assets, index.html and a few files
// without a hash. The compressed copies come from the build step itself.
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const FONT = `assets/fonts/Icons.${HASH}.ttf`;
const INDEX = `<!doctype html><title>Morvo test build</title><script src="/${SCRIPT}" defer></script>\n<!-- ${'padding '.repeat(200)} -->`;
const FILES: Record<string, string | Buffer> = {
  'index.html': INDEX,
  [SCRIPT]: `console.log(${JSON.stringify('the app '.repeat(400))});`,
  [FONT]: Buffer.alloc(4096, 7),
  'favicon.ico': Buffer.from([0, 0, 1, 0]),
  'metadata.json': `{"version":0,"files":${JSON.stringify('x'.repeat(2000))}}`,
  'sw.js': `self.addEventListener('fetch', () => undefined); // ${'worker '.repeat(300)}`,
  'manifest.webmanifest': '{"name":"Morvo","start_url":"/"}',
  '.build-hash': 'the hash of the sources',
};

let web: string;
let service: RunningService;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came, before any decoding. */
  body: Buffer;
}

function get(
  address: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The address goes out as written: a URL object would resolve its dot segments first.
    const request = http.request(
      { host: '127.0.0.1', port: service.port, path: address, method, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  expect(encoding).toBeUndefined();
  return answer.body.toString();
}

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-web-'));
  for (const [name, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), content);
  }
  precompress(web);
  service = await startService({ seed: { volumes: 300 }, webDir: web, testOnlyPasswordCost: 10 });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(web, { recursive: true, force: true });
});

describe('the web build as the service sends it', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets the %s copy of a script', async (accept, encoding) => {
    const answer = await get(`/${SCRIPT}`, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(decoded(answer)).toBe(FILES[SCRIPT]);
  });

  test.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    [`/${FONT}`, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as %s, compressed or not', async (address, cacheControl) => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await get(address, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  test.each([
    ['/', ''],
    ['/', 'identity'],
    ['/', 'br'],
    ['/assets/', ''],
    ['/_expo/static/', 'gzip'],
  ])('%s with Accept-Encoding "%s" answers the app page', async (address, accept) => {
    const answer = await get(address, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(decoded(answer)).toBe(INDEX);
  });

  test('index.html is revalidated: its tag comes back as 304 without a body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(first.headers.etag).toBeTruthy();
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test('a CORS origin and the encoding are both named in Vary', async () => {
    const answer = await get(`/${SCRIPT}`, {
      'accept-encoding': 'br',
      origin: 'http://localhost:19006',
    });
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:19006');
  });

  test.each([
    ['/', 'br'],
    ['/Library/Series', 'br'],
    ['/Search?q=moon', 'gzip'],
    ['/dev/outbox', 'br'],
    ['/%2e%2e/package.json', 'br'],
    ['/.build-hash', 'gzip'],
    ['/_expo/static/js/web/missing-00000000000000000000000000000000.js', 'br'],
  ])('%s, an address of the app, gets index.html (%s), revalidated', async (address, accept) => {
    const answer = await get(address, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-encoding']).toBe(accept);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(decoded(answer)).toBe(INDEX);
  });

  test('HEAD of an address of the app answers like GET without a body', async () => {
    const answer = await get('/Library', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body.length).toBe(0);
  });

  test.each([
    ['GET', '/app/v1/login'],
    ['GET', '/app/v1/../../index.html'],
    ['POST', '/Library'],
  ])('%s %s is no address of the app: a 404 service reply', async (method, address) => {
    const answer = await get(address, { 'accept-encoding': 'br' }, method);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString())).toMatchObject({ error: true, code: 404 });
  });
});

describe("the app's service worker and manifest", () => {
  test.each(['br', 'gzip', 'identity'])(
    'the worker (%s) is a script revalidated on every visit, allowed the whole app',
    async (accept) => {
      const answer = await get('/sw.js', { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['service-worker-allowed']).toBe('/');
      expect(decoded(answer)).toBe(FILES['sw.js']);
    },
  );

  test('the manifest goes out as a web app manifest, revalidated', async () => {
    const answer = await get('/manifest.webmanifest', { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(decoded(answer))).toEqual({ name: 'Morvo', start_url: '/' });
  });

  test('no other file is allowed a scope beyond its folder', async () => {
    const answer = await get(`/${SCRIPT}`, { 'accept-encoding': 'br' });
    expect(answer.headers['service-worker-allowed']).toBeUndefined();
  });

  test('a build without a worker answers with one that removes itself and what the earlier one kept', async () => {
    const worker = path.join(web, 'sw.js');
    const kept = fs.readdirSync(web).filter((name) => name.startsWith('sw.js'));
    const aside = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-sw-aside-'));
    for (const name of kept) fs.renameSync(path.join(web, name), path.join(aside, name));
    try {
      expect(fs.existsSync(worker)).toBe(false);
      const answer = await get('/sw.js', { 'accept-encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['service-worker-allowed']).toBe('/');
      const script = decoded(answer);
      expect(script).toContain('self.registration.unregister()');
      expect(script).toContain('caches.delete');
      // It is a script a worker can run, not the app's page.
      expect(() => new Function(script)).not.toThrow();
    } finally {
      for (const name of kept) fs.renameSync(path.join(aside, name), path.join(web, name));
      fs.rmSync(aside, { recursive: true, force: true });
    }
  });
});
