// The browser compiles each script it fetches on a thread of its own while the page waits: one
// large start file is compiled on one thread, several smaller ones side by side. This cuts the
// start file, and the file of modules the split files share, into parts at module boundaries.
// A part only defines modules (Metro's `__d`); the last keeps the calls that run the entry, and the
// page's scripts run in order (`defer`), so every module is defined before the first one runs.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { ATTRIBUTE } = require('./deferShared');

const PARTS = 3;
const START = /<script src="([^"]*\/index-[0-9a-f]{32}\.js)" defer( data-shared-code="([^"]+)")?>/;
const ALREADY_SPLIT = /\/index-\d+-[0-9a-f]{32}\.js"/;
const MODULE = /^__d\(/;
const TRAILER = /^(__r\(\d+\);|\/\/# )/;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's `mappings`, one array of absolute segments per generated line. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
          } else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        const absolute = [column];
        for (let i = 1; i < values.length; i++) {
          state[i - 1] += values[i];
          absolute.push(state[i - 1]);
        }
        return absolute;
      });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** Lines of absolute segments back to `mappings`, relative from the first line. */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          let out = encodeValue(segment[0] - column);
          column = segment[0];
          for (let i = 1; i < segment.length; i++) {
            out += encodeValue(segment[i] - state[i - 1]);
            state[i - 1] = segment[i];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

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

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/**
 * Cuts one script of the export into parts; returns their addresses in order (the last one runs
 * the entry when there is one), or null when it stays whole. `src` is the page's address of it.
 */
function splitFile(dir, src, parts) {
  const file = path.join(dir, src);
  const text = fs.readFileSync(file, 'utf8');
  const lines = text.split('\n');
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
  try {
    for (const part of texts) new vm.Script(part);
  } catch {
    return null;
  }

  const mapFile = `${file}.map`;
  const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;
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
  if (map) fs.rmSync(mapFile);
  return names;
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
  if (!start || ALREADY_SPLIT.test(html)) return false;
  const startParts = splitFile(dir, start[1], parts);
  const shared = start[3];
  const sharedParts = shared && !shared.includes(' ') ? splitFile(dir, shared, parts) : null;
  if (!startParts && !sharedParts) return false;
  fs.writeFileSync(page, pageWithParts(html, startParts, sharedParts));
  return true;
}

module.exports = { splitStart, cutsOf, decodeMappings, encodeMappings, PARTS };
