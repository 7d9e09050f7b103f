// The browser compiles each script it fetches on a thread of its own while the page waits: one
// large start file is compiled on one thread, several smaller ones side by side. This cuts the
// start file, and the file of modules the split files share, into parts at module boundaries.
// A part only defines modules (Metro's `__d`); the last keeps the calls that run the entry, and the
// page's scripts run in order (`defer`), so every module is defined before the first one runs.
// In every file, each module's function is also put in parentheses: V8 then compiles it on the
// thread that reads the file instead of on the page's own thread when the module first runs.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { ATTRIBUTE } = require('./deferShared');
const { decodeMappings, encodeMappings } = require('./sourceMaps');

// Most phones have at least four cores; more parts than that gained little more here.
const PARTS = 4;
const START = /<script src="([^"]*\/index-[0-9a-f]{32}\.js)" defer( data-shared-code="([^"]+)")?>/;
const ALREADY_SPLIT = /\/index-\d+-[0-9a-f]{32}\.js"/;
const MODULE = /^__d\(/;
const FACTORY = '__d(function';
// The end of a module's definition: its function, its id, its dependencies (a list, or an object
// that also names the files its `import()`s fetch) and, in development builds, its name.
const DEFINITION_END = /\},\d+,(\[[\d,]*\]|\{[^()]*\})(,"[^"]*")?\);$/;
const TRAILER = /^(__r\(\d+\);|\/\/# )/;

/**
 * The cuts of a bundle's lines into `parts` of near equal size, each at the start of a module:
 * the line indexes where parts 2.. begin, and where the trailer (entry calls, comments) begins.
 * Null when the file is not one Metro wrote as expected.
 */
function cutsOf(lines, parts) {
  const starts = [];
  let trailer = lines.length;
  while (trailer > 0 && (TRAILER.test(lines[trailer - 1]) || lines[trailer - 1] === '')) trailer--;
  for (let i = 0; i < trailer; i++) if (MODULE.test(lines[i])) starts.push(i);
  if (starts[0] !== 0 || starts.length < parts) return null;
  const size = lines.slice(0, trailer).reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [];
  let at = 0;
  let index = 0;
  for (const start of starts) {
    for (; index < start; index++) at += lines[index].length + 1;
    if (start > 0 && at >= (size * (cuts.length + 1)) / parts && cuts.length < parts - 1) {
      cuts.push(start);
    }
  }
  return { cuts, trailer };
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

/**
 * Each module's function in parentheses, which V8 compiles when it reads the file. Returns the
 * new lines and, per line, the columns (of the old line) where a character went in.
 */
function eagerLines(lines) {
  const out = [...lines];
  const inserted = lines.map(() => []);
  const starts = [];
  for (let i = 0; i < lines.length; i++) if (MODULE.test(lines[i])) starts.push(i);
  starts.forEach((first, n) => {
    let last = (starts[n + 1] ?? lines.length) - 1;
    while (last > first && !DEFINITION_END.test(lines[last])) last--;
    const end = DEFINITION_END.exec(lines[last]);
    if (!lines[first].startsWith(FACTORY) || !end) return;
    const close = end.index + 1;
    if (first === last) {
      const line = lines[first];
      out[first] = `__d((${line.slice(4, close)})${line.slice(close)}`;
      inserted[first].push(4, close);
    } else {
      out[first] = `__d((${lines[first].slice(4)}`;
      out[last] = `${lines[last].slice(0, close)})${lines[last].slice(close)}`;
      inserted[first].push(4);
      inserted[last].push(close);
    }
  });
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

/** Whether every text compiles: a rewrite that did not leave whole modules would not. */
function compiles(texts) {
  try {
    for (const text of texts) new vm.Script(text);
    return true;
  } catch {
    return false;
  }
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/**
 * Cuts one script of the export into parts; returns their addresses in order (the last one runs
 * the entry when there is one), or null when it stays whole. `src` is the page's address of it.
 */
function splitFile(dir, src, parts) {
  const file = path.join(dir, src);
  const text = fs.readFileSync(file, 'utf8');
  const eager = eagerLines(text.split('\n'));
  const { lines } = eager;
  const found = cutsOf(lines, parts);
  if (!found || found.cuts.length === 0) return null;
  const { cuts, trailer } = found;
  const bounds = [0, ...cuts, trailer];
  const body = [];
  for (let i = 0; i + 1 < bounds.length; i++) body.push(lines.slice(bounds[i], bounds[i + 1]));
  // Entry calls stay with the last part; the old file's own comments (its map's address) go.
  const tail = lines.slice(trailer).filter((line) => /^__r\(\d+\);$/.test(line));
  const texts = body.map((part, i) => [...part, ...(i === body.length - 1 ? tail : [])].join('\n'));
  // A cut that left anything but whole modules would not compile: then the file stays whole.
  if (!compiles(texts)) return null;

  const mapFile = `${file}.map`;
  const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;
  const mapped = map ? shiftMappings(decodeMappings(map.mappings), eager.inserted) : null;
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
  if (map) fs.rmSync(mapFile);
  return names;
}

/** A file of the export left whole, with its modules' functions put in parentheses. */
function eagerFile(file) {
  const text = fs.readFileSync(file, 'utf8');
  // Only files as Metro writes them: module definitions from the first line on.
  if (!MODULE.test(text)) return false;
  const eager = eagerLines(text.split('\n'));
  const next = eager.lines.join('\n');
  if (next === text || !compiles([next])) return false;
  fs.writeFileSync(file, next);
  const mapFile = `${file}.map`;
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const mappings = encodeMappings(shiftMappings(decodeMappings(map.mappings), eager.inserted));
    fs.writeFileSync(mapFile, JSON.stringify({ ...map, mappings }));
  }
  return true;
}

/** The page with its start script replaced by the parts' scripts, in order. */
function pageWithParts(html, startParts, sharedParts) {
  return html.replace(START, (tag, src, attribute, shared) => {
    const starts = startParts ?? [src];
    const before = starts
      .slice(0, -1)
      .map((part) => `<script src="${part}" defer></script>`)
      .join('');
    const names = sharedParts ? sharedParts.join(' ') : shared;
    const sharedAttribute = names ? ` ${ATTRIBUTE}="${names}"` : '';
    return `${before}<script src="${starts[starts.length - 1]}" defer${sharedAttribute}>`;
  });
}

/**
 * Splits the start file and the shared file of a web export (after `deferShared`) into parts and
 * rewrites `index.html` for them; returns whether it changed anything. Run twice, it changes
 * nothing the second time.
 */
function splitStart(dir, parts = PARTS) {
  const page = path.join(dir, 'index.html');
  if (!fs.existsSync(page)) return false;
  const html = fs.readFileSync(page, 'utf8');
  const start = html.match(START);
  if (!start) return false;
  let changed = false;
  if (!ALREADY_SPLIT.test(html)) {
    const startParts = splitFile(dir, start[1], parts);
    const shared = start[3];
    const sharedParts = shared && !shared.includes(' ') ? splitFile(dir, shared, parts) : null;
    if (startParts || sharedParts) {
      fs.writeFileSync(page, pageWithParts(html, startParts, sharedParts));
      changed = true;
    }
  }
  // Every other file: the split files, whose modules run once an `import()` has fetched them.
  const folder = path.join(dir, path.dirname(start[1]));
  for (const name of fs.readdirSync(folder).filter((n) => n.endsWith('.js'))) {
    if (eagerFile(path.join(folder, name))) changed = true;
  }
  return changed;
}

module.exports = { splitStart };
