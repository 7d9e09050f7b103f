// What `npm run glyphs` makes the app's icon fonts from, and the checks it and the tests share.
import fs from 'node:fs';
import path from 'node:path';

import { GLYPH_FACES, GLYPHS, type GlyphFace } from '../src/views/glyphs';

export const REPO = path.resolve(__dirname, '..');
/** Where the subset fonts and their glyph map are committed. */
export const OUT_DIR = path.join(REPO, 'src', 'views', 'glyphFonts');
export const MAPS_FILE = path.join(OUT_DIR, 'maps.json');

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const font = (file: string) => path.join(VENDOR, 'Fonts', file);
const glyphMap = (file: string) => path.join(VENDOR, 'glyphmaps', file);

/** Each face's full font and glyph map in @expo/vector-icons. */
export const SOURCES: Record<GlyphFace, { font: string; map: string }> = {
  classic: { font: font('FontAwesome.ttf'), map: glyphMap('FontAwesome.json') },
  fiveSolid: { font: font('FontAwesome5_Solid.ttf'), map: glyphMap('FontAwesome5Free.json') },
  fiveRegular: { font: font('FontAwesome5_Regular.ttf'), map: glyphMap('FontAwesome5Free.json') },
  fiveBrands: { font: font('FontAwesome5_Brands.ttf'), map: glyphMap('FontAwesome5Free.json') },
  material: {
    font: font('MaterialCommunityIcons.ttf'),
    map: glyphMap('MaterialCommunityIcons.json'),
  },
};
const FIVE_META = glyphMap('FontAwesome5Free_meta.json');

export const FACES = Object.keys(GLYPH_FACES) as GlyphFace[];
export const subsetFontFile = (face: GlyphFace) => path.join(OUT_DIR, `${face}.ttf`);

export type GlyphMaps = Record<GlyphFace, Record<string, number>>;

const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(file, 'utf8')) as T;

/** Each face's glyph map cut down to the listed names, from the full maps. */
export function wantedMaps(): GlyphMaps {
  const maps = {} as GlyphMaps;
  for (const face of FACES) {
    const full = readJson<Record<string, number>>(SOURCES[face].map);
    maps[face] = Object.fromEntries(
      [...GLYPH_FACES[face]].sort().map((name) => [name, full[name] ?? -1]),
    );
  }
  return maps;
}

/**
 * What is wrong with the lists: a name the full set lacks, or a Font Awesome 5 name missing from
 * a style the font has it in (the app would then draw another style than the full set does).
 */
export function listProblems(): string[] {
  const problems: string[] = [];
  const maps = wantedMaps();
  for (const face of FACES) {
    for (const [name, code] of Object.entries(maps[face]))
      if (code < 0) problems.push(`${face}: "${name}" is no glyph of the full set`);
  }
  const meta = readJson<Record<'brands' | 'regular' | 'solid', string[]>>(FIVE_META);
  const listed = GLYPHS.five as Record<'brands' | 'regular' | 'solid', readonly string[]>;
  const names = new Set(Object.values(listed).flat());
  for (const style of ['brands', 'regular', 'solid'] as const) {
    const has = new Set(meta[style]);
    const own = new Set(listed[style]);
    for (const name of own)
      if (!has.has(name)) problems.push(`five.${style}: "${name}" has no ${style} glyph`);
    for (const name of names)
      if (has.has(name) && !own.has(name))
        problems.push(`five.${style}: "${name}" has a ${style} glyph and must be listed here too`);
  }
  return problems;
}

/**
 * The code points a TrueType font's Unicode character maps give a glyph (formats 4 and 12, the
 * ones font tools write for Unicode). Any other format of a Unicode map throws, so that a check
 * built on this never passes on a map it could not read.
 */
export function fontCodePoints(data: Buffer): Set<number> {
  const tables = data.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (data.toString('latin1', record, record + 4) === 'cmap')
      cmap = data.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const points = new Set<number>();
  const subtables = data.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + i * 8;
    const platform = data.readUInt16BE(record);
    const encoding = data.readUInt16BE(record + 2);
    // Macintosh maps hold byte codes, not Unicode; the others here are Unicode.
    if (platform === 1 || (platform === 3 && encoding !== 1 && encoding !== 10)) continue;
    const at = cmap + data.readUInt32BE(record + 4);
    const format = data.readUInt16BE(at);
    if (format === 4) readFormat4(data, at, points);
    else if (format === 12) readFormat12(data, at, points);
    else throw new Error(`Unread cmap format ${format} (platform ${platform}).`);
  }
  return points;
}

function readFormat4(data: Buffer, at: number, points: Set<number>) {
  const segments = data.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const start = data.readUInt16BE(starts + s * 2);
    const end = data.readUInt16BE(ends + s * 2);
    const delta = data.readInt16BE(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = data.readUInt16BE(rangeAt);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) {
        glyph = (code + delta) & 0xffff;
      } else {
        const index = data.readUInt16BE(rangeAt + rangeOffset + (code - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(code);
    }
  }
}

function readFormat12(data: Buffer, at: number, points: Set<number>) {
  const groups = data.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const start = data.readUInt32BE(group);
    const end = data.readUInt32BE(group + 4);
    const first = data.readUInt32BE(group + 8);
    for (let code = start; code <= end; code += 1)
      if (first + (code - start) !== 0) points.add(code);
  }
}
