import { isSet } from './records';
import {
  addCommas,
  containImage,
  digitsOnly,
  formatSeconds,
  getAllIndexes,
  getColorContrast,
  getShade,
  hashCode,
  mixColors,
  RGBToHex,
  validateEmail,
  validateUsername,
} from './utils';

test.each([
  ['', 0],
  ['abc', 96354],
  [
    'https://covers.example.org/9781421580364/original.jpg',
    hashCode('https://covers.example.org/9781421580364/original.jpg'),
  ],
])('hashCode(%j) = %d', (text, expected) => {
  expect(hashCode(text)).toBe(expected);
});

test('hashCode wraps to a signed 32-bit value and is stable', () => {
  const long = 'x'.repeat(200);
  expect(hashCode(long)).toBe(hashCode(long));
  expect(Number.isInteger(hashCode(long))).toBe(true);
  expect(hashCode('the quick brown fox jumps over the lazy dog')).toBeLessThan(0);
  expect(Math.abs(hashCode(long))).toBeLessThanOrEqual(2 ** 31);
});

test.each([
  [1234567.891, true, '1,234,567.89'],
  [1234567.891, false, '1,234,567'],
  [1234.999, false, '1,235'],
  [0, true, '0.00'],
  [0, false, '0'],
  [999, false, '999'],
  [null, true, 'ERR'],
  [undefined, true, 'ERR'],
  ['', true, 'ERR'],
  ['abc', true, 'ERR'],
])('addCommas(%j, %j) = %j', (value, decimals, expected) => {
  expect(addCommas(value, decimals)).toBe(expected);
});

test.each([
  [61, { d: '00', h: '00', m: '01', s: '01' }],
  [90061, { d: '01', h: '01', m: '01', s: '01' }],
  [123 * 86400 + 5, { d: '23', h: '00', m: '00', s: '05' }],
  [42 * 86400, { d: '42', h: '00', m: '00', s: '00' }],
])('formatSeconds(%d)', (seconds, expected) => {
  expect(formatSeconds(seconds)).toEqual(expected);
});

test.each([
  ['#1c1c1e', 500, '#a8a8b4'],
  ['EF3341', -10, '#d72d3a'],
  [null, 0, '#ef3341'],
  ['#ffffff', 50, '#ffffff'],
  ['#808080', 100, '#ffffff'],
])('getShade(%j, %d) = %s', (color, percentage, expected) => {
  expect(getShade(color, percentage)).toBe(expected);
});

test.each([
  ['#ffffff', '#000000', 50, '#7f7f7f'],
  ['#ffffff', '#000000', 100, '#ffffff'],
  ['#ffffff', '#000000', 0, '#000000'],
  ['#EF3341', '#1c1c1e', undefined, mixColors('#EF3341', '#1c1c1e', 50)],
])('mixColors(%s, %s, %s) = %s', (a, b, weight, expected) => {
  expect(mixColors(a, b, weight)).toBe(expected);
});

test.each([
  ['EF3341', undefined, undefined, '#FFFFFF'],
  ['FFFFFF', undefined, undefined, '#000000'],
  ['000000', '#111', '#eee', '#eee'],
  ['FFFFFF', '#111', '#eee', '#111'],
])('getColorContrast(%s) = %s', (color, dark, light, expected) => {
  expect(getColorContrast(color, dark, light)).toBe(expected);
});

test.each([
  ['rgb(28, 28, 30)', '#1c1c1e'],
  ['rgb(255,255,255)', '#ffffff'],
  ['rgb(1 2 3)', '#010203'],
])('RGBToHex(%s) = %s', (rgb, expected) => {
  expect(RGBToHex(rgb)).toBe(expected);
});

test.each([
  [100, 100, 200, 100, { width: 100, height: 50 }],
  [100, 100, 100, 200, { width: 50, height: 100 }],
  [300, 150, 600, 300, { width: 300, height: 150 }],
])('containImage(%d, %d, %d, %d)', (bw, bh, iw, ih, expected) => {
  expect(containImage(bw, bh, iw, ih)).toEqual(expected);
});

test.each([
  ['first.last@example.com', true],
  ['Mia@Example.ORG', true],
  ['"odd local"@example.com', true],
  ['user@[192.168.0.1]', true],
  ['first..last@example.com', false],
  ['user@localhost', false],
  ['user@example.c', false],
  ['no-at-sign', false],
  ['', false],
])('validateEmail(%j) = %s', (text, expected) => {
  expect(validateEmail(text)).toBe(expected);
});

test.each([
  ['mi-a_', true],
  ['Abcdefghijklmnop', true],
  ['Abcdefghijklmnopq', false],
  ['1abc', false],
  ['abc', false],
  ['ab cd', false],
])('validateUsername(%j) = %s', (text, expected) => {
  expect(validateUsername(text)).toBe(expected);
});

test('getAllIndexes compares by identity, so 5 and "5" differ', () => {
  expect(getAllIndexes([5, '5', 3, 5] as unknown[], 5)).toEqual([0, 3]);
  expect(getAllIndexes([], 1)).toEqual([]);
});

test.each([
  [true, true],
  [1, true],
  [-1, true],
  [false, false],
  [0, false],
  [null, false],
  [undefined, false],
  ['1', false],
])('isSet(%j) = %s', (flag, expected) => {
  expect(isSet(flag)).toBe(expected);
});

test.each<[string, number | undefined, string]>([
  ['4a-', undefined, '4'],
  ['١٢ 3😀', undefined, '3'],
  ['12-14', 5, '1214'],
  ['abc123456', 5, '12345'],
  ['9'.repeat(10000), 5, '99999'],
  ['', 5, ''],
])('digitsOnly(%j, %p) = %j', (text, max, expected) => {
  expect(digitsOnly(text, max)).toBe(expected);
});
