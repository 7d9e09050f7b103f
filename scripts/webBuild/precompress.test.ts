import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from './precompress';

// A small web build: a hashed script and font, the page, and files too small or already packed.
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const FONT = `assets/fonts/Icons.${HASH}.ttf`;
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Test</title>\n<!-- ${'padding '.repeat(200)} -->`,
  [SCRIPT]: `console.log(${JSON.stringify('the app '.repeat(400))});`,
  [FONT]: Buffer.alloc(4096, 7),
  'favicon.ico': Buffer.from([0, 0, 1, 0]),
  'metadata.json': `{"version":0,"files":${JSON.stringify('x'.repeat(2000))}}`,
  // Random bytes: no copy would be smaller.
  [`assets/noise.${HASH}.wasm`]: randomBytes(4096),
  '.build-hash': 'the hash of the sources',
};

let web: string;
beforeAll(() => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-precompress-'));
  for (const [name, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), content);
  }
});
afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

describe('compressed copies made at build time', () => {
  test('each compressible file above 1 KB gets a brotli and a gzip copy; small files and what compresses badly get none', () => {
    const written = precompress(web).map((file) => path.relative(web, file));
    expect(written.sort()).toEqual(
      [
        `${FONT}.br`,
        `${FONT}.gz`,
        `${SCRIPT}.br`,
        `${SCRIPT}.gz`,
        'index.html.br',
        'index.html.gz',
        'metadata.json.br',
        'metadata.json.gz',
      ].sort(),
    );
    expect(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(web, `${SCRIPT}.br`))).toString(),
    ).toBe(FILES[SCRIPT]);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(web, `${SCRIPT}.gz`))).toString()).toBe(
      FILES[SCRIPT],
    );
  });

  test('a second run keeps the copies that are up to date and drops those whose file is gone', () => {
    const stale = path.join(web, 'removed.js.br');
    fs.writeFileSync(stale, 'left from an older build');
    expect(precompress(web)).toEqual([]);
    expect(fs.existsSync(stale)).toBe(false);
  });
});
