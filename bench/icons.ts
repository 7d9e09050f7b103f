import fs from 'node:fs';
import path from 'node:path';

import { FACES, SOURCES } from '../scripts/glyphFonts';

export interface IconFigures {
  /** Every font file of the web export, with its size. */
  fonts: { file: string; bytes: number }[];
  fontBytes: number;
  /** The full fonts of the same sets, which the export shipped before the cut-down ones. */
  fullFontBytes: number;
  /** Glyph-map entries (a name with its code point) of the full sets found in the JavaScript. */
  mapEntries: number;
  fullMapEntries: number;
}

const filesUnder = (dir: string, test: RegExp) =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => test.test(name))
    .map((name) => path.join(dir, name));

// `"name":61445`, `'name':61445` or `name:61445`, as a bundled glyph map writes its entries.
const ENTRY = /["']?([\w-]+)["']?:(\d{4,7})\b/g;

/** The icon fonts a web export ships and how much of the full glyph maps its JavaScript holds. */
export function iconFigures(webDir: string): IconFigures {
  const fonts = filesUnder(webDir, /\.(ttf|otf|woff2?)$/).map((file) => ({
    file: path.relative(webDir, file),
    bytes: fs.statSync(file).size,
  }));
  const entries = new Set<string>();
  for (const file of filesUnder(path.join(webDir, '_expo', 'static', 'js'), /\.js$/)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(ENTRY))
      entries.add(`${match[1]}:${match[2]}`);
  }
  const fullMaps = new Set(FACES.map((face) => SOURCES[face].map));
  let mapEntries = 0;
  let fullMapEntries = 0;
  for (const map of fullMaps) {
    const full = JSON.parse(fs.readFileSync(map, 'utf8')) as Record<string, number>;
    for (const [name, code] of Object.entries(full)) {
      fullMapEntries += 1;
      if (entries.has(`${name}:${code}`)) mapEntries += 1;
    }
  }
  const fullFonts = new Set(FACES.map((face) => SOURCES[face].font));
  return {
    fonts,
    fontBytes: fonts.reduce((sum, font) => sum + font.bytes, 0),
    fullFontBytes: [...fullFonts].reduce((sum, file) => sum + fs.statSync(file).size, 0),
    mapEntries,
    fullMapEntries,
  };
}
