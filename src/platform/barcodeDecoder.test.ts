import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// The web build ships the barcode decoder's WebAssembly itself (camera.web.ts imports it as an
// asset); it must be the build that the polyfill's JavaScript half was made for.
test('the shipped decoder is the one the polyfill expects', () => {
  const { ZXING_WASM_SHA256 } = require('barcode-detector/ponyfill');
  const shipped = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
});
