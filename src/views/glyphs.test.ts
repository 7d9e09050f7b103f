import fs from 'node:fs';

import {
  FACES,
  fontCodePoints,
  listProblems,
  MAPS_FILE,
  SOURCES,
  subsetFontFile,
  wantedMaps,
} from '../../scripts/glyphFonts';

// The fonts and map are committed; after a change of the lists, `npm run glyphs` makes them anew.
describe('the icon fonts the app ships', () => {
  const wanted = wantedMaps();
  const codes = (face: keyof typeof wanted) => Object.values(wanted[face]).sort((a, b) => a - b);
  const held = (file: string) => [...fontCodePoints(fs.readFileSync(file))].sort((a, b) => a - b);

  test('the lists name glyphs of the full sets, each newer-set name in every style it has', () => {
    expect(listProblems()).toEqual([]);
  });

  test('the committed glyph map holds the listed names with the full sets’ code points', () => {
    expect(JSON.parse(fs.readFileSync(MAPS_FILE, 'utf8'))).toEqual(wanted);
  });

  test.each(FACES)('the %s font holds the glyphs of its list and no others', (face) => {
    expect(held(subsetFontFile(face))).toEqual(codes(face));
  });

  test.each(FACES)('the full %s font is read whole, and holds more than the list', (face) => {
    const full = held(SOURCES[face].font);
    expect(full).toEqual(expect.arrayContaining(codes(face)));
    expect(full.length).toBeGreaterThan(codes(face).length);
  });
});
