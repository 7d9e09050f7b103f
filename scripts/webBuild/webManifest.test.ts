import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  downscale,
  FILE,
  iconFile,
  ICON_SIZES,
  linkManifest,
  manifestFor,
  webManifest,
} from './webManifest';

const PAGE = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Morvo</title><link rel="icon" href="/favicon.ico"/></head><body><div id="root"></div></body></html>`;

function image(width: number, height: number, pixel: (x: number, y: number) => number[]): PNG {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) png.data.set(pixel(x, y), (y * width + x) * 4);
  return png;
}

const pixelAt = (png: PNG, x: number, y: number) =>
  Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));

describe('icons made from the app icon', () => {
  test('a plain colour stays that colour at any size', () => {
    const red = image(30, 30, () => [239, 51, 65, 255]);
    for (const size of [15, 7, 1]) {
      const small = downscale(red, size, size);
      expect([small.width, small.height]).toEqual([size, size]);
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) expect(pixelAt(small, x, y)).toEqual([239, 51, 65, 255]);
    }
  });

  test('each pixel is the average of the area it covers, also where the scale is not whole', () => {
    // Black and white columns, one pixel each: halving gives grey; a third gives the share of white.
    const stripes = image(6, 6, (x) => (x % 2 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    expect(pixelAt(downscale(stripes, 3, 3), 1, 1)).toEqual([128, 128, 128, 255]);
    // Four source pixels to three: the first output pixel covers 1 black and 1/3 of a white.
    const first = pixelAt(
      downscale(
        image(4, 1, (x) => (x === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255])),
        3,
        1,
      ),
      0,
      0,
    );
    expect(first).toEqual([64, 64, 64, 255]);
  });

  test('transparent pixels lend no colour to their neighbours', () => {
    const edge = image(2, 1, (x) => (x === 0 ? [0, 0, 0, 0] : [200, 100, 50, 255]));
    expect(pixelAt(downscale(edge, 1, 1), 0, 0)).toEqual([200, 100, 50, 128]);
  });

  test('an icon smaller than asked for is refused', () => {
    expect(() =>
      downscale(
        image(100, 100, () => [0, 0, 0, 255]),
        192,
        192,
      ),
    ).toThrow(/100x100/);
  });
});

describe('the manifest', () => {
  test('installs the app in a window of its own at the bare address, in the brand colour', () => {
    const manifest = manifestFor('Morvo');
    expect(manifest).toMatchObject({
      name: 'Morvo',
      short_name: 'Morvo',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#EF3341',
    });
    expect(manifest.icons).toEqual([
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
  });

  test('the page links it once, and the name comes from its title', () => {
    const { html, name } = linkManifest(PAGE);
    expect(name).toBe('Morvo');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"></head>');
    expect(linkManifest(html).html).toBe(html);
  });

  test.each([
    ['no title', PAGE.replace('<title>Morvo</title>', ''), /title/],
    ['an empty title', PAGE.replace('Morvo', ' '), /title/],
    ['no end of the head', PAGE.replace('</head>', ''), /<\/head>/],
  ])('a page with %s stops the build, naming what is missing', (_case, page, missing) => {
    expect(() => linkManifest(page)).toThrow(/web build step "webManifest": pattern not found/);
    expect(() => linkManifest(page)).toThrow(missing);
  });
});

test('the step writes the manifest and the icons from the app icon into the export, and links it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-manifest-'));
  try {
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    const outcome = webManifest(dir);
    expect(outcome.did).toMatch(/Morvo/);
    expect(JSON.parse(fs.readFileSync(path.join(dir, FILE), 'utf8'))).toEqual(manifestFor('Morvo'));
    for (const size of ICON_SIZES) {
      const icon = PNG.sync.read(fs.readFileSync(path.join(dir, iconFile(size))));
      expect([icon.width, icon.height]).toEqual([size, size]);
    }
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(
      '<link rel="manifest" href="/manifest.webmanifest">',
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
