import { decode } from 'jpeg-js';

import { coverLabel, encodeCover, parseVariant, type CoverSpec } from './covers';

const spec: CoverSpec = { cover_key: 'mtest', label: 'MG 12', hue: 200, style: 1, width: 600, height: 900 };

describe('generated covers', () => {
  test.each([
    ['150.jpg', 150, 225],
    ['250.jpg', 250, 375],
    ['original.jpg', 600, 900],
    ['crop-120.jpg', 256, 256],
  ])('%s is a JPEG of %i by %i', (file, width, height) => {
    const image = decode(encodeCover(spec, parseVariant(file)!));
    expect([image.width, image.height]).toEqual([width, height]);
  });

  test('the label has a white mark on the coloured ground', () => {
    const image = decode(encodeCover(spec, { kind: 'original' }));
    const pixel = (x: number, y: number) => Array.from(image.data.subarray((y * 600 + x) * 4, (y * 600 + x) * 4 + 3));
    expect(pixel(5, 400).every((channel) => channel < 230)).toBe(true);
    let white = 0;
    for (let x = 0; x < 600; x += 2) if (pixel(x, 330).every((channel) => channel > 220)) white++;
    expect(white).toBeGreaterThan(10);
  });

  test('unknown files and labels', () => {
    expect(parseVariant('300.jpg')).toBeNull();
    expect(parseVariant('../original.jpg')).toBeNull();
    expect(coverLabel('Émilie et l’été 2')).toBe('EMILIE E');
    expect(coverLabel('!!!')).toBe('?');
  });
});
