// `npm run glyphs`: writes the app's icon fonts, each cut down to the glyphs listed in
// src/views/glyphs.ts, and their glyph map, from the full fonts of @expo/vector-icons.
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import {
  FACES,
  fontCodePoints,
  listProblems,
  MAPS_FILE,
  OUT_DIR,
  REPO,
  SOURCES,
  subsetFontFile,
  wantedMaps,
} from './glyphFonts';

// The copyright, licence and licence address stay in each font, beside the names it keeps.
const NOTICE_NAME_IDS = [0, 13, 14];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const problems = listProblems();
  if (problems.length > 0) {
    console.error(`The glyph lists need fixing first:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  const maps = wantedMaps();
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const face of FACES) {
    const codes = Object.values(maps[face]);
    const full = fs.readFileSync(SOURCES[face].font);
    const subset = await subsetFont(full, String.fromCodePoint(...codes), {
      targetFormat: 'sfnt',
      preserveNameIds: NOTICE_NAME_IDS,
    });
    const held = fontCodePoints(subset);
    const missing = codes.filter((code) => !held.has(code));
    if (missing.length > 0 || held.size !== codes.length)
      throw new Error(
        `${face}: the subset holds other glyphs than the list (${missing.length} missing).`,
      );
    const file = subsetFontFile(face);
    fs.writeFileSync(file, subset);
    console.log(
      `${path.relative(REPO, file)}: ${codes.length} glyphs, ${kb(subset.length)} (full font ${kb(full.length)})`,
    );
  }
  fs.writeFileSync(MAPS_FILE, `${JSON.stringify(maps, null, 2)}\n`);
  console.log(`${path.relative(REPO, MAPS_FILE)} written.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
