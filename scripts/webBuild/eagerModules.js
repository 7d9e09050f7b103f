// Each module's function in parentheses, in every bundle of the export: V8 then compiles it on
// the thread that reads the file instead of on the page's own thread when the module first runs.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { BUNDLE, StepFailed, modulesOf, readPage, runtimeScript, startScript } = require('./shapes');
const { decodeMappings, encodeMappings, mapFileOf } = require('./sourceMaps');

const STEP = 'eagerModules';

/**
 * A bundle's lines with each module's function in parentheses, and per line the columns (of the
 * old line) where a character went in. Throws `PatternNotFound` for a file of another shape.
 */
function eagerLines(lines, where, step = STEP) {
  const out = [...lines];
  const inserted = lines.map(() => []);
  const { modules } = modulesOf(lines, step, where);
  const open = '__d('.length;
  for (const { first, last } of modules) {
    if (lines[first][open] === '(') continue;
    // After `__d(` and before the `,<id>,...` that ends the definition.
    const close = BUNDLE.definitionEnd.regex.exec(lines[last]).index + 1;
    if (first === last) {
      const line = lines[first];
      out[first] = `${line.slice(0, open)}(${line.slice(open, close)})${line.slice(close)}`;
      inserted[first].push(open, close);
    } else {
      out[first] = `${lines[first].slice(0, open)}(${lines[first].slice(open)}`;
      out[last] = `${lines[last].slice(0, close)})${lines[last].slice(close)}`;
      inserted[first].push(open);
      inserted[last].push(close);
    }
  }
  return { lines: out, inserted };
}

/** Mapped lines with their generated columns moved past the inserted characters. */
function shiftMappings(mapped, inserted) {
  return mapped.map((segments, line) => {
    const at = inserted[line] ?? [];
    if (at.length === 0) return segments;
    return segments.map(([column, ...rest]) => [
      column + at.filter((index) => index <= column).length,
      ...rest,
    ]);
  });
}

/** Whether a text compiles: a rewrite that did not keep whole modules would not. */
function compiles(text) {
  try {
    new vm.Script(text);
    return true;
  } catch {
    return false;
  }
}

/** One bundle rewritten in place, with its map. */
function eagerFile(dir, file) {
  const where = path.relative(dir, file);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const eager = eagerLines(lines, where);
  const text = eager.lines.join('\n');
  if (!compiles(text)) throw new StepFailed(STEP, `${where} no longer compiles once rewritten`);
  const mapFile = mapFileOf(dir, file, lines, STEP);
  fs.writeFileSync(file, text);
  if (mapFile) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const mappings = encodeMappings(shiftMappings(decodeMappings(map.mappings), eager.inserted));
    fs.writeFileSync(mapFile, JSON.stringify({ ...map, mappings }));
  }
}

/**
 * Rewrites every bundle in the folder of the page's start script (Metro's runtime aside, which
 * defines no modules); returns what it did.
 */
function eagerModules(dir) {
  const { html } = readPage(dir, STEP);
  const { src } = startScript(html, STEP);
  const runtime = runtimeScript(html);
  const folder = path.join(dir, path.dirname(src));
  const files = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js') && (!runtime || name !== path.basename(runtime)));
  for (const name of files) eagerFile(dir, path.join(folder, name));
  return { did: `the module functions of ${files.length} files in parentheses` };
}

module.exports = { eagerModules, eagerLines, shiftMappings, compiles };
