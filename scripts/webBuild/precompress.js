// Compressed copies of a web build's files, made once at build time for the service to send.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

// What a browser fetches as text or fonts; images and the already-compressed formats gain nothing.
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|wasm|ttf|otf|ico)$/;
const COMPRESSED = /\.(br|gz)$/;
// Below this, the headers of a compressed reply outweigh what it saves.
const SMALLEST = 1024;

function filesIn(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of a web build,
 * which the service picks by the request's Accept-Encoding; a copy that would not be smaller is
 * left out. Up-to-date copies are kept, those of removed files deleted. Returns the files written.
 */
function precompress(dir) {
  if (!fs.existsSync(dir)) return [];
  const written = [];
  const files = filesIn(dir);
  const present = new Set(files);
  for (const file of files) {
    if (COMPRESSED.test(file)) {
      if (!present.has(file.replace(COMPRESSED, ''))) fs.rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    const copies = [
      [
        `${file}.br`,
        (data) =>
          zlib.brotliCompressSync(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
      ],
      [`${file}.gz`, (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ];
    let data = null;
    for (const [copy, compress] of copies) {
      if (present.has(copy) && fs.statSync(copy).mtimeMs >= stat.mtimeMs) continue;
      fs.rmSync(copy, { force: true });
      if (stat.size < SMALLEST) continue;
      data ??= fs.readFileSync(file);
      const packed = compress(data);
      if (packed.length >= data.length) continue;
      fs.writeFileSync(copy, packed);
      written.push(copy);
    }
  }
  return written;
}

module.exports = { precompress };
