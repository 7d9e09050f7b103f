// The browser compiles each script it fetches on a thread of its own while the page waits: one
// large start file is compiled on one thread, several smaller ones side by side. This cuts the
// start file, and the file of modules the split files share where the page names it on the start
// script (deferShared), into parts at module boundaries. A part only defines modules (Metro's
// `__d`); the last keeps the calls that run the entry, and the page's scripts run in order
// (`defer`), so every module is defined before the first one runs.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { ATTRIBUTE } = require('./deferShared');
const { compiles } = require('./eagerModules');
const {
  BUNDLE,
  PatternNotFound,
  StepFailed,
  modulesOf,
  readPage,
  startScript,
} = require('./shapes');
const { decodeMappings, encodeMappings, mapFileOf } = require('./sourceMaps');

const STEP = 'splitStart';
// Most phones have at least four cores; more parts than that gained little more here.
const PARTS = 4;
const SHARED_ATTRIBUTE = new RegExp(` ${ATTRIBUTE}="([^" ]+)"`);

/** The line indexes where parts 2.. begin: module starts that cut the modules' text near evenly. */
function cutsOf(lines, modules, parts) {
  const end = modules[modules.length - 1].last + 1;
  const size = lines.slice(0, end).reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [];
  let at = 0;
  let index = 0;
  for (const { first } of modules) {
    for (; index < first; index++) at += lines[index].length + 1;
    if (first > 0 && at >= (size * (cuts.length + 1)) / parts && cuts.length < parts - 1) {
      cuts.push(first);
    }
  }
  return cuts;
}

/** The map of some of a file's lines: only the sources and names those lines refer to. */
function partOfMap(map, lines) {
  const sources = new Map();
  const names = new Map();
  const renumber = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  const own = lines.map((segments) =>
    segments.map((segment) => {
      const next = [...segment];
      if (next.length > 1) next[1] = renumber(sources, segment[1]);
      if (next.length > 4) next[4] = renumber(names, segment[4]);
      return next;
    }),
  );
  const pick = (list, table) => {
    const out = [];
    for (const [from, to] of table) out[to] = list?.[from];
    return out;
  };
  const part = {
    version: map.version,
    sources: pick(map.sources, sources),
    names: pick(map.names ?? [], names),
    mappings: encodeMappings(own),
  };
  if (map.sourcesContent) part.sourcesContent = pick(map.sourcesContent, sources);
  if (map.sourceRoot) part.sourceRoot = map.sourceRoot;
  return part;
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/**
 * Cuts one bundle of the export into parts; returns their addresses in order (the last one runs
 * the entry when `entry`), or null when the file has fewer modules than parts. `src` is the
 * page's address of it.
 */
function splitFile(dir, src, parts, entry) {
  const file = path.join(dir, src);
  const where = path.relative(dir, file);
  if (!fs.existsSync(file)) throw new StepFailed(STEP, `the page names ${src}, which is missing`);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const { modules, trailer } = modulesOf(lines, STEP, where);
  // Entry calls stay with the last part; the old file's own comments (its map's address) go.
  const calls = lines.slice(trailer).filter((line) => BUNDLE.entryCall.regex.test(line));
  if (entry && calls.length === 0) throw new PatternNotFound(STEP, BUNDLE.entryCall.text, where);
  if (modules.length < parts) return null;
  const cuts = cutsOf(lines, modules, parts);
  const bounds = [0, ...cuts, trailer];
  const body = [];
  for (let i = 0; i + 1 < bounds.length; i++) body.push(lines.slice(bounds[i], bounds[i + 1]));
  const texts = body.map((part, i) =>
    [...part, ...(i === body.length - 1 ? calls : [])].join('\n'),
  );
  if (!texts.every(compiles))
    throw new StepFailed(STEP, `a part of ${where} does not compile: a cut fell inside a module`);

  const mapFile = mapFileOf(dir, file, lines, STEP);
  const map = mapFile ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;
  const mapped = map ? decodeMappings(map.mappings) : null;
  const base = path.basename(src).replace(/-[0-9a-f]{32}\.js$/, '');
  const folder = path.dirname(src);
  const names = texts.map((part, i) => {
    const label = i === texts.length - 1 ? base : `${base}-${i + 1}`;
    const name = `${label}-${hashOf(part)}.js`;
    let written = part;
    if (mapped) {
      const partMap = { ...partOfMap(map, mapped.slice(bounds[i], bounds[i + 1])), file: name };
      fs.writeFileSync(path.join(dir, folder, `${name}.map`), JSON.stringify(partMap));
      written += `\n//# sourceMappingURL=${folder}/${name}.map`;
    }
    fs.writeFileSync(path.join(dir, folder, name), `${written}\n`);
    return `${folder}/${name}`;
  });
  fs.rmSync(file);
  if (mapFile) fs.rmSync(mapFile);
  return names;
}

/**
 * Splits the start file and the shared file of a web export into parts and rewrites
 * `index.html` for them; returns what it did, or that the files are too small to cut.
 */
function splitStart(dir, parts = PARTS) {
  const page = readPage(dir, STEP);
  const start = startScript(page.html, STEP);
  const shared = SHARED_ATTRIBUTE.exec(start.attributes)?.[1] ?? null;
  const startParts = splitFile(dir, start.src, parts, true);
  const sharedParts = shared ? splitFile(dir, shared, parts, false) : null;
  if (!startParts && !sharedParts)
    return { nothing: `neither the start file nor a shared file named on it has ${parts} modules` };
  const starts = startParts ?? [start.src];
  const before = starts
    .slice(0, -1)
    .map((part) => `<script src="${part}" defer></script>`)
    .join('');
  const attributes = sharedParts
    ? start.attributes.replace(SHARED_ATTRIBUTE, ` ${ATTRIBUTE}="${sharedParts.join(' ')}"`)
    : start.attributes;
  const tag = `${before}<script src="${starts[starts.length - 1]}" defer${attributes}></script>`;
  fs.writeFileSync(page.file, page.html.replace(start.tag, tag));
  const count = (list, what) => (list ? `${what} in ${list.length} parts` : `${what} whole`);
  const sharedDone = shared ? count(sharedParts, 'the shared file') : 'no shared file named on it';
  return { did: `${count(startParts, 'the start file')}, ${sharedDone}` };
}

module.exports = { splitStart };
