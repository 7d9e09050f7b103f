import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nameWorker, serviceWorker } from './serviceWorker';

// A small export as the steps before this one leave it: hashed bundles and assets, their maps,
// the page, Expo's metadata and a few files without a hash; then compressed copies and a build
// stamp, which are never kept.
const HASH = '0123456789abcdef0123456789abcdef';
const OTHER = 'fedcba9876543210fedcba9876543210';
const PAGE = `<!DOCTYPE html><html><head><title>Morvo</title><link rel="manifest" href="/manifest.webmanifest"></head><body><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`;
const FILES: Record<string, string> = {
  'index.html': PAGE,
  [`_expo/static/js/web/index-${HASH}.js`]: '__d(function(){},0,[]);\n__r(0);',
  [`_expo/static/js/web/index-1-${OTHER}.js`]: '__d(function(){},1,[]);',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{"version":3}',
  [`assets/src/views/glyphFonts/classic.${HASH}.ttf`]: 'a font',
  [`assets/icons/close.${HASH}@2x.png`]: 'a picture',
  'manifest.webmanifest': '{"name":"Morvo"}',
  'icons/icon-192.png': 'an icon',
  'favicon.ico': 'an icon',
  'metadata.json': '{"version":0}',
  'index.html.br': 'compressed',
  'index.html.gz': 'compressed',
  [`_expo/static/js/web/index-${HASH}.js.br`]: 'compressed',
  '.build-hash': 'the hash of the sources',
};

interface Entry {
  url: string;
  revision: string | null;
  integrity: string;
}

/** The list of files written into the worker. */
function keptBy(worker: string): Entry[] {
  const start = worker.indexOf('[{"');
  expect(start).toBeGreaterThan(0);
  return JSON.parse(worker.slice(start, worker.indexOf('}]', start) + 2)) as Entry[];
}

const sha384 = (content: string | Buffer) =>
  `sha384-${createHash('sha384').update(content).digest('base64')}`;

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-sw-'));
  for (const [name, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the worker written for an export', () => {
  test('keeps every file of the build but the compressed copies, the maps and the metadata', () => {
    const outcome = serviceWorker(dir);
    expect(outcome.did).toMatch(/^sw\.js keeps 8 files/);
    const kept = keptBy(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'));
    expect(kept.map((entry) => entry.url).sort()).toEqual(
      [
        'index.html',
        `_expo/static/js/web/index-${HASH}.js`,
        `_expo/static/js/web/index-1-${OTHER}.js`,
        `assets/src/views/glyphFonts/classic.${HASH}.ttf`,
        `assets/icons/close.${HASH}@2x.png`,
        'manifest.webmanifest',
        'icons/icon-192.png',
        'favicon.ico',
      ].sort(),
    );
  });

  test('a hashed file is kept by its address alone; the others by a revision of their content', () => {
    serviceWorker(dir);
    const kept = keptBy(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'));
    for (const entry of kept) {
      const hashed = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/.test(entry.url);
      if (hashed) expect(entry.revision).toBeNull();
      else expect(entry.revision).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  test('each file is checked against the content it was made from, the page as it now names the worker', () => {
    serviceWorker(dir);
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page).toBe(nameWorker(PAGE));
    expect(page).toContain('<meta name="morvo-service-worker" content="/sw.js"></head>');
    for (const entry of keptBy(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'))) {
      expect(entry.integrity).toBe(sha384(fs.readFileSync(path.join(dir, entry.url))));
    }
  });

  test('a new build gives a new worker; the same build the same one, and the page named once', () => {
    serviceWorker(dir);
    const first = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    serviceWorker(dir);
    expect(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8')).toBe(first);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(nameWorker(PAGE));

    fs.writeFileSync(path.join(dir, 'favicon.ico'), 'another icon');
    serviceWorker(dir);
    const next = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(next).not.toBe(first);
    const icon = (worker: string) => keptBy(worker).find((entry) => entry.url === 'favicon.ico');
    expect(icon(next)?.revision).not.toBe(icon(first)?.revision);
  });

  test('the worker never answers the service: its operations, covers other than tiles, or its development pages', () => {
    serviceWorker(dir);
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // The app's page is not what an address of the service gets, even offline.
    expect(worker).toContain('[/^\\/app\\//,/^\\/covers\\//,/^\\/dev\\//]');
    // No route for anything but GET: the operations are POSTs.
    expect(worker).not.toMatch(/"POST"/);
  });

  test('a file too large to keep stops the build and leaves no worker', () => {
    fs.writeFileSync(path.join(dir, `assets/huge.${HASH}.wasm`), Buffer.alloc(9 * 1024 * 1024));
    expect(() => serviceWorker(dir)).toThrow(
      /web build step "serviceWorker": Workbox left files out of the worker: .*huge/,
    );
    expect(fs.existsSync(path.join(dir, 'sw.js'))).toBe(false);
  });

  test('a page without the end of its head stops the build, naming it', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE.replace('</head>', ''));
    expect(() => serviceWorker(dir)).toThrow(
      /web build step "serviceWorker": pattern not found: the end of the page's head/,
    );
  });
});
